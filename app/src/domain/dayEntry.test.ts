import {
  checkDaySave,
  copiedDayForm,
  copyPeriodTimes,
  customValuesOf,
  type DayCustomField,
  type DayEntryFields,
  type DayForm,
  dayFormOf,
  dayTotalOf,
  mealBreakFormOf,
  mealBreakTotals,
  mergedCustomValues,
  noCustomValues,
  previousDayIndex,
  showsRow,
  writeDay,
} from './dayEntry';

const entry = (
  times: Partial<DayEntryFields> & Record<string, unknown> = {},
): DayEntryFields & {
  Date: string;
  Day: string;
  TimeStamp: number;
  customNote: null;
} => ({
  Date: '2024-03-04',
  Day: 'Monday',
  Start: '00:00',
  Finish: '00:00',
  Travel1: '00:00',
  Travel2: '00:00',
  StartMeal: '00:00',
  FinishMeal1: '00:00',
  StartMeal2: '00:00',
  FinishMeal2: '00:00',
  StartMeal3: '00:00',
  FinishMeal3: '00:00',
  MB1ND: '0',
  MB2ND: '0',
  MB3ND: '0',
  TotalMBDed: '00:00',
  TotalHours: '00:00',
  Payas: '0',
  Note: null,
  customNote: null,
  TimeStamp: 1709510400,
  ...times,
});

const field = (f: Partial<DayCustomField>): DayCustomField => ({
  Type: 'Entry',
  Prompt: 'Field',
  Value: null,
  hide: 0,
  required: 0,
  ...f,
});

describe('loading a day', () => {
  it('maps the entry onto the screen, Travel2 being Travel To and Travel1 Travel From', () => {
    const form = dayFormOf(
      entry({
        Start: '08:00',
        Finish: '17:30',
        Travel2: '00:30',
        Travel1: '00:45',
        TotalMBDed: '00:30',
        TotalHours: '10:15',
        Payas: 'Worked',
        Note: 'Location day',
      }),
    );
    expect(form).toMatchObject({
      DayTimeStart: '08:00',
      DayTimeFinish: '17:30',
      DayTimeTravel1: '00:30',
      DayTimeTravel2: '00:45',
      DayTimeTotalMBDed: '00:30',
      DayTimeTotalHours: '10:15',
      PayasValue: 'Worked',
      production: 'Location day',
      TotalMBDedDisabled: false,
    });
  });

  it('leaves missing times empty, makes missing break times 00:00 and a missing flag non-deductible', () => {
    const form = dayFormOf({ Start: '', MB1ND: undefined, MB2ND: '1', MB3ND: '0', StartMeal: '' });
    expect(form).toMatchObject({
      DayTimeStart: '',
      DayTimeFinish: '',
      DayTimeTravel1: '',
      DayTimeTotalHours: '',
      DayTimeTotalMBDed: '',
      DayTimeStartMeal: '00:00',
      DayTimeFinishMeal3: '00:00',
      DayTimeMB1ND: true,
      DayTimeMB2ND: true,
      DayTimeMB3ND: false,
      PayasValue: 'Select',
      production: '',
      TotalMBDedDisabled: false,
    });
    expect(dayFormOf(undefined).DayTimeStart).toBe('');
  });

  it.each([
    ['"0"', '0', 'Select'],
    ['empty', '', 'Select'],
    ['a code', 'Sick', 'Sick'],
    ['not a text', 3, 'Select'],
  ])('shows a pay-as of %s as %j', (_case, Payas, shown) => {
    expect(dayFormOf({ Payas }).PayasValue).toBe(shown);
  });

  it.each([
    ['all six at 00:00', {}, false],
    ['one break set', { StartMeal: '12:00', FinishMeal1: '12:30' }, true],
    ['a third break finishing at 00:15', { FinishMeal3: '00:15' }, true],
  ])('is in break-times mode with %s: %j', (_case, times, breaks) => {
    expect(dayFormOf(entry(times)).TotalMBDedDisabled).toBe(breaks);
  });
});

