/*
 * Checks which timecards get a dashboard card and when the phone reminder falls, against fixed
 * clock readings instead of the current time. Small builders make the timecards and local clocks,
 * which go straight into the functions under test, so no case depends on another. The last group
 * turns readings into instants and back through the real Date, in whatever time zone the tests
 * run.
 */
import {
  type DueTimecard,
  dueCards,
  dueNotification,
  instantOf,
  type LocalClock,
  localClockOf,
} from './dueReminders';
import { periodEndingOf } from './periods';

const card = (
  guid: string,
  periodEnding: string,
  type = 'Draft',
  production = 'Night Shift',
): DueTimecard => ({
  Guid: guid,
  Type: type,
  PeriodEnding: periodEndingOf(periodEnding),
  Company: [{ Name: 'Acme Crew', Production: production }],
});

/**
 * Minutes count from local midnight: "08:59" gives 8 * 60 + 59 = 539, one short of the 540 at
 * which a reminder counts as past.
 */
const at = (date: string, time: string): LocalClock => {
  const [h, m] = time.split(':').map(Number) as [number, number];
  return { date, minutes: h * 60 + m };
};

describe('the dashboard cards', () => {
  // Listed out of date order, so the expected guids also prove the sort. "sent" and "old" carry
  // the two statuses that count as submitted and must not appear.
  const cards = [
    card('later', '2026-06-14'),
    card('this', '2026-06-07'),
    card('sent', '2026-06-07', 'submitted'),
    card('old', '2026-05-31', 'Submit'),
    card('overdue', '2026-05-24'),
  ];

  it.each([
    ['two days before the period ends', at('2026-06-05', '23:59'), ['overdue']],
    ['the day before, at any time', at('2026-06-06', '23:59'), ['overdue']],
    ['from the start of the last day', at('2026-06-07', '00:00'), ['overdue', 'this']],
    ['once it has ended', at('2026-06-09', '10:00'), ['overdue', 'this']],
    ['the next period too on its last day', at('2026-06-14', '08:00'), ['overdue', 'this', 'later']],
  ])('%s', (_, now, guids) => {
    expect(dueCards(cards, now).map((due) => due.guid)).toEqual(guids);
  });

  it('names the production and the period ending', () => {
    expect(dueCards([card('x', '2026-06-07', 'Draft', "L'Été")], at('2026-06-07', '09:00'))).toEqual([
      { guid: 'x', periodEnding: '2026-06-07', text: "Timecard due: L'Été, period ending 07/06/2026" },
    ]);
    // The blank production trims to nothing, so the company's name steps in. Company is a single
    // object here, not a list.
    const nameOnly = { ...card('y', '2026-06-07'), Company: { Name: 'Acme Crew', Production: ' ' } };
    expect(dueCards([nameOnly], at('2026-06-08', '09:00'))[0]?.text).toBe(
      'Timecard due: Acme Crew, period ending 07/06/2026',
    );
    // A period ending that cannot be read drops the card instead of throwing.
    expect(
      dueCards([{ ...card('z', '2026-06-07'), PeriodEnding: 'soon' }], at('2026-06-08', '09:00')),
    ).toEqual([]);
  });
});

describe('the phone reminder', () => {
  it.each<[string, DueTimecard, LocalClock, LocalClock | undefined]>([
    ['days ahead', card('a', '2026-06-07'), at('2026-06-01', '12:00'), at('2026-06-06', '09:00')],
    [
      'on the day before, before nine',
      card('a', '2026-06-07'),
      at('2026-06-06', '08:59'),
      at('2026-06-06', '09:00'),
    ],
    ['at nine the time has passed', card('a', '2026-06-07'), at('2026-06-06', '09:00'), undefined],
    ['on the last day', card('a', '2026-06-07'), at('2026-06-07', '07:00'), undefined],
    ['submitted', card('a', '2026-06-07', 'submitted'), at('2026-06-01', '12:00'), undefined],
    ['across a month end', card('a', '2026-07-01'), at('2026-06-01', '12:00'), at('2026-06-30', '09:00')],
    // Clocks change in Sydney on 5 April and 4 October, in London on 29 March and 25 October.
    [
      'on a change of the clocks',
      card('a', '2026-10-05'),
      at('2026-10-01', '12:00'),
      at('2026-10-04', '09:00'),
    ],
    ['the day after one', card('a', '2026-03-30'), at('2026-03-28', '12:00'), at('2026-03-29', '09:00')],
  ])('%s', (_, timecard, now, expected) => {
    const reminder = dueNotification(timecard, now);
    // Without a reminder the optional chaining gives undefined, which is what the rows with no
    // expected time compare against.
    expect(reminder?.at).toEqual(expected);
    if (expected !== undefined)
      expect(reminder).toMatchObject({
        identifier: 'timecard-due-a',
        body: 'Your Night Shift timecard is due tomorrow',
      });
  });

  it.each(['2026-04-05', '2026-10-04', '2026-03-29', '2026-10-25', '2026-01-15', '2026-07-15'])(
    'the reminder on %s falls at nine on the phone clock, whatever its zone',
    (date) => {
      // Only local fields are set and read, so 540 minutes must come back as 540 even on a day of
      // 23 or 25 hours.
      const instant = instantOf(at(date, '09:00'));
      expect(localClockOf(instant)).toEqual(at(date, '09:00'));
      // And the clock of an instant is the local one: midnight and the minute before it stay on their days.
      expect(localClockOf(instantOf(at(date, '23:59')))).toEqual(at(date, '23:59'));
      expect(localClockOf(instantOf(at(date, '00:00')))).toEqual(at(date, '00:00'));
    },
  );
});
