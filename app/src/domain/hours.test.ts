import {
  breakMinutes,
  clockMinutes,
  clockText,
  type DayTimes,
  dayHours,
  durationMinutes,
  durationText,
  getDiff,
  isNegativeDuration,
  type MealBreak,
  mealBreakMode,
  pickerPosition,
  spanMinutes,
  sumDurations,
} from './hours';

describe('the duration text rule', () => {
  it.each([
    [0, '00:00'],
    [5, '00:05'],
    [510, '08:30'],
    [25 * 60, '25:00'],
    [100 * 60 + 5, '100:05'],
    [-5, '00:-5'],
    [-30, '00:-30'],
    [-65, '-1:-5'],
    [-90, '-1:-30'],
    [-120, '-2:00'],
    [-1320, '-22:00'],
    [-600, '-10:00'],
    [59.9, '00:59'],
  ])('%d minutes are written %s', (minutes, text) => {
    expect(durationText(minutes)).toBe(text);
  });

  it.each([
    ['08:30', 510],
    ['8:30', 510],
    ['100:05', 6005],
    ['25:00', 1500],
    ['08:5', 485],
    ['-01:30', -90],
    ['-2:00', -120],
    // Malformed texts, and the mixed-sign forms of the rule, read as nothing.
    ['00:-30', 0],
    ['-1:-5', 0],
    ['', 0],
    ['08', 0],
    ['08:xx', 0],
    [' 08:00', 0],
    ['08:00:00', 0],
    ['NaN:NaN', 0],
    [null, 0],
    [undefined, 0],
    [480, 0],
  ])('%j reads as %d minutes', (text, minutes) => {
    expect(durationMinutes(text)).toBe(minutes);
  });

  it.each([
    ['-2:00', true],
    ['00:-30', true],
    ['-1:-5', true],
    ['00:00', false],
    ['10:15', false],
    ['', false],
    [undefined, false],
  ])('%j is negative: %j', (text, negative) => {
    expect(isNegativeDuration(text)).toBe(negative);
  });
});

describe('clock times', () => {
  it.each([
    ['00:00', 0],
    ['08:05', 485],
    ['9:30', 570],
    ['23:59', 1439],
    ['24:00', undefined],
    ['12:60', undefined],
    ['12:5', undefined],
    ['', undefined],
    ['noon', undefined],
    [null, undefined],
  ])('%j is minute %j of the day', (text, minutes) => {
    expect(clockMinutes(text)).toBe(minutes);
  });

  it.each([
    ['12:00', '12:30', '00:30'],
    ['12:00', '13:45', '01:45'],
    ['13:00', '12:30', '00:-30'],
    ['23:00', '01:00', '-22:00'],
    ['09:00', '09:00', '00:00'],
    ['00:00', '23:59', '23:59'],
    ['ab:cd', '12:00', 'NaN:NaN'],
    ['12:00', '', 'NaN:NaN'],
  ])('from %s to %s is %s', (start, end, diff) => {
    expect(getDiff(start, end)).toBe(diff);
  });

  it.each([
    ['08:00', '17:00', 540],
    ['22:00', '06:00', 480],
    ['09:00', '09:00', 0],
    ['23:45', '00:15', 30],
    ['', '08:00', 480],
    ['', '', 0],
    ['garbage', '01:00', 60],
  ])('work from %j to %j lasts %d minutes', (start, finish, minutes) => {
    expect(spanMinutes(start, finish)).toBe(minutes);
  });

  it.each([
    ['12:00', '12:30', 30],
    ['23:45', '00:15', 30],
    ['12:00', '12:00', 0],
    ['', '12:30', 0],
    ['12:00', '', 0],
  ])('a break from %j to %j lasts %d minutes', (start, finish, minutes) => {
    expect(breakMinutes({ start, finish, nonDeductible: false })).toBe(minutes);
  });
});

