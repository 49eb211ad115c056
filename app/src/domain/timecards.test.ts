/*
 * Pins the timecard rules for pay-as codes, system companies, meal-break flags and time blocks by
 * feeding plain functions small tables of inputs. Missing and wrongly typed values get rows of
 * their own, because each function must settle on an answer for them instead of throwing. No test
 * relies on what another leaves behind, so order does not matter.
 */
import {
  DEFAULT_PAY_AS_CODES,
  defaultPayAsCodes,
  hasSystemCompany,
  isNonDeductible,
  payAsCodesOf,
  timeBlockOf,
} from './timecards';

describe('pay-as codes', () => {
  it('default to the seven codes, in order', () => {
    expect(DEFAULT_PAY_AS_CODES.map(({ Flag, Value }) => `${Flag}=${Value}`)).toEqual([
      'CON=Worked',
      'NW=Not Worked',
      'SIC=Sick',
      'HOL=Holiday Pay',
      'TIL=Time in Lieu',
      'PUB=Public Holiday',
      'PHW=Pub Hol Worked',
    ]);
  });

  it('are handed out as copies, so a timecard editing its list leaves the defaults alone', () => {
    const codes = defaultPayAsCodes();
    codes[0]!.Value = 'Changed';
    // Needs an unfrozen array: on `DEFAULT_PAY_AS_CODES` itself, which is frozen, `pop` would
    // throw.
    codes.pop();

    expect(defaultPayAsCodes()).toEqual(DEFAULT_PAY_AS_CODES);
  });

  const own = [{ Flag: 'X', Value: 'Shoot Day' }];
  // The text 'CON' has a length of 3, so a length check alone would let it through;
  // `Array.isArray` is what sends it to the defaults.
  it.each([
    ['absent', undefined, DEFAULT_PAY_AS_CODES],
    ['null', null, DEFAULT_PAY_AS_CODES],
    ['an empty list', [], DEFAULT_PAY_AS_CODES],
    ['not a list', 'CON', DEFAULT_PAY_AS_CODES],
    ["the production's own", own, own],
  ])('of a production whose list is %s', (_case, codes, expected) => {
    expect(payAsCodesOf(codes)).toEqual(expected);
  });
});

describe('system company of a timecard', () => {
  it.each([
    [null, false],
    [false, false],
    ['', false],
    [undefined, false],
    ['3f2a-77', true],
  ])('SysCoyGuid %p names one: %p', (value, expected) => {
    expect(hasSystemCompany(value)).toBe(expected);
  });
});

describe('meal-break flags', () => {
  // The comparison is strict and by type: the text "0" is deductible, while the number 0 counts as
  // non-deductible.
  it.each([
    ['0', false],
    ['1', true],
    [undefined, true],
    ['', true],
    [0, true],
  ])('%p is non-deductible: %p', (flag, expected) => {
    expect(isNonDeductible(flag)).toBe(expected);
  });
});

describe('the time block of a selected timecard', () => {
  const block = { DailyTimes: [], TotalHours: '00.00' };
  it.each([
    ['a new timecard holds it directly', block, true, block],
    [
      'a saved timecard holds it first in a list',
      [block, { DailyTimes: [], TotalHours: '01:00' }],
      false,
      block,
    ],
    ['a saved timecard with no list has none', block, false, undefined],
  ])('%s', (_case, times, createMode, expected) => {
    // `toBe` asks for the very same object, so edits to the returned block reach the selected
    // timecard.
    expect(timeBlockOf(times, createMode)).toBe(expected);
  });
});
