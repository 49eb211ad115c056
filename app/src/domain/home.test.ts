import {
  dateText,
  feedbackMessage,
  feedbackProblem,
  internationalNumber,
  isValidMobile,
  parseEnteredMobile,
  splitInternationalNumber,
} from './home';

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

describe('mobile numbers', () => {
  it.each([
    ['+61412345678', { CountryCode: '61', MobileNumber: '412345678', CountryNameCode: 'AU' }],
    // The calling code's digits inside the national part stay where they are.
    ['+61461612345', { CountryCode: '61', MobileNumber: '461612345', CountryNameCode: 'AU' }],
    ['+447400123456', { CountryCode: '44', MobileNumber: '7400123456', CountryNameCode: 'GB' }],
    ['', { CountryCode: '', MobileNumber: '', CountryNameCode: undefined }],
    [undefined, { CountryCode: '', MobileNumber: '', CountryNameCode: undefined }],
    ['+', { CountryCode: '', MobileNumber: '', CountryNameCode: undefined }],
  ])('the pool number %p splits into %p', (phone, parts) => {
    expect(splitInternationalNumber(phone)).toEqual(parts);
  });

  it.each([
    ['+61 412 345 678', { MobileNumber: '+61412345678', CountryCode: '61', CountryNameCode: 'AU' }],
    ['+44 7400 123456', { MobileNumber: '+447400123456', CountryCode: '44', CountryNameCode: 'GB' }],
    ['+6141', undefined],
    ['hello world', undefined],
    [undefined, undefined],
  ])('the entered %p becomes %p', (text, parts) => {
    expect(parseEnteredMobile(text)).toEqual(parts);
  });

  it('rebuilds the international number only when it has no plus', () => {
    expect(internationalNumber('412345678', '61')).toBe('+61412345678');
    expect(internationalNumber('+447400123456', '61')).toBe('+447400123456');
  });

  it.each([
    ['412345678', 'AU', true],
    ['+61412345678', 'AU', true],
    ['+447400123456', 'GB', true],
    ['4123', 'AU', false],
    ['', 'AU', false],
    ['+6141234', undefined, false],
  ])('%p for %p is valid: %p', (mobile, country, valid) => {
    expect(isValidMobile(mobile, country)).toBe(valid);
  });
});

describe('feedback', () => {
  it.each([
    ['', '', '', 'Please Provide Name'],
    ['Ann', '', '', 'Please Provide Email'],
    ['Ann', 'ann@example', 'Hi', 'Please Provide Valid Email'],
    ['Ann', 'ann@example.com ', 'Hi', 'Please Provide Valid Email'],
    ['Ann', 'ann@example.com', '', 'Please Provide Message'],
    ['   ', 'ANN@EXAMPLE.COM', 'Hi', undefined],
    ['Ann', 'ann@example.com', 'Hi', undefined],
  ])('name %p, e-mail %p, message %p: %p', (name, email, message, problem) => {
    expect(feedbackProblem(name, email, message)).toBe(problem);
  });

  it('puts the sender before the text in the message', () => {
    expect(feedbackMessage('Ann Lee', 'ann@example.com', 'The app is great')).toEqual({
      from: 'ann@example.com',
      name: 'Ann Lee',
      subject: 'Feedback Tarvena',
      message: '[ From: Ann Lee (ann@example.com) ] The app is great',
      Preview: false,
    });
  });
});
