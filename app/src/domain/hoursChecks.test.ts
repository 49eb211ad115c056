/*
 * Exercises the penalty checks for late meals, short turnarounds, long days and days in a row,
 * along with the texts built from their warnings. Small builders turn clock times into checked
 * days, which go through dayWarnings, and mostly through warningText, so that rows compare whole
 * labels. Many rows come in pairs, one exactly on a limit and one a minute past it, because a
 * limit itself raises nothing. One property test varies finishes and breaks at random, and another
 * test ties the stored form of a day to its form on the entry screen.
 */
import fc from 'fast-check';
import { dayFormOf } from './dayEntry';
import { clockText } from './hours';
import {
  type CheckDay,
  checkDayOf,
  checkDayOfForm,
  checkDaysOf,
  type DayWarning,
  dayWarnings,
  earliestNextStartText,
  longestStretch,
  warningsSummary,
  warningText,
} from './hoursChecks';
import { addDays } from './periods';
import { RULE_SETS, type WorkingRules } from './workingRules';

/**
 * The expected labels rest on these limits: a break of at least 30 minutes within 5 hours, a
 * turnaround of 10 hours, and a long day past 12 hours. Changing the AU rule set means working the
 * rows out again.
 */
const AU = RULE_SETS.AU;
/**
 * The UK rows rest on a break of at least 20 minutes within 6 hours, a turnaround of 11 hours, and
 * a long day past 11 hours.
 */
const UK = RULE_SETS.UK;

/**
 * Leaving out the flag makes the break deductible here, the reverse of a stored entry, where a
 * missing flag reads as non-deductible.
 */
type Break = [start: string, finish: string, nonDeductible?: boolean];

/** A day in break-times mode, or with a typed meal-break total when `typed` is given. */
function day(date: string, start: string, finish: string, breaks: Break[] = [], typed?: string): CheckDay {
  // Pads to the three breaks a stored day has. The filler runs from 00:00 to 00:00, lasts nothing
  // and is therefore dropped when breaks are placed. More than three breaks would make the array
  // length negative and throw.
  const all = [...breaks, ...Array<Break>(3 - breaks.length).fill(['00:00', '00:00'])];
  const result: CheckDay = {
    date,
    start,
    finish,
    breaks: all.map(([s, f, nd]) => ({ start: s, finish: f, nonDeductible: nd ?? false })),
  };
  // A typed total is set only when no breaks are given, and `typed` is ignored otherwise. The
  // default "00:00" matters: a total of zero means a day without a break, whose whole length is
  // one stretch, while a total above zero leaves the stretch unknown.
  if (breaks.length === 0) result.typedMealTotal = typed ?? '00:00';
  return result;
}

/** The labels of one day checked alone (no day before it), of one kind of warning when it is named. */
const labels = (checked: CheckDay, rules: WorkingRules = AU, kind?: DayWarning['kind']) =>
  dayWarnings([checked], rules)[0]
    ?.filter((warning) => kind === undefined || warning.kind === kind)
    .map((warning) => warningText(warning, 'hoursMinutes'));

const D = '2026-06-10';

