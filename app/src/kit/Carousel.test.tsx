/*
 * Drives the slider with fake timers and checks what a reader can reach after each turn, then
 * checks the slot arithmetic by itself.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { AUTOPLAY_MS, Carousel, carouselSlot } from './Carousel';

const show = (data: string[]) =>
  render(<Carousel data={data} width={400} height={240} renderItem={(item) => <Text>{item}</Text>} />);

// A turn starts every AUTOPLAY_MS and takes well under a second.
const turn = () => act(() => jest.advanceTimersByTime(AUTOPLAY_MS + 1000));

describe('the news slider', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows one item at a time, turns on by itself and starts again after the last', () => {
    show(['first', 'second', 'third']);
    const readable = () => ['first', 'second', 'third'].filter((t) => screen.queryByText(t) !== null);

    expect(readable()).toEqual(['first']);
    // All three items stay mounted; the two beside the current one are only hidden from
    // accessibility.
    expect(screen.getAllByText(/first|second|third/, { includeHiddenElements: true })).toHaveLength(3);
    // The three calls bring the clock to 5, 10 and 15 seconds while turns start at 4, 8 and 12, so
    // each call completes one.
    turn();
    expect(readable()).toEqual(['second']);
    turn();
    expect(readable()).toEqual(['third']);
    turn();
    expect(readable()).toEqual(['first']);
  });

  it.each([
    ['one item', ['only']],
    ['no items', []],
  ])('with %s stays as it is', (_, data) => {
    show(data);
    turn();
    expect(screen.queryAllByText(/./)).toHaveLength(data.length);
  });

  // For 375 the sum is 345 + 2 × 8 = 361, because 7.5 rounds up to 8.
  it.each([
    [400, 384],
    [375, 361],
  ])('gives each item a slot of 92 %% plus twice 2 %% of the width %d', (width, slot) => {
    expect(carouselSlot(width)).toBe(slot);
  });
});
