/*
 * Checks the work record from both ends: cell quoting and whole CSV texts first, then warnings and
 * rows built from timecards. The cards are one company's two consecutive weeks plus another
 * company's card, shared by the tests and left unchanged by them. Their times are picked so that
 * the look-back between weeks shows in the results. Rows keep the typed text as it is; only
 * turning them into CSV adds the leading apostrophe.
 */
import fc from 'fast-check';
import { newDay, periodDays, periodEndingOf } from './periods';
import { RULE_SETS } from './workingRules';
import {
  csvCell,
  csvText,
  type RecordTimecard,
  timecardWarnings,
  WORK_RECORD_COLUMNS,
  workRecordFileName,
  workRecordRows,
} from './workRecord';

/** RFC 4180 read back: quoted cells, "" for a quote, CRLF between records. */
function parseCsv(csv: string): string[][] {
  // A row is stored only when its CRLF is met, so the last check, that the open row is empty,
  // fails for text whose final line lacks one.
  const rows: string[][] = [];
  let row: string[] = [];
  let i = 0;
  while (i < csv.length) {
    expect(csv[i]).toBe('"');
    let cell = '';
    i += 1;
    for (;;) {
      // Jumping to the next quote takes commas and line breaks inside a cell as plain text. In
      // "say ""cut""" the pieces are say, a quote, cut, a quote and an empty end.
      const quote = csv.indexOf('"', i);
      cell += csv.slice(i, quote);
      i = quote + 1;
      if (csv[i] !== '"') break;
      cell += '"';
      i += 1;
    }
    row.push(cell);
    if (csv.startsWith('\r\n', i)) {
      rows.push(row);
      row = [];
      i += 2;
    } else {
      expect(csv[i]).toBe(',');
      i += 1;
    }
  }
  expect(row).toEqual([]);
  return rows;
}

describe('spreadsheet-safe cells', () => {
  // Only the first character decides on the apostrophe, so a=b stays as typed while =HYPERLINK
  // gets one. Quotes inside are doubled in either case.
  it.each([
    ['plain', '"plain"'],
    ['', '""'],
    ['say "cut"', '"say ""cut"""'],
    ['one, two', '"one, two"'],
    ['line\r\nbreak', '"line\r\nbreak"'],
    ['=HYPERLINK("x")', '"\'=HYPERLINK(""x"")"'],
    ['+61 400', '"\'+61 400"'],
    ['-1:05', '"\'-1:05"'],
    ['@SUM(A1)', '"\'@SUM(A1)"'],
    ['\tcmd', '"\'\tcmd"'],
    ['\rcmd', '"\'\rcmd"'],
    ['a=b', '"a=b"'],
    ["Crème brûlée's", '"Crème brûlée\'s"'],
  ])('%j is quoted and defused', (value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });

  it('reads back every text, defused, with a byte-order mark and CRLF lines', () => {
    // A row needs at least one cell, since an empty one would be a bare CRLF, which the reader
    // refuses. No rows at all is allowed and leaves just the byte-order mark.
    fc.assert(
      fc.property(
        fc.array(fc.array(fc.string({ unit: 'grapheme' }), { minLength: 1, maxLength: 5 }), { maxLength: 5 }),
        (rows) => {
          const csv = csvText(rows);
          expect(csv.startsWith('\uFEFF')).toBe(true);
          expect(parseCsv(csv.slice(1))).toEqual(
            rows.map((row) => row.map((v) => (/^[=+\-@\t\r]/.test(v) ? `'${v}` : v))),
          );
        },
      ),
    );
  });

  it('names the file by the day', () => {
    expect(workRecordFileName('2026-06-07')).toBe('tarvena-hours-2026-06-07.csv');
  });
});

const company = (guid: string, production: string) => [
  { Guid: guid, Name: `${guid} Crew`, Production: production },
];

function timecard(
  guid: string,
  companyGuid: string,
  periodEnding: string,
  times: Record<string, object>,
): RecordTimecard {
  // Times are merged by date into the generated week; a date outside that period would be dropped
  // silently.
  const days = periodDays(periodEnding, 'Weekly', 0).map((entry) => ({ ...entry, ...times[entry.Date] }));
  return {
    Guid: guid,
    Company: company(companyGuid, 'Night Shift'),
    PeriodEnding: periodEndingOf(periodEnding),
    Times: [{ DailyTimes: days }],
  };
}

