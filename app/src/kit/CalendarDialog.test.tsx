import { fireEvent, render, screen } from '@testing-library/react-native';
import { CalendarDialog } from './CalendarDialog';

// The calendar's code, as the browser mockFetches it: the first fetch fails (offline), later ones work.
let mockFetches = 0;
jest.mock('./MonthCalendar', () => {
  mockFetches++;
  if (mockFetches === 1) throw new Error('offline');
  return jest.requireActual('./MonthCalendar');
});

const LOADING = 'Loading the calendar';

describe('calendar dialog', () => {
  // One story in order: the code, once fetched, stays for every later dialog.
  it('fetches the calendar only once opened, offers "Try Again" when it cannot, then keeps it', async () => {
    const closed = render(<CalendarDialog visible={false} onDayPress={() => {}} onClose={() => {}} />);
    expect(mockFetches).toBe(0);
    closed.unmount();

    const first = render(
      <CalendarDialog visible month="2024-03-10" onDayPress={() => {}} onClose={() => {}} />,
    );
    expect(screen.getByLabelText(LOADING)).toBeOnTheScreen();
    expect(
      await screen.findByText('The calendar could not be loaded. Check the connection.'),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    expect(await screen.findByTestId('calendar-title', {}, { timeout: 10_000 })).toHaveTextContent('03-2024');
    expect(screen.queryByLabelText(LOADING)).toBeNull();
    first.unmount();

    // Another calendar later: drawn at once, nothing fetched again.
    render(<CalendarDialog visible month="2024-05-01" onDayPress={() => {}} onClose={() => {}} />);
    expect(screen.queryByLabelText(LOADING)).toBeNull();
    expect(screen.getByTestId('calendar-title')).toHaveTextContent('05-2024');
    expect(mockFetches).toBe(2);
  });

  it('closes by its close icon', async () => {
    const onClose = jest.fn();
    render(<CalendarDialog visible month="2024-03-10" onDayPress={() => {}} onClose={onClose} />);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