describe("the day screen's total", () => {
  const form = (values: Partial<DayForm>): DayForm => ({ ...dayFormOf(entry()), ...values });
  it.each<[string, Partial<DayForm>, 'typed' | 'breaks', string]>([
    [
      'a typed total with both travels',
      {
        DayTimeStart: '08:00',
        DayTimeFinish: '17:30',
        DayTimeTotalMBDed: '00:30',
        DayTimeTravel1: '00:30',
        DayTimeTravel2: '00:45',
      },
      'typed',
      '10:15',
    ],
    ['overnight work', { DayTimeStart: '22:00', DayTimeFinish: '06:00' }, 'typed', '08:00'],
    [
      'equal start and finish',
      { DayTimeStart: '09:00', DayTimeFinish: '09:00', DayTimeTravel2: '00:20' },
      'typed',
      '00:20',
    ],
    [
      'a deductible break across midnight',
      {
        DayTimeStart: '20:00',
        DayTimeFinish: '04:00',
        DayTimeStartMeal: '23:30',
        DayTimeFinishMeal1: '00:15',
      },
      'breaks',
      '07:15',
    ],
    [
      'the same break non-deductible',
      {
        DayTimeStart: '20:00',
        DayTimeFinish: '04:00',
        DayTimeStartMeal: '23:30',
        DayTimeFinishMeal1: '00:15',
        DayTimeMB1ND: true,
      },
      'breaks',
      '08:00',
    ],
    [
      'the typed total, the break times ignored',
      {
        DayTimeStart: '08:00',
        DayTimeFinish: '17:00',
        DayTimeTotalMBDed: '01:00',
        DayTimeStartMeal2: '12:00',
        DayTimeFinishMeal2: '14:00',
      },
      'typed',
      '08:00',
    ],
    [
      'a typed total longer than the day',
      { DayTimeStart: '09:00', DayTimeFinish: '09:30', DayTimeTotalMBDed: '01:00' },
      'typed',
      '00:-30',
    ],
    [
      'empty start and finish with travel',
      { DayTimeStart: '', DayTimeFinish: '', DayTimeTravel1: '01:00' },
      'typed',
      '01:00',
    ],
  ])('%s', (_case, values, mode, total) => {
    expect(dayTotalOf(form(values), mode)).toBe(total);
  });
});

describe('the meal-break screen', () => {
  it('fills what it was not handed with 00:00 and takes a flag only when it is true', () => {
    expect(
      mealBreakFormOf({
        DayTimeStartMeal: '12:00',
        DayTimeTotalHours: '',
        DayTimeMB1ND: 'true',
        DayTimeMB2ND: true,
      }),
    ).toEqual({
      DayTimeStartMeal: '12:00',
      DayTimeFinishMeal1: '00:00',
      DayTimeStartMeal2: '00:00',
      DayTimeFinishMeal2: '00:00',
      DayTimeStartMeal3: '00:00',
      DayTimeFinishMeal3: '00:00',
      DayTimeStart: '00:00',
      DayTimeFinish: '00:00',
      DayTimeTravel1: '00:00',
      DayTimeTravel2: '00:00',
      DayTimeTotalHours: '00:00',
      DayTimeTotalMBDed: '00:00',
      DayTimeMB1ND: false,
      DayTimeMB2ND: true,
      DayTimeMB3ND: false,
    });
  });

  const handed = (values: Record<string, unknown>) => mealBreakTotals(mealBreakFormOf(values));
  it.each<[string, Record<string, unknown>, string, string]>([
    [
      'a deductible break',
      {
        DayTimeStart: '08:00',
        DayTimeFinish: '17:00',
        DayTimeStartMeal: '12:00',
        DayTimeFinishMeal1: '12:30',
      },
      '08:30',
      '00:30',
    ],
    [
      'the same break non-deductible',
      {
        DayTimeStart: '08:00',
        DayTimeFinish: '17:00',
        DayTimeStartMeal: '12:00',
        DayTimeFinishMeal1: '12:30',
        DayTimeMB1ND: true,
      },
      '09:00',
      '00:30',
    ],
    [
      'overnight work with a night break',
      {
        DayTimeStart: '22:00',
        DayTimeFinish: '06:00',
        DayTimeStartMeal2: '02:00',
        DayTimeFinishMeal2: '02:45',
      },
      '07:15',
      '00:45',
    ],
    [
      'a break across midnight and one of no length',
      {
        DayTimeStart: '18:00',
        DayTimeFinish: '03:00',
        DayTimeStartMeal: '23:45',
        DayTimeFinishMeal1: '00:15',
        DayTimeStartMeal3: '01:00',
        DayTimeFinishMeal3: '01:00',
      },
      '08:30',
      '00:30',
    ],
    [
      'three breaks with travel, the second non-deductible',
      {
        DayTimeStart: '07:00',
        DayTimeFinish: '19:00',
        DayTimeTravel1: '00:30',
        DayTimeTravel2: '01:00',
        DayTimeStartMeal: '10:00',
        DayTimeFinishMeal1: '10:15',
        DayTimeStartMeal2: '13:00',
        DayTimeFinishMeal2: '14:00',
        DayTimeMB2ND: true,
        DayTimeStartMeal3: '16:00',
        DayTimeFinishMeal3: '16:15',
      },
      '13:00',
      '01:30',
    ],
    [
      'a ten-hour break in an eight-hour day',
      {
        DayTimeStart: '08:00',
        DayTimeFinish: '16:00',
        DayTimeStartMeal: '06:00',
        DayTimeFinishMeal1: '16:00',
      },
      '-2:00',
      '10:00',
    ],
    ['every time back at 00:00', { DayTimeTotalMBDed: '01:00' }, '00:00', '00:00'],
  ])('%s', (_case, values, total, mealTotal) => {
    expect(handed(values)).toEqual({ DayTimeTotalHours: total, DayTimeTotalMBDed: mealTotal });
  });
});