describe('meal late', () => {
  // Stretches are measured on a timeline from the day's midnight. For a start at 20:00 (1200) and
  // a break at 01:01 (61), the break is placed at 1200 + (61 - 1200 + 1440) % 1440 = 1501, so the
  // stretch is 301 minutes, 1 over the limit of 300. Where several stretches are too long, only
  // the longest gives a warning.
  it.each<[string, CheckDay, WorkingRules, string[]]>([
    ['exactly the limit without a break', day(D, '07:00', '12:00'), AU, []],
    ['one minute over without a break', day(D, '07:00', '12:01'), AU, ['Meal late 0:01']],
    [
      'the longest excess, after the break',
      day(D, '07:00', '18:00', [['12:00', '12:30']]),
      AU,
      ['Meal late 0:30'],
    ],
    [
      'the longest excess, before the break',
      day(D, '07:00', '15:00', [['13:00', '13:30']]),
      AU,
      ['Meal late 1:00'],
    ],
    ['a break of the shortest length counts', day(D, '07:00', '15:00', [['11:00', '11:30']]), AU, []],
    [
      'a shorter break does not count',
      day(D, '07:00', '15:00', [['11:00', '11:29']]),
      AU,
      ['Meal late 3:00'],
    ],
    ['a 20-minute break counts in the UK', day(D, '07:00', '15:00', [['11:00', '11:20']]), UK, []],
    [
      'a 19-minute break does not in the UK',
      day(D, '07:00', '15:00', [['11:00', '11:19']]),
      UK,
      ['Meal late 2:00'],
    ],
    [
      'three breaks, each in time',
      day(D, '06:00', '23:00', [
        ['11:00', '11:30'],
        ['16:00', '16:30'],
        ['21:00', '21:30'],
      ]),
      AU,
      [],
    ],
    [
      'three breaks, the third a minute late',
      day(D, '06:00', '23:00', [
        ['11:00', '11:30'],
        ['16:00', '16:30'],
        ['21:31', '22:01'],
      ]),
      AU,
      ['Meal late 0:01'],
    ],
    [
      'breaks entered out of order',
      day(D, '06:00', '17:00', [
        ['15:00', '15:30'],
        ['11:00', '11:30'],
      ]),
      AU,
      [],
    ],
    [
      'a short break between two counting ones does not end the stretch',
      day(D, '06:00', '17:00', [
        ['09:00', '09:30'],
        ['12:00', '12:15'],
        ['14:31', '15:01'],
      ]),
      AU,
      ['Meal late 0:01'],
    ],
    ['overnight, the break before midnight', day(D, '18:00', '04:00', [['23:00', '23:30']]), AU, []],
    ['overnight, the break after midnight', day(D, '20:00', '06:00', [['01:00', '01:30']]), AU, []],
    [
      'overnight, late after midnight',
      day(D, '20:00', '06:00', [['01:01', '01:31']]),
      AU,
      ['Meal late 0:01'],
    ],
    ['a break across midnight', day(D, '18:00', '04:00', [['22:50', '00:10']]), AU, []],
    ['a break across midnight, late', day(D, '18:00', '04:00', [['23:30', '00:10']]), AU, ['Meal late 0:30']],
    [
      'a break after the finish is not looked at',
      day(D, '07:00', '13:00', [['13:00', '13:30']]),
      AU,
      ['Meal late 1:00'],
    ],
    ['a typed meal total without break times says nothing', day(D, '07:00', '18:00', [], '01:00'), AU, []],
    [
      'a typed total of nothing: the day has no break',
      day(D, '07:00', '18:00', [], '00:00'),
      AU,
      ['Meal late 6:00'],
    ],
  ])('%s', (_, checked, rules, expected) => {
    // The kind has to be named because several of these days are also long ones: 06:00 to 23:00
    // with three half-hour breaks is 15:30 of work.
    expect(labels(checked, rules, 'mealLate')).toEqual(expected);
  });
});

describe('the longest stretch', () => {
  const clock = fc.integer({ min: 0, max: 1439 });
  // The hour needs the wrap at 1440, but the minute does not, since 1440 is a multiple of 60: 1380
  // + 90 = 1470 gives hour 0 and minute 30, "00:30".
  const at = (start: number, minutes: number) =>
    clockText(Math.floor(((start + minutes) % 1440) / 60), (start + minutes) % 60);

  it('never shrinks as the finish moves later past its breaks, overnight and across midnight too', () => {
    // Length and extension add up to at most 1430 minutes, short of a full day. At 1440 the finish
    // would equal the start, which counts as no work, and the stretch would drop to 0.
    fc.assert(
      fc.property(
        clock,
        fc.integer({ min: 1, max: 1300 }),
        fc.integer({ min: 0, max: 130 }),
        fc.array(fc.tuple(fc.integer({ min: 0, max: 1300 }), fc.integer({ min: 1, max: 90 })), {
          maxLength: 3,
        }),
        (start, length, later, breaks) => {
          // Breaks inside the shorter day: a break cut short by the finish may grow into one that counts.
          const shape = breaks
            .filter(([from, size]) => from + size <= length)
            .map(([from, size]): Break => [at(start, from), at(start, from + size)]);
          // The cast holds because undefined comes only from a typed total above zero. When no
          // break survives the filter, the day gets "00:00" and the stretch is its whole length.
          const stretch = (finish: number) =>
            longestStretch(day(D, at(start, 0), at(start, finish), shape), 30) as number;
          expect(stretch(length + later)).toBeGreaterThanOrEqual(stretch(length));
          expect(stretch(length)).toBeLessThanOrEqual(length);
        },
      ),
    );
  });
});

