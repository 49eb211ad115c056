/*
 * Runs the shared address pattern over accepted and refused samples; the refused ones include a
 * one-letter last label, a missing dot and spaces at either end.
 */
import { isValidEmail } from './email';

describe('e-mail pattern', () => {
  it.each([
    ['jo@example.com', true],
    ['Jo.Smith+crew@Mail.Example.CO.UK', true],
    ['a_b%c-d@sub-domain.example.io', true],
    ['ANN@EXAMPLE.COM', true],
    ['jo@example.c', false],
    ['jo@example', false],
    ['jo example@example.com', false],
    ['jo@example.com ', false],
    [' jo@example.com', false],
    ['@example.com', false],
    ['', false],
  ])('%j → %s', (address, expected) => {
    expect(isValidEmail(address)).toBe(expected);
  });
});
