import { isValidEmail, isValidPassword, keepNameCharacters, regionLabel } from './accounts';
import { callingCodeOf, countries, isValidMobile, parseFullMobile } from './mobileNumbers';

describe('e-mail pattern', () => {
  it.each([
    ['jo@example.com', true],
    ['Jo.Smith+crew@Mail.Example.CO.UK', true],
    ['a_b%c-d@sub-domain.example.io', true],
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

describe('name characters', () => {
  it.each([
    ['Zoë!', 'Zo'],
    ["O'Brien-Smith", "O'Brien-Smith"],
    ['José Núñez, Jr.', 'José Núñez, Jr.'],
    ['"Bo"_Ü2', '"Bo"_Ü2'],
    ['Łukasz 😀', 'ukasz '],
    ['!!!', ''],
  ])('%j keeps %j', (typed, kept) => {
    expect(keepNameCharacters(typed)).toBe(kept);
  });
});

describe('mobile numbers', () => {
  it.each([
    ['+61412345678', { countryCode: '61', international: '+61412345678' }],
    ['+61 412 345 678', { countryCode: '61', international: '+61412345678' }],
    ['+447400123456', { countryCode: '44', international: '+447400123456' }],
    ['+6141', undefined],
    ['+61', undefined],
    ['+61412345678901234567890', undefined],
  ])('%j parses to %j', (full, expected) => {
    expect(parseFullMobile(full)).toEqual(expected);
  });

  it.each([
    ['+61412345678', true],
    ['+447400123456', true],
    // Right length, but no such range in the Australian plan.
    ['+61012345678', false],
    ['+6141234', false],
    ['', false],
  ])('%j valid: %s', (international, expected) => {
    expect(isValidMobile(international)).toBe(expected);
  });

  it('offers every country with its calling code', () => {
    const list = countries();
    expect(list.find((c) => c.code === 'AU')).toMatchObject({ callingCode: '61' });
    expect(list.find((c) => c.code === 'GB')).toMatchObject({ callingCode: '44' });
    expect(list.length).toBeGreaterThan(200);
    expect(callingCodeOf('NZ')).toBe('64');
  });
});

it.each([
  ['AU', 'Australia'],
  ['UK', 'United Kingdom'],
  ['', undefined],
])('region %j shows %j', (region, label) => {
  expect(regionLabel(region)).toBe(label);
});
