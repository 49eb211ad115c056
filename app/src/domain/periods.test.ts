import {
  acceptsPeriodEnding,
  addDays,
  calendarDate,
  dateFromDisplay,
  dateOfPeriodEnding,
  dayEntryDate,
  displayDate,
  enabledDatesOfMonth,
  findPreviousTimecard,
  monthDates,
  type NewDay,
  newDay,
  periodDates,
  periodDays,
  periodEndingLocalDate,
  periodEndingOf,
  periodLength,
  redateDays,
  weekDayOf,
} from './periods';

// timeZones.test.ts runs this file again under several zones; a wrong zone would prove nothing.
it('runs in the zone it was asked for', () => {
  if (process.env.TZ) expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(process.env.TZ);
});

describe('period lengths', () => {
  it.each([
    ['Weekly', 7],
    ['Fortnightly', 14],
    ['4 Weekly', 28],
    ['Monthly', 30],
    ['', 7],
    ['Yearly', 7],
    [undefined, 7],
    ['weekly', 7],
  ])('%j has %i days', (frequency, days) => {
    expect(periodLength(frequency)).toBe(days);
    expect(periodDates('2024-03-31', frequency)).toHaveLength(days);
  });
});

describe('calendar dates', () => {
  it.each([
    ['2024-03-10', 'Sunday'],
    ['2024-03-04', 'Monday'],
    ['2024-02-29', 'Thursday'],
    ['1980-01-01', 'Tuesday'],
    ['2050-01-01', 'Saturday'],
    ['0001-01-01', 'Monday'],
  ])('%s is a %s', (date, day) => {
    expect(weekDayOf(date)).toBe(day);
    expect(calendarDate(date)).toBe(date);
  });

  it.each([
    ['2023-02-29'],
    ['2024-13-01'],
    ['2024-3-1'],
    ['10/03/2024'],
    [''],
    [20240310],
    [null],
    ['2024-03-10T00:00'],
  ])('%j is no date', (text) => {
    expect(weekDayOf(text)).toBeUndefined();
    expect(calendarDate(text)).toBeUndefined();
    expect(displayDate(text)).toBe('');
  });

  it.each([
    ['2024-02-28', 1, '2024-02-29'],
    ['2023-02-28', 1, '2023-03-01'],
    ['2024-12-31', 1, '2025-01-01'],
    ['2025-01-02', -6, '2024-12-27'],
    ['2024-03-31', -29, '2024-03-02'],
  ])('%s plus %i days is %s', (date, days, result) => {
    expect(addDays(date, days)).toBe(result);
  });

  it('shows and reads dates as "DD/MM/YYYY"', () => {
    expect(displayDate('2024-03-04')).toBe('04/03/2024');
    expect(dateFromDisplay('04/03/2024')).toBe('2024-03-04');
    expect(dateFromDisplay('31/02/2024')).toBeUndefined();
    expect(dateFromDisplay('4/3/2024')).toBeUndefined();
  });
});

describe('the stored period ending', () => {
  it.each([['2024-03-10'], ['2024-03-31'], ['2024-10-06'], ['1980-01-01'], ['2050-01-01'], ['2024-02-29']])(
    '%s is stored as its UTC midnight and read back as the same date',
    (date) => {
      const stored = periodEndingOf(date);
      expect(stored).toBe(Date.parse(`${date}T00:00:00Z`));
      expect(dateOfPeriodEnding(stored)).toBe(date);
      expect(weekDayOf(dateOfPeriodEnding(stored))).toBe(weekDayOf(date));
    },
  );

  it.each([
    [Date.UTC(2024, 2, 10, 23, 59), '2024-03-10'],
    ['1710028800000', '2024-03-10'],
    ['', undefined],
    ['abc', undefined],
    [Number.NaN, undefined],
    [null, undefined],
    [undefined, undefined],
    [1e20, undefined],
  ])('an instant of %j reads as %j', (value, date) => {
    expect(dateOfPeriodEnding(value)).toBe(date);
  });

  it('reads a period ending kept by the editor in either of its forms', () => {
    expect(periodEndingLocalDate(Date.UTC(2024, 2, 10))).toBe('2024-03-10');
    expect(periodEndingLocalDate('10/03/2024')).toBe('2024-03-10');
    expect(periodEndingLocalDate('')).toBeUndefined();
    expect(periodEndingLocalDate(undefined)).toBeUndefined();
  });

  it('reads a day entry date given as text or as seconds', () => {
    expect(dayEntryDate('2024-03-04')).toBe('2024-03-04');
    expect(dayEntryDate(Date.UTC(2024, 2, 4) / 1000)).toBe('2024-03-04');
    expect(dayEntryDate(undefined)).toBeUndefined();
  });
});