describe('the work record', () => {
  const lastWeek = timecard('last', 'acme', '2026-06-07', {
    '2026-06-07': { Start: '12:00', Finish: '23:00', StartMeal: '16:00', FinishMeal1: '16:30', MB1ND: '0' },
  });
  const thisWeek = timecard('this', 'acme', '2026-06-14', {
    '2026-06-08': {
      Start: '07:00',
      Finish: '20:00',
      Travel2: '01:00',
      Travel1: '00:45',
      StartMeal: '12:30',
      FinishMeal1: '13:00',
      MB1ND: '0',
      Payas: 'Worked',
      Note: '=cmd|calc',
    },
  });
  const otherCompany = timecard('other', 'zeta', '2026-06-14', {
    '2026-06-08': { Start: '07:00', Finish: '11:00' },
  });

  it('checks each timecard looking back on the previous one of its company only', () => {
    // The cards are passed out of date order, and the results must follow the order given, not the
    // sorted one.
    const warnings = timecardWarnings([thisWeek, otherCompany, lastWeek], () => RULE_SETS.AU);
    // Monday 8 June: 13:00 to 20:00 is 7 hours, 120 minutes over the 5 allowed. Rest since Sunday
    // 23:00 is 8 hours, under 10. 13 hours less the half-hour meal is 750 minutes, over 12 hours.
    // The last two give the whole length, not the excess.
    expect(warnings[0]?.[0]).toEqual([
      { kind: 'mealLate', minutes: 120 },
      { kind: 'shortTurnaround', minutes: 480 },
      { kind: 'longDay', minutes: 750 },
    ]);
    // This card also starts at 07:00 on 8 June, so looking back on the first company's 23:00
    // finish would give a short turnaround.
    expect(warnings[1]?.flat()).toEqual([]);
    expect(warnings[2]?.[6]).toEqual([{ kind: 'mealLate', minutes: 90 }]);
    expect(timecardWarnings([thisWeek], () => null)[0]?.flat()).toEqual([]);
  });

  it('has a row per day with the times, the worked hours and the warnings', () => {
    const cards = [lastWeek, thisWeek];
    const rows = workRecordRows(
      cards,
      timecardWarnings(cards, () => RULE_SETS.AU),
    );
    expect(rows[0]).toEqual([...WORK_RECORD_COLUMNS]);
    // The column names plus seven days for each of the two cards.
    expect(rows).toHaveLength(15);
    const row = (r: number) =>
      Object.fromEntries(WORK_RECORD_COLUMNS.map((column, k) => [column, rows[r]?.[k]]));
    // Row 8 is the second card's first day, after the names and seven rows. Travel2 fills "Travel
    // to" and Travel1 "Travel from", and neither counts as worked time.
    expect(row(8)).toEqual({
      Production: 'Night Shift',
      Company: 'acme Crew',
      'Period ending': '14/06/2026',
      Date: '08/06/2026',
      'Week day': 'Monday',
      'Travel to': '01:00',
      Start: '07:00',
      'Meal 1 start': '12:30',
      'Meal 1 end': '13:00',
      'Meal 2 start': '',
      'Meal 2 end': '',
      'Meal 3 start': '',
      'Meal 3 end': '',
      Finish: '20:00',
      'Travel from': '00:45',
      'Worked (H:MM)': '12:30',
      'Worked (decimal)': '12.50',
      'Pay as': 'Worked',
      Note: '=cmd|calc',
      Warnings: 'Meal late 2:00; Short turnaround 8:00; Long day 12:30',
    });
    // A day never filled in is still a row, with nothing worked.
    expect(row(1)).toMatchObject({
      Date: '01/06/2026',
      Start: '00:00',
      'Worked (H:MM)': '0:00',
      'Pay as': '',
      Note: '',
      Warnings: '',
    });
    // The note opens as text in a spreadsheet.
    expect(csvText(rows)).toContain(`"'=cmd|calc"`);
  });

  it('reads a timecard being edited, whose time block is not in a list', () => {
    // Times is a single object here, and its one day replaces the week's seven, so exactly one
    // dated row is expected.
    const editing = { ...thisWeek, Times: { DailyTimes: [newDay('2026-06-08', 0)] } };
    expect(
      workRecordRows([editing])
        .slice(1)
        .map((r) => r[3]),
    ).toEqual(['08/06/2026']);
    expect(workRecordRows([{ Guid: 'empty' }])).toEqual([[...WORK_RECORD_COLUMNS]]);
  });
});