describe('long day', () => {
  // Together these take off an hour, so a span of 13 hours is exactly 12 worked. They also keep
  // each stretch of these days within the meal limits.
  const breaks: Break[] = [
    ['10:00', '10:30'],
    ['14:30', '15:00'],
  ];
  // A long day's label gives all the worked time, not the excess as a late meal's does: 06:00 to
  // 19:01 is 781 minutes, less 60 is 721, "12:01".
  it.each<[string, CheckDay, WorkingRules, string[]]>([
    ['exactly the limit, the breaks taken off', day(D, '06:00', '19:00', breaks), AU, []],
    ['one minute over', day(D, '06:00', '19:01', breaks), AU, ['Long day 12:01']],
    [
      'a non-deductible break stays in the hours',
      day(D, '06:00', '19:00', [breaks[0] as Break, ['14:30', '15:00', true]]),
      AU,
      ['Long day 12:30'],
    ],
    ['the UK limit', day(D, '06:00', '18:01', breaks), UK, ['Long day 11:01']],
    ['a typed meal total is taken off', day(D, '06:00', '19:00', [], '01:00'), AU, []],
    ['a typed meal total, a minute over', day(D, '06:00', '19:00', [], '00:59'), AU, ['Long day 12:01']],
    [
      'overnight',
      day(D, '18:00', '07:00', [
        ['22:00', '22:30'],
        ['02:30', '03:00'],
      ]),
      AU,
      [],
    ],
    [
      'overnight, over',
      day(D, '18:00', '07:30', [
        ['22:00', '22:30'],
        ['02:30', '03:00'],
      ]),
      AU,
      ['Long day 12:30'],
    ],
  ])('%s', (_, checked, rules, expected) => {
    expect(labels(checked, rules, 'longDay')).toEqual(expected);
  });

  it('reads a stored day: travel is not work, and the form reads the same', () => {
    const entry = {
      Date: D,
      Start: '06:00',
      Finish: '19:01',
      Travel2: '02:00',
      Travel1: '01:30',
      StartMeal: '10:00',
      FinishMeal1: '10:30',
      StartMeal2: '14:30',
      FinishMeal2: '15:00',
      StartMeal3: '00:00',
      FinishMeal3: '00:00',
      MB1ND: '0',
      MB2ND: '0',
      MB3ND: '0',
      TotalMBDed: '01:00',
    };
    const stored = checkDayOf(entry) as CheckDay;
    // The 3:30 of travel would show in the label if it counted. The stretches are 4:00, 4:00 and
    // 4:01, so no late meal joins the long day, and TotalMBDed is ignored while any break time
    // differs from "00:00".
    expect(labels(stored)).toEqual(['Long day 12:01']);
    expect(checkDayOfForm(D, dayFormOf(entry))).toEqual(stored);
    // A missing flag is non-deductible, as in the day's total.
    expect(labels(checkDayOf({ ...entry, MB2ND: undefined }) as CheckDay)).toEqual(['Long day 12:31']);
    // With all six break times at "00:00" the typed hour takes over: 781 - 60 is again 721. No
    // late meal is reported, since a typed total above zero does not say when the break was.
    expect(
      labels(
        checkDayOf({
          ...entry,
          StartMeal: '00:00',
          FinishMeal1: '00:00',
          StartMeal2: '00:00',
          FinishMeal2: '00:00',
        }) as CheckDay,
      ),
    ).toEqual(['Long day 12:01']);
    // Entries without a readable date are left out, not kept as gaps, so positions in the result
    // can differ from those in the stored list.
    expect(checkDaysOf([entry, { ...entry, Date: 'soon' }, null])).toEqual([stored]);
  });
});