describe("a day's hours", () => {
  const none = { start: '00:00', finish: '00:00', nonDeductible: false };
  const brk = (start: string, finish: string, nonDeductible = false): MealBreak => ({
    start,
    finish,
    nonDeductible,
  });
  const day = (times: Partial<DayTimes>): DayTimes => ({
    start: '',
    finish: '',
    travelTo: '',
    travelFrom: '',
    breaks: [none, none, none],
    ...times,
  });

  it.each<[string, Partial<DayTimes>, string, string]>([
    [
      'typed meal total and both travels',
      { start: '08:00', finish: '17:30', typedMealTotal: '00:30', travelTo: '00:30', travelFrom: '00:45' },
      '10:15',
      '00:30',
    ],
    ['overnight work', { start: '22:00', finish: '06:00' }, '08:00', '00:00'],
    [
      'equal start and finish plus travel',
      { start: '09:00', finish: '09:00', travelTo: '01:00', travelFrom: '00:15' },
      '01:15',
      '00:00',
    ],
    [
      'a deductible break',
      { start: '08:00', finish: '17:00', breaks: [brk('12:00', '12:30')] },
      '08:30',
      '00:30',
    ],
    [
      'a non-deductible break',
      { start: '08:00', finish: '17:00', breaks: [brk('12:00', '12:30', true)] },
      '09:00',
      '00:30',
    ],
    [
      'a deductible break across midnight',
      { start: '20:00', finish: '04:00', breaks: [brk('23:30', '00:15')] },
      '07:15',
      '00:45',
    ],
    [
      'overnight work with a night break',
      { start: '22:00', finish: '06:00', breaks: [brk('02:00', '02:45')] },
      '07:15',
      '00:45',
    ],
    [
      'three breaks, one non-deductible',
      {
        start: '06:00',
        finish: '20:00',
        breaks: [brk('09:00', '09:15'), brk('12:00', '13:00', true), brk('16:00', '16:30')],
      },
      '13:15',
      '01:45',
    ],
    [
      'a typed total ignores the break times',
      { start: '08:00', finish: '17:00', typedMealTotal: '01:00', breaks: [brk('12:00', '14:00')] },
      '08:00',
      '01:00',
    ],
    [
      'a typed total larger than the day',
      { start: '09:00', finish: '09:30', typedMealTotal: '01:00' },
      '00:-30',
      '01:00',
    ],
    [
      'a ten-hour break in an eight-hour day',
      { start: '08:00', finish: '16:00', breaks: [brk('06:00', '16:00')] },
      '-2:00',
      '10:00',
    ],
    [
      'an unreadable typed total',
      { start: '08:00', finish: '16:00', typedMealTotal: 'half an hour' },
      '08:00',
      '00:00',
    ],
    [
      'a break with an empty time',
      { start: '08:00', finish: '16:00', breaks: [brk('', '12:00')] },
      '08:00',
      '00:00',
    ],
    ['travel only', { travelTo: '02:00', travelFrom: '03:30' }, '05:30', '00:00'],
    [
      'a long day reaching three hour digits of travel',
      { start: '00:00', finish: '23:59', travelTo: '90:00' },
      '113:59',
      '00:00',
    ],
  ])('%s', (_case, times, totalHours, mealTotal) => {
    const hours = dayHours(day(times));
    expect([hours.totalHours, hours.mealTotal]).toEqual([totalHours, mealTotal]);
    expect(isNegativeDuration(hours.totalHours)).toBe(hours.totalMinutes < 0);
  });

  it.each([
    [['00:00', '00:00', '00:00', '00:00', '00:00', '00:00'], 'typed'],
    [['12:00', '12:30', '00:00', '00:00', '00:00', '00:00'], 'breaks'],
    [['00:00', '00:00', '00:00', '00:00', '00:00', '0:00'], 'breaks'],
    [['00:00', '', '00:00', '00:00', '00:00', '00:00'], 'breaks'],
  ])('break times %j mean the %s mode', (times, mode) => {
    expect(mealBreakMode(times)).toBe(mode);
  });
});

describe('period totals', () => {
  it.each<[string, unknown[], string]>([
    ['seven days of eight hours', Array(7).fill('08:00'), '56:00'],
    ['fourteen days of eight hours', Array(14).fill('08:00'), '112:00'],
    ['thirty days of 10:15', Array(30).fill('10:15'), '307:30'],
    ['minutes carried into hours', ['00:45', '00:45', '00:31'], '02:01'],
    ['empty and missing totals', ['08:00', '', undefined, null], '08:00'],
    ['malformed totals', ['08:00', 'NaN:NaN', '8h', '00:-30'], '08:00'],
    ['a negative total with its sign before the hours', ['08:00', '-01:30'], '06:30'],
    ['no days', [], '00:00'],
  ])('%s', (_case, totals, sum) => {
    expect(sumDurations(totals)).toBe(sum);
  });
});

describe('time picker positions', () => {
  it.each([
    ['08:05', 8, 5],
    ['23:59', 23, 59],
    ['', 0, 0],
    [undefined, 0, 0],
    ['25:30', 1, 30],
    ['100:05', 4, 5],
    ['x:y', 0, 0],
  ])('a field of %j stands at %i:%i', (text, hour, minute) => {
    expect(pickerPosition(text)).toEqual({ hour, minute });
  });

  it('writes the picked time with two-digit parts', () => {
    expect(clockText(8, 5)).toBe('08:05');
    expect(clockText(0, 0)).toBe('00:00');
    expect(clockText(23, 59)).toBe('23:59');
  });
});