describe('copying another day', () => {
  it.each([
    [0, 7, 6],
    [2, 7, 1],
    [1, 7, 0],
    [13, 14, 12],
    [0, 1, 0],
  ])('from position %i of %i days copies day %i', (index, count, copied) => {
    expect(previousDayIndex(index, count)).toBe(copied);
  });

  it('takes the values as stored: the total as it is, an empty break time staying empty', () => {
    const form = copiedDayForm(
      entry({
        Start: '08:00',
        Finish: '09:00',
        TotalHours: '12:34',
        StartMeal: '',
        MB2ND: '1',
        Note: 'Copied note',
        Payas: 'Standby',
      }),
    );
    expect(form).toMatchObject({
      DayTimeStart: '08:00',
      DayTimeTotalHours: '12:34',
      DayTimeStartMeal: '',
      DayTimeFinishMeal1: '00:00',
      DayTimeMB1ND: false,
      DayTimeMB2ND: true,
      production: 'Copied note',
      PayasValue: 'Standby',
      // An empty break time is not "00:00".
      TotalMBDedDisabled: true,
    });
  });

  it("takes custom values by position over the day's own", () => {
    const own = customValuesOf([
      field({ Type: 'Entry', Value: 'mine' }),
      field({ Type: 'Text', Value: 'keep' }),
    ]);
    const other = customValuesOf([field({ Type: 'Entry', Value: 'theirs' })]);
    expect(mergedCustomValues(own, other).values).toEqual({ 0: 'theirs', 1: 'keep' });
  });
});

describe('custom time fields', () => {
  it('read each value by its type and position', () => {
    const values = customValuesOf([
      field({ Type: 'CheckBox', Value: '0' }),
      field({ Type: 'Entry', Value: 0 }),
      field({ Type: 'Text', Value: 'Beach' }),
      field({ Type: 'DropList', Value: 'Allowance', defaultValue: 'Catered|Walking lunch|Allowance' }),
      field({ Type: 'Entry', Value: 42 }),
      field({ Type: 'Other' as DayCustomField['Type'], Value: 'x' }),
    ]);
    expect(values).toEqual({
      values: { 0: '0', 1: '', 2: 'Beach', 4: '42' },
      dropListArray: { 3: ['Catered', 'Walking lunch', 'Allowance'] },
      dropListValue: { 3: 'Allowance' },
    });
    expect(customValuesOf(undefined)).toEqual(noCustomValues());
  });

  it.each([
    [{ Type: 'CheckBox', hide: 0 }, true],
    [{ Type: 'DropList', hide: 0 }, true],
    [{ Type: 'Entry', hide: 1 }, false],
    [{ Type: 'Text', hide: '0' }, false],
    [{ Type: 'Checkbox', hide: 0 }, false],
  ])('%j gets a row: %j', (f, shown) => {
    expect(showsRow(f as Partial<DayCustomField>)).toBe(shown);
  });
});