describe('short turnaround', () => {
  // Looks at the second day only, and at all its warnings. The first day may have its own: 12:00
  // to 22:00 without a break is a late meal.
  const check = (before: CheckDay, after: CheckDay, rules: WorkingRules = AU) =>
    dayWarnings([before, after], rules)[1]?.map((warning) => warningText(warning, 'hoursMinutes'));
  const E = addDays(D, 1);

  // Rest is 1440 plus the start, less the previous finish on its own timeline. A day from 20:00 to
  // 02:00 ends at 1560, so a start at 11:59 (719) leaves 599 minutes, "9:59". A finish at 10:00
  // ends at 2040 and would leave -120 before an 08:00 start, which is held at 0. The previous day
  // is found by date, not by its place in the list.
  it.each<[string, CheckDay, CheckDay, string[]]>([
    ['exactly the turnaround', day(D, '12:00', '22:00'), day(E, '08:00', '12:00'), []],
    ['a minute short', day(D, '12:00', '22:00'), day(E, '07:59', '12:00'), ['Short turnaround 9:59']],
    [
      'after an overnight finish',
      day(D, '20:00', '02:00', [['23:00', '23:30']]),
      day(E, '12:00', '16:00'),
      [],
    ],
    [
      'after an overnight finish, short',
      day(D, '20:00', '02:00', [['23:00', '23:30']]),
      day(E, '11:59', '16:00'),
      ['Short turnaround 9:59'],
    ],
    [
      'a finish past the next start is no rest',
      day(D, '20:00', '10:00', [
        ['00:00', '00:30'],
        ['05:00', '05:30'],
      ]),
      day(E, '08:00', '12:00'),
      ['Short turnaround 0:00'],
    ],
    ['the day before without work', day(D, '00:00', '00:00'), day(E, '00:00', '04:00'), []],
    ['not the calendar day before', day(addDays(D, -1), '20:00', '23:00'), day(E, '06:00', '10:00'), []],
  ])('%s', (_, before, after, expected) => {
    expect(check(before, after)).toEqual(expected);
  });

  it('takes the UK limit', () => {
    expect(check(day(D, '12:00', '22:00'), day(E, '08:59', '12:00'), UK)).toEqual(['Short turnaround 10:59']);
  });

  // Rest is counted on the clock, as the day's hours are: a change of the clocks that night moves
  // neither, whatever zone the phone is in.
  it.each([
    ['Sydney, clocks back', '2026-04-04', '2026-04-05'],
    ['Sydney, clocks forward', '2026-10-03', '2026-10-04'],
    ['London, clocks forward', '2026-03-28', '2026-03-29'],
    ['London, clocks back', '2026-10-24', '2026-10-25'],
  ])('across a change of the clocks (%s), from the previous timecard', (_, last, first) => {
    const earlier = [
      day(addDays(last, -1), '07:00', '11:00'),
      day(last, '11:00', '21:00', [['15:00', '15:30']]),
    ];
    const warn = (start: string) =>
      dayWarnings([day(first, start, '11:00')], AU, earlier)[0]?.map((w) => warningText(w, 'hoursMinutes'));
    // 1440 + 420 - 1260 is 600 minutes for every row, although the time that really passes is 9
    // hours when the clocks go forward and 11 when they go back.
    expect(warn('07:00')).toEqual([]);
    expect(warn('06:59')).toEqual(['Short turnaround 9:59']);
  });

  it('looks back only: the earlier days get no warnings of their own', () => {
    // Fifteen hours without a break would give this day a late meal and a long day if it were
    // checked itself.
    const earlier = [day(D, '08:00', '23:00')];
    // The minutes are the rest taken, 23:00 to 06:00, not the shortfall against the limit.
    expect(dayWarnings([day(E, '06:00', '10:00')], AU, earlier)).toEqual([
      [{ kind: 'shortTurnaround', minutes: 420 }],
    ]);
  });
});

