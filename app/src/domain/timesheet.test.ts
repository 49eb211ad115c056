/*
 * Covers the path of a timesheet save: which problem stops it, what record goes out once nothing
 * does, and how the user's input to the production's extra fields becomes stored values. The save
 * and record tests each start from one complete set of fields and spread a small change over it,
 * so a row shows just what matters to it. The rest are tables of input against result for
 * single-value helpers.
 */
import {
  dropListOptions,
  NO_COMPANY,
  type SaveFields,
  saveProblem,
  tappedCheckbox,
  timecardRecord,
  timesLabel,
  typedValue,
} from './timesheet';

/**
 * Passes every check as it stands, so a problem reported by a row comes from that row's change.
 * `Date.UTC` counts months from 0, which makes month 2 March and the date 10 March 2024.
 */
const ready: SaveFields = {
  companyName: 'Harbour Lights Pictures',
  production: 'Harbour Lights',
  department: 'Camera',
  position: 'Focus puller',
  periodTimestamp: Date.UTC(2024, 2, 10),
  requiredFeilds: { signature: true, department: true, position: true },
  createTimeCard: true,
  dayCount: 7,
};

describe('what stops a save, first problem first', () => {
  // Rows with several gaps fix the order of the checks: with department '' and position null both
  // required, only the department is reported. The spread is shallow, so `requiredFeilds: {}`
  // replaces the whole record and lifts the position requirement as well. A `dayCount` of 0 stops
  // a new timecard but not a stored one.
  it.each<[string, Partial<SaveFields>, ReturnType<typeof saveProblem>]>([
    ['nothing', {}, undefined],
    ['no company chosen', { companyName: NO_COMPANY }, { message: 'Company Selection is Required' }],
    ['an empty company name', { companyName: '' }, { message: 'Company Selection is Required' }],
    [
      'no company, though all else is missing too',
      { companyName: NO_COMPANY, department: '', periodTimestamp: '', production: '' },
      { message: 'Company Selection is Required' },
    ],
    ['a required department missing', { department: '' }, { required: 'department' }],
    [
      'a required department missing before a position',
      { department: '', position: null },
      { required: 'department' },
    ],
    ['a required position missing', { position: null }, { required: 'position' }],
    ['a department not required', { department: '', requiredFeilds: {} }, undefined],
    [
      'no period ending',
      { periodTimestamp: '', production: '' },
      { message: 'Period Ending Date is Required' },
    ],
    ['no production', { production: '' }, { message: 'Production Name is Required' }],
    ['a new timecard without days', { dayCount: 0 }, { message: 'Select times for time card' }],
    ['a stored timecard without days', { dayCount: 0, createTimeCard: false }, undefined],
  ])('%s', (_, change, problem) => {
    expect(saveProblem({ ...ready, ...change })).toEqual(problem);
  });
});

describe('the record a save sends', () => {
  const days = [{ Date: '2024-03-10', Day: 'Sunday' }];
  // The null position is deliberate input for the record test, which expects it to be sent as an
  // empty text.
  const base = {
    Activity: '',
    CompanyGuid: 'c-1',
    companyName: 'Harbour Lights Pictures',
    production: 'Harbour Lights',
    Payas: [{ Flag: 'CON', Value: 'Worked' }],
    CustomTimeCardFields: [{ Prompt: 'Unit', Value: 'Main unit' }],
    department: 'Camera',
    position: null,
    FileAttachments: [],
    PayFrequency: 'Weekly',
    periodTimestamp: Date.UTC(2024, 2, 10),
    CustomTimeFields: [],
    DailyTimes: days,
    TotalHours: '08:00',
    SysCoyGuid: 'WEEKLYSUN24',
  };

  it('holds one company entry, one time block with the days themselves, and the total twice', () => {
    const record = timecardRecord(base);
    expect(record).toEqual({
      Activity: '',
      Company: [
        {
          Guid: 'c-1',
          Name: 'Harbour Lights Pictures',
          Payas: [{ Flag: 'CON', Value: 'Worked' }],
          Production: 'Harbour Lights',
        },
      ],
      CustomTimeCardFields: [{ Prompt: 'Unit', Value: 'Main unit' }],
      Dept: 'Camera',
      FileAttachments: [],
      PayFrequency: 'Weekly',
      PeriodEnding: Date.UTC(2024, 2, 10),
      Position: '',
      Times: [{ CustomTimeFields: [], DailyTimes: days, TotalHours: '08:00' }],
      TotalHours: '08:00',
      Type: 'Draft',
      SysCoyGuid: 'WEEKLYSUN24',
    });
    // `toEqual` above would accept a copy; this holds the record to passing on the caller's own
    // array, so a later change to `days` would show in the record too.
    expect(record.Times[0]?.DailyTimes).toBe(days);
  });

  // The company name is still filled in here: the id alone decides whether there is an entry.
  it('sends no company entry without a company id', () => {
    expect(timecardRecord({ ...base, CompanyGuid: '' }).Company).toEqual([]);
  });
});

describe("the production's own fields", () => {
  it.each([
    [0, true],
    ['0', true],
    [false, true],
    ['', true],
    [true, false],
    [null, false],
    [undefined, false],
    [1, false],
    ['yes', false],
  ])('a check box holding %j becomes %j on a tap', (value, next) => {
    expect(tappedCheckbox(value)).toBe(next);
  });

  // Null is not among the values that turn on, so the first tap gives false and the second turns
  // false into true.
  it('takes two taps to turn a null check box on', () => {
    expect(tappedCheckbox(tappedCheckbox(null))).toBe(true);
  });

  it.each([
    ['A12', 'A12'],
    ['', null],
  ])('typed %j is kept as %j', (typed, value) => {
    expect(typedValue(typed)).toBe(value);
  });

  // A text without "|" is a single choice, and a value that is not text gives an empty list, so
  // callers can always loop over the result.
  it.each([
    ['Main unit|Second unit', ['Main unit', 'Second unit']],
    ['Only', ['Only']],
    [undefined, []],
  ])('a drop list of %j offers %j', (defaultValue, options) => {
    expect(dropListOptions(defaultValue)).toEqual(options);
  });
});

// Only the empty text gets the fallback label, with its own spelling "HRs"; '00.00' is not empty
// and is shown unchanged, dot included.
it.each([
  ['08:30', 'Times 08:30 Hrs'],
  ['00.00', 'Times 00.00 Hrs'],
  ['', 'Times 00:00 HRs'],
])('a total of %j reads %j', (total, label) => {
  expect(timesLabel(total)).toBe(label);
});
