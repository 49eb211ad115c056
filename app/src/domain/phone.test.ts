import {
  callingCodeOf,
  countries,
  internationalNumber,
  isValidMobile,
  parseFullMobile,
  splitInternationalNumber,
} from './phone';

describe('validity', () => {
  it.each([
    ['+61412345678', undefined, true],
    ['+447400123456', undefined, true],
    ['412345678', 'AU', true],
    ['+61412345678', 'GB', true],
    ['7400123456', 'GB', true],
    // Right length, but no such range in the Australian plan.
    ['+61012345678', undefined, false],
    ['012345678', 'AU', false],
    ['+6141234', undefined, false],
    ['4123', 'AU', false],
    ['', 'AU', false],
    ['', undefined, false],
  ])('%j in %j: %s', (mobile, country, expected) => {
    expect(isValidMobile(mobile, country)).toBe(expected);
  });

  // libphonenumber's default metadata checks little more than the length and accepts all of these;
  // the full metadata knows the ranges are unassigned.
  it.each([
    ['+6491234567', 'New Zealand'],
    ['+33725721233', 'France'],
    ['+4915435786', 'Germany'],
    ['+17840235071', 'St Vincent'],
  ])('%j (%s) is refused: no such range', (mobile) => {
    expect(isValidMobile(mobile)).toBe(false);
  });
});

describe('the phone input’s full number', () => {
  it.each([
    ['+61412345678', { countryCode: '61', international: '+61412345678', country: 'AU' }],
    ['+61 412 345 678', { countryCode: '61', international: '+61412345678', country: 'AU' }],
    ['+44 7400 123456', { countryCode: '44', international: '+447400123456', country: 'GB' }],
    ['+6141', undefined],
    ['+61', undefined],
    ['hello world', undefined],
    [undefined, undefined],
    ['+61412345678901234567890', undefined],
  ])('%j parses to %j', (full, expected) => {
    expect(parseFullMobile(full)).toEqual(expected);
  });
});

describe('the stored number', () => {
  it.each([
    ['+61412345678', { CountryCode: '61', MobileNumber: '412345678', CountryNameCode: 'AU' }],
    // The calling code's digits inside the national part stay where they are.
    ['+61461612345', { CountryCode: '61', MobileNumber: '461612345', CountryNameCode: 'AU' }],
    ['+447400123456', { CountryCode: '44', MobileNumber: '7400123456', CountryNameCode: 'GB' }],
    ['', { CountryCode: '', MobileNumber: '', CountryNameCode: undefined }],
    [undefined, { CountryCode: '', MobileNumber: '', CountryNameCode: undefined }],
    ['+', { CountryCode: '', MobileNumber: '', CountryNameCode: undefined }],
  ])('%p splits into %p', (phone, parts) => {
    expect(splitInternationalNumber(phone)).toEqual(parts);
  });

  it('is rebuilt from its parts only when it has no plus', () => {
    expect(internationalNumber('412345678', '61')).toBe('+61412345678');
    expect(internationalNumber('+447400123456', '61')).toBe('+447400123456');
  });
});

it('offers every country with its calling code', () => {
  const list = countries();
  expect(list.find((c) => c.code === 'AU')).toMatchObject({ callingCode: '61' });
  expect(list.find((c) => c.code === 'GB')).toMatchObject({ callingCode: '44' });
  expect(list.length).toBeGreaterThan(200);
  expect(callingCodeOf('NZ')).toBe('64');
});