describe('days in a row', () => {
  // Four-hour days with 20 hours between them raise no other warning, so the lists below show the
  // count of days alone.
  const week = (first: string, count: number) =>
    Array.from({ length: count }, (_, i) => day(addDays(first, i), '08:00', '12:00'));
  const kinds = (warnings: DayWarning[][]) => warnings.map((list) => list.map((w) => w.kind).join(' '));

  it('flags the sixth and seventh day, and every day after as the seventh', () => {
    // The look back stops at seven, which is why the eighth and ninth day read the same as the
    // seventh.
    expect(kinds(dayWarnings(week('2026-06-01', 9), AU))).toEqual([
      '',
      '',
      '',
      '',
      '',
      'sixthDay',
      'seventhDay',
      'seventhDay',
      'seventhDay',
    ]);
  });

  it('starts again after a day without work', () => {
    // The replacement must carry the date of the day it replaces, as the count goes by date. The
    // four days after it reach a count of only 4.
    const days = week('2026-06-01', 8);
    days[3] = day('2026-06-04', '00:00', '00:00');
    expect(kinds(dayWarnings(days, AU))).toEqual(['', '', '', '', '', '', '', '']);
  });

  it('counts across timecards of the company', () => {
    // These five days end on 31 May, so 1 June is the sixth in a row. Starting on 2 June leaves 1
    // June without an entry, and the count begins at 1.
    const earlier = week('2026-05-27', 5);
    expect(kinds(dayWarnings(week('2026-06-01', 3), AU, earlier))).toEqual([
      'sixthDay',
      'seventhDay',
      'seventhDay',
    ]);
    // A gap between the two periods starts the count again.
    expect(kinds(dayWarnings(week('2026-06-02', 2), AU, earlier))).toEqual(['', '']);
  });

  it('says nothing at all under "None"', () => {
    // Without rules each day still gets its own empty list, hence the flattening. Under AU the
    // last day would have a late meal, a long day and a seventh day.
    expect(dayWarnings([...week('2026-06-01', 7), day('2026-06-08', '06:00', '23:00')], null).flat()).toEqual(
      [],
    );
  });
});

describe('what the screens show', () => {
  // Formats change only the wording. 593 minutes is 9.88 hours and reads 10.00 in quarters, yet
  // the warning stands, as limits are compared in whole minutes.
  it.each([
    [{ kind: 'mealLate', minutes: 90 }, 'hoursMinutes', 'Meal late 1:30'],
    [{ kind: 'mealLate', minutes: 90 }, 'tenths', 'Meal late 1.5'],
    [{ kind: 'shortTurnaround', minutes: 593 }, 'decimal', 'Short turnaround 9.88'],
    [{ kind: 'shortTurnaround', minutes: 593 }, 'quarters', 'Short turnaround 10.00'],
    [{ kind: 'longDay', minutes: 781 }, 'hoursMinutes', 'Long day 13:01'],
    [{ kind: 'sixthDay' }, 'tenths', '6th day'],
    [{ kind: 'seventhDay' }, 'decimal', '7th day'],
  ] as const)('%j in %s reads %j', (warning, format, text) => {
    expect(warningText(warning, format)).toBe(text);
  });

  // The line counts warnings over all days and follows a fixed order of kinds, so turnarounds come
  // before long days even where a day lists them the other way round.
  it.each<[string, DayWarning[][], string]>([
    ['none', [[], []], ''],
    [
      'plural and singular',
      [
        [{ kind: 'mealLate', minutes: 1 }],
        [
          { kind: 'mealLate', minutes: 5 },
          { kind: 'shortTurnaround', minutes: 500 },
        ],
      ],
      '2 late meals, 1 short turnaround',
    ],
    [
      'every kind',
      [
        [
          { kind: 'longDay', minutes: 800 },
          { kind: 'shortTurnaround', minutes: 1 },
        ],
        [{ kind: 'shortTurnaround', minutes: 2 }, { kind: 'longDay', minutes: 800 }, { kind: 'sixthDay' }],
        [{ kind: 'seventhDay' }],
        [{ kind: 'seventhDay' }],
      ],
      '2 short turnarounds, 2 long days, 1 6th day, 2 7th days',
    ],
  ])('the editor line: %s', (_, warnings, line) => {
    expect(warningsSummary(warnings)).toBe(line);
  });

  // The result is a clock time without a date. A day from 16:00 to 15:00 ends at 2340, and 600
  // more is 2940, which wraps to 60, "01:00", one day later than the next.
  it.each<[string, CheckDay, WorkingRules | null, string | undefined]>([
    [
      'a day finishing the same day',
      day(D, '08:00', '20:00'),
      AU,
      'Earliest start after a full turnaround: 06:00',
    ],
    ['an overnight day', day(D, '18:00', '04:00'), UK, 'Earliest start after a full turnaround: 15:00'],
    [
      'a finish late enough to push past the next day',
      day(D, '16:00', '15:00'),
      AU,
      'Earliest start after a full turnaround: 01:00',
    ],
    ['no finish yet', day(D, '08:00', ''), AU, undefined],
    ['no work yet', day(D, '00:00', '00:00'), AU, undefined],
    ['no working rules', day(D, '08:00', '20:00'), null, undefined],
  ])('the earliest next start: %s', (_, checked, rules, line) => {
    expect(earliestNextStartText(checked, rules)).toBe(line);
  });
});