describe('saving a day', () => {
  const ready = (values: Partial<DayForm> = {}): DayForm => ({
    ...dayFormOf(entry({ Start: '08:00', Finish: '16:00', TotalHours: '08:00' })),
    PayasValue: 'Worked',
    ...values,
  });
  const save = (
    values: Partial<DayForm>,
    fields: DayCustomField[] = [],
    typed: Record<number, unknown> = {},
  ) =>
    checkDaySave(ready(values), fields, {
      ...customValuesOf(fields),
      values: { ...customValuesOf(fields).values, ...typed },
    });

  it.each<[string, Partial<DayForm>, DayCustomField[], Record<number, unknown>, string]>([
    [
      'a negative total in the minutes',
      { DayTimeTotalHours: '00:-30' },
      [],
      {},
      'Total Hours Should Not Negative',
    ],
    [
      'a negative total in the hours',
      { DayTimeTotalHours: '-2:00' },
      [],
      {},
      'Total Hours Should Not Negative',
    ],
    [
      'a negative total before a missing pay-as',
      { DayTimeTotalHours: '-1:-5', PayasValue: 'Select' },
      [],
      {},
      'Total Hours Should Not Negative',
    ],
    ['no pay-as', { PayasValue: 'Select' }, [], {}, 'Pay As Selection is Required'],
    ['a pay-as of "0"', { PayasValue: '0' }, [], {}, 'Pay As Selection is Required'],
    [
      'an empty required field',
      {},
      [field({ Prompt: 'Call sheet number', required: 1 })],
      {},
      'Call sheet number is required',
    ],
    [
      'a hidden required field',
      {},
      [field({ Type: 'Text', Prompt: 'Payroll code', required: 1, hide: 1 })],
      {},
      'Payroll code is required',
    ],
    [
      'a later required field after filled ones',
      {},
      [field({ Prompt: 'A', required: 1 }), field({ Type: 'CheckBox' }), field({ Prompt: 'B', required: 1 })],
      { 0: 'filled', 1: true },
      'B is required',
    ],
  ])('is refused with %s', (_case, values, fields, typed, message) => {
    expect(save(values, fields, typed)).toMatchObject({ message });
  });

  it('says what every custom field gets once every check passed', () => {
    const fields = [
      field({ Type: 'CheckBox', Value: null }),
      field({ Type: 'Entry', required: 0 }),
      field({ Type: 'Text', required: 1 }),
      field({ Type: 'DropList', Value: 'Catered', defaultValue: 'Catered|Allowance' }),
      field({ Type: 'Entry', required: undefined as unknown as number }),
      field({ Type: 'Unknown' as DayCustomField['Type'] }),
      field({ Type: 'CheckBox', Value: true }),
    ];
    const result = save({}, fields, { 1: '', 2: 'B-12', 4: 'x', 6: false });
    expect('writes' in result && [...result.writes]).toEqual([
      [0, false],
      [1, 0],
      [2, 'B-12'],
      [3, 'Catered'],
      [4, 'x'],
      [6, false],
    ]);
  });

  it('writes the day into its entry, leaving its date and stamps', () => {
    const day = entry({
      CustomTimeFields: [field({ Type: 'Entry' }), field({ Type: 'CheckBox', Value: false })],
    });
    const form = ready({
      DayTimeTravel1: '00:30',
      DayTimeTravel2: '00:45',
      DayTimeStartMeal: '12:00',
      DayTimeFinishMeal1: '12:30',
      DayTimeMB1ND: false,
      DayTimeMB2ND: true,
      DayTimeMB3ND: true,
      DayTimeTotalMBDed: '00:30',
      DayTimeTotalHours: '08:45',
      production: 'Note',
    });
    writeDay(
      day,
      form,
      new Map<number, DayCustomField['Value']>([
        [0, 0],
        [1, true],
      ]),
    );
    expect(day).toEqual({
      ...entry(),
      Start: '08:00',
      Finish: '16:00',
      Travel2: '00:30',
      Travel1: '00:45',
      StartMeal: '12:00',
      FinishMeal1: '12:30',
      MB1ND: '0',
      MB2ND: '1',
      MB3ND: '1',
      TotalMBDed: '00:30',
      TotalHours: '08:45',
      Payas: 'Worked',
      Note: 'Note',
      CustomTimeFields: [field({ Type: 'Entry', Value: 0 }), field({ Type: 'CheckBox', Value: true })],
    });
  });
});

describe('copying an earlier period', () => {
  it('fills every day by position, clears the notes and keeps the dates', () => {
    const days = [entry({ Note: 'mine', Start: '07:00' }), entry({ Date: '2024-03-05', Day: 'Tuesday' })];
    const fields = [field({ Prompt: 'Location', Value: 'Studio' })];
    const earlier = [
      entry({
        Date: '2024-02-26',
        Start: '08:00',
        Finish: '16:00',
        TotalHours: '08:00',
        Payas: 'Worked',
        Note: 'old',
        CustomTimeFields: fields,
      }),
      entry({ Date: '2024-02-27', Day: 'Tuesday', Travel1: '01:00', MB1ND: '1' }),
    ];
    expect(copyPeriodTimes(days, earlier)).toBe(true);
    expect(days[0]).toMatchObject({
      Date: '2024-03-04',
      Start: '08:00',
      Finish: '16:00',
      TotalHours: '08:00',
      Payas: 'Worked',
      Note: null,
    });
    expect(days[1]).toMatchObject({ Date: '2024-03-05', Travel1: '01:00', MB1ND: '1', Note: null });
    expect(days[1]).not.toHaveProperty('CustomTimeFields');
    // The two timecards do not share a field: editing the copy leaves the earlier one alone.
    expect(days[0]?.CustomTimeFields).toEqual(fields);
    (days[0]?.CustomTimeFields?.[0] as DayCustomField).Value = 'Beach';
    expect(fields[0]?.Value).toBe('Studio');
  });

  it('copies nothing from a period of another length', () => {
    const days = [entry({ Start: '07:00' })];
    expect(copyPeriodTimes(days, [entry(), entry()])).toBe(false);
    expect(days[0]?.Start).toBe('07:00');
  });
});
