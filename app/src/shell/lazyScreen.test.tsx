import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { lazyScreens } from './lazyScreen';

const screens = {
  First: () => <Text>first screen</Text>,
  Second: ({ label }: { label: string }) => <Text>{label}</Text>,
};

/** A module fetch that the test lets succeed or fail. */
function fetcher() {
  const calls: { resolve(): void; reject(): void }[] = [];
  const load = () =>
    new Promise<typeof screens>((resolve, reject) => {
      calls.push({ resolve: () => resolve(screens), reject: () => reject(new Error('offline')) });
    });
  return { load, calls };
}

describe('screens fetched on first use', () => {
  it('show a loading state, then the screen with its props', async () => {
    const { load, calls } = fetcher();
    const Second = lazyScreens(load).screen((m) => m.Second);
    render(<Second label="second screen" />);

    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    await act(async () => calls[0]?.resolve());
    expect(await screen.findByText('second screen')).toBeOnTheScreen();
  });

  it('fetch their module once; its other screens then show at once', async () => {
    const { load, calls } = fetcher();
    const later = lazyScreens(load);
    const First = later.screen((m) => m.First);
    const Second = later.screen((m) => m.Second);
    later.preload();
    await act(async () => calls[0]?.resolve());

    render(
      <>
        <First />
        <Second label="second screen" />
      </>,
    );

    expect(screen.getByText('first screen')).toBeOnTheScreen();
    expect(screen.getByText('second screen')).toBeOnTheScreen();
    expect(calls).toHaveLength(1);
  });

  it('offer to try again when the fetch fails, and fetch anew', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const { load, calls } = fetcher();
    const First = lazyScreens(load).screen((m) => m.First);
    render(<First />);

    await act(async () => calls[0]?.reject());
    expect(await screen.findByText(/could not be loaded/)).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    expect(calls).toHaveLength(2);
    await act(async () => calls[1]?.resolve());
    expect(await screen.findByText('first screen')).toBeOnTheScreen();
  });
});
