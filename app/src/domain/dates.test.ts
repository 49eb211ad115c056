import { dateText } from './dates';

describe('date text', () => {
  it.each([
    ['2024-03-04T10:00:00', 'Mon Mar 04 2024'],
    ['2023-12-31T23:59:00', 'Sun Dec 31 2023'],
    [new Date(2024, 1, 29, 12).getTime(), 'Thu Feb 29 2024'],
    [undefined, ''],
    ['', ''],
    ['not a time', ''],
    [{}, ''],
  ])('%p shows as %p', (value, text) => {
    expect(dateText(value)).toBe(text);
  });
});
