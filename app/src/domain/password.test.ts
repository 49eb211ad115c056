import { isValidPassword } from './password';

describe('password rule', () => {
  it.each([
    ['Abcdef1#', true],
    ['Abcdef1^', false],
    ['Abc def1#', false],
    ['Abcde1#', false],
    ['abcdef1#', false],
    ['Abcdefg#', false],
    ['Abcdef1#é', false],
    ['A1$@!%*#?&bcdefghijklmnopqrstuvwxyz0123456789', true],
    ['Ab1?~{}[]', true],
  ])('%j → %s', (password, expected) => {
    expect(isValidPassword(password)).toBe(expected);
  });
});