describe('the days of a period', () => {
  it('a weekly period ending Sunday 10 March 2024 runs from Monday 4 March', () => {
    const days = periodDays('2024-03-10', 'Weekly', 0);
    expect(days.map((d) => [d.Date, d.Day])).toEqual([
      ['2024-03-04', 'Monday'],
      ['2024-03-05', 'Tuesday'],
      ['2024-03-06', 'Wednesday'],
      ['2024-03-07', 'Thursday'],
      ['2024-03-08', 'Friday'],
      ['2024-03-09', 'Saturday'],
      ['2024-03-10', 'Sunday'],
    ]);
  });

  it('a monthly period ending 31 March 2024 is 30 days from 2 March', () => {
    const dates = periodDates('2024-03-31', 'Monthly');
    expect(dates).toHaveLength(30);
    expect(dates[0]).toBe('2024-03-02');
    expect(dates.at(-1)).toBe('2024-03-31');
  });

  // Each a daylight-saving change in one of the zones the tests run in, and a leap day and a new year.
  it.each([
    ['2024-03-10', 'Weekly'], // Los Angeles springs forward
    ['2024-04-07', 'Fortnightly'], // London (31 March) and Sydney (7 April)
    ['2024-10-06', 'Weekly'], // Sydney springs forward
    ['2024-11-03', '4 Weekly'], // London falls back, Los Angeles falls back
    ['2024-03-01', 'Fortnightly'], // leap day
    ['2025-01-02', 'Monthly'], // new year
  ])('a period ending %s (%s) has one entry per calendar date', (ending, frequency) => {
    const dates = periodDates(ending, frequency);
    expect(new Set(dates).size).toBe(periodLength(frequency));
    expect(dates.at(-1)).toBe(ending);
    dates.slice(1).forEach((date, i) => {
      expect(addDays(dates[i] as string, 1)).toBe(date);
    });
  });

  it('makes fresh days with every time at zero and the generation time in whole seconds', () => {
    const day = newDay('2024-03-04', 1_709_510_400_999);
    expect(day).toEqual({
      Date: '2024-03-04',
      Day: 'Monday',
      Start: '00:00',
      Finish: '00:00',
      StartMeal: '00:00',
      FinishMeal1: '00:00',
      StartMeal2: '00:00',
      FinishMeal2: '00:00',
      StartMeal3: '00:00',
      FinishMeal3: '00:00',
      Travel1: '00:00',
      Travel2: '00:00',
      TotalHours: '00:00',
      TotalMBDed: '00:00',
      MB1ND: '0',
      MB2ND: '0',
      MB3ND: '0',
      Payas: '0',
      Note: null,
      customNote: null,
      TimeStamp: 1_709_510_400,
    });
    expect('CustomTimeFields' in day).toBe(false);
  });

  it('gives each day its own copy of the custom field template', () => {
    const template = [{ Type: 'Entry', Prompt: 'Camera', Value: null as string | null }];
    const days = periodDays('2024-03-10', 'Weekly', 0, template);
    (days[0]?.CustomTimeFields?.[0] as { Value: string | null }).Value = 'A';
    expect(days[1]?.CustomTimeFields?.[0]?.Value).toBeNull();
    expect(template[0]?.Value).toBeNull();
    const empty = periodDays('2024-03-10', 'Weekly', 0, []);
    expect(empty[0]?.CustomTimeFields).toEqual([]);
    expect(empty[0]?.CustomTimeFields).not.toBe(empty[1]?.CustomTimeFields);
  });
});

describe('re-dating a day list onto a new period', () => {
  function entered(ending: string, frequency: string): NewDay[] {
    return periodDays(ending, frequency, 0).map((day, i) => ({
      ...day,
      Start: `0${i % 10}:00`,
      Note: `day ${i}`,
    }));
  }

  it('keeps every entry, and its times, when the length is the same', () => {
    const days = entered('2024-03-10', 'Weekly');
    const entries = [...days];
    const result = redateDays(days, periodDays('2024-03-17', 'Weekly', 0));
    expect(result).toBe(days);
    result.forEach((day, i) => {
      expect(day).toBe(entries[i]);
    });
    expect(result.map((d) => [d.Date, d.Day, d.Start, d.Note])[0]).toEqual([
      '2024-03-11',
      'Monday',
      '00:00',
      'day 0',
    ]);
    expect(result.at(-1)?.Date).toBe('2024-03-17');
    expect(result.at(-1)?.Start).toBe('06:00');
  });

  it('drops the entries beyond a shorter period', () => {
    const days = entered('2024-03-10', 'Fortnightly');
    redateDays(days, periodDays('2024-03-17', 'Weekly', 0));
    expect(days.map((d) => d.Date)).toEqual(periodDates('2024-03-17', 'Weekly'));
    expect(days.map((d) => d.Note)).toEqual(['day 0', 'day 1', 'day 2', 'day 3', 'day 4', 'day 5', 'day 6']);
  });

  it('adds fresh days for the rest of a longer period', () => {
    const days = entered('2024-03-10', 'Weekly');
    redateDays(days, periodDays('2024-03-24', 'Fortnightly', 0));
    expect(days.map((d) => d.Date)).toEqual(periodDates('2024-03-24', 'Fortnightly'));
    expect(days[6]?.Note).toBe('day 6');
    expect(days[7]).toMatchObject({ Date: '2024-03-18', Day: 'Monday', Start: '00:00', Note: null });
  });

  it('fills an empty list with the fresh days', () => {
    const days: NewDay[] = [];
    redateDays(days, periodDays('2024-03-10', 'Weekly', 0));
    expect(days).toHaveLength(7);
  });
});

describe('the choosable period endings', () => {
  it('enables only the pay-ending week day in every month', () => {
    expect(enabledDatesOfMonth(2024, 2, ['Sunday'])).toEqual([
      '2024-03-03',
      '2024-03-10',
      '2024-03-17',
      '2024-03-24',
      '2024-03-31',
    ]);
    for (let month = 0; month < 12; month += 1) {
      const fridays = enabledDatesOfMonth(2025, month, ['Friday']);
      expect(fridays.length).toBeGreaterThanOrEqual(4);
      expect(fridays.every((date) => weekDayOf(date) === 'Friday')).toBe(true);
    }
    expect(enabledDatesOfMonth(2024, 1, [])).toEqual([]);
  });

  it('knows the length of every month', () => {
    expect(monthDates(2024, 1)).toHaveLength(29);
    expect(monthDates(2023, 1)).toHaveLength(28);
    expect(monthDates(2050, 0)).toHaveLength(31);
    expect(monthDates(1980, 3).at(-1)).toBe('1980-04-30');
  });

  it.each([
    ['2024-03-10', 'Sunday', true],
    ['2024-03-09', 'Sunday', false],
    ['2024-03-09', null, true],
    ['2024-03-08', 'Friday', true],
    ['not a date', null, false],
  ])('%s with the pay ending %j: accepted %j', (date, payEnding, accepted) => {
    expect(acceptsPeriodEnding(date, payEnding)).toBe(accepted);
  });
});

describe('the previous timecard of a company', () => {
  const card = (Guid: string, company: string | null, ending: string, days = 7) => ({
    Guid,
    Company: company === null ? [] : [{ Guid: company }],
    PeriodEnding: periodEndingOf(ending),
    days,
  });
  // Newest period first, as the timecard list keeps them.
  const cards = [
    card('current', 'acme', '2024-03-17'),
    card('same-day', 'acme', '2024-03-10'),
    card('other', 'globex', '2024-03-03'),
    card('none', null, '2024-03-03'),
    card('earlier', 'acme', '2024-03-03', 14),
    card('oldest', 'acme', '2024-02-25'),
  ];

  it.each([
    ['a stored timecard', 'current', Date.UTC(2024, 2, 17), 'same-day'],
    ['a new timecard with a chosen date', '', '17/03/2024', 'same-day'],
    ['an equal date, which does not count', 'x', '10/03/2024', 'earlier'],
    ['the edited timecard itself, which never counts', 'same-day', Date.UTC(2024, 2, 11), 'earlier'],
    ['no period ending yet', '', '', undefined],
    ['nothing earlier', '', '25/02/2024', undefined],
  ])('for %s', (_case, edited, ending, found) => {
    expect(findPreviousTimecard(cards, 'acme', edited, ending)?.Guid).toBe(found);
  });

  it('looks only at the company asked for', () => {
    expect(findPreviousTimecard(cards, 'globex', '', '17/03/2024')?.Guid).toBe('other');
    expect(findPreviousTimecard(cards, 'initech', '', '17/03/2024')).toBeUndefined();
  });
});
