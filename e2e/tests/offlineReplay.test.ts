import { expect, test } from '@playwright/test';
import { backendGet, daysOf, type HeldTimecard } from '../support/backendHolds.js';
import {
  allSent,
  aSundayOfThisMonth,
  controlled,
  crewWithWorkedWeeks,
  enterDay,
  FIVE_DAYS,
  listRow,
  listSeenWithSignal,
  NOT_SENT,
  OFFLINE_BAR,
  openDays,
  rowName,
  saveTimecard,
  timecardMadeOffline,
  weekEnding,
} from '../support/offlineWork.js';
import { type StoppableBackend, stoppableBackend } from '../support/stoppableBackend.js';

// The network is there but the backend is not: it goes down while the app is sending a day's worth of
// changes, and comes back. Every change made offline arrives, and none is applied twice.
test.use({ serviceWorkers: 'allow' });

/** Nine weeks already kept, ending on the Sundays from 14/01/2024 to 10/03/2024. */
const KEPT_WEEKS = Array.from({ length: 9 }, (_, i) =>
  new Date(Date.parse('2024-01-14T00:00:00Z') + i * 7 * 86_400_000).toISOString().slice(0, 10),
);
const note = (sunday: string, weekDay: string) => `${weekDay} of the week to ${sunday}`;

let backend: StoppableBackend | undefined;
test.afterEach(async () => {
  await backend?.close();
  backend = undefined;
});

test('the backend stopped during a replay of fifty day changes and started again: all arrive, none twice', async ({
  page,
  context,
}) => {
  test.setTimeout(480_000);
  backend = await stoppableBackend(context);
  const { email } = await crewWithWorkedWeeks(page, KEPT_WEEKS);
  await controlled(page);
  // The list seen once with signal, as before leaving for set: what the device keeps starts there.
  await listSeenWithSignal(page);
  const held = () => backendGet<HeldTimecard[]>(email, '/timecards/list', backend!.url);
  expect(await held()).toHaveLength(KEPT_WEEKS.length);

  // Fifty day changes with no signal: a new week of five days first, then five days of each kept week.
  const sunday = aSundayOfThisMonth();
  await backend.setOffline(true);
  await expect(page.getByText(OFFLINE_BAR)).toBeVisible();
  const made = await timecardMadeOffline(page, sunday);
  await saveTimecard(made.history, made.editor);
  for (const kept of KEPT_WEEKS) {
    const { editor, history } = await openDays(page, kept);
    for (const { date, weekDay } of weekEnding(kept).slice(0, 5)) {
      await enterDay(page, history, date, { note: note(kept, weekDay) });
    }
    await saveTimecard(history, editor);
    await expect(listRow(page, kept)).toHaveAccessibleName(rowName(kept, NOT_SENT));
  }

  // Back in signal, the backend goes down the moment it has made the new week, its answer lost; the
  // app keeps trying against a stopped backend, which then starts again.
  const sentFrom = backend.arrived.length;
  backend.stopOnAnswer(
    (request) => request.method === 'POST' && request.path.startsWith('/timecards/create'),
  );
  await backend.setOffline(false);
  await expect.poll(() => backend!.running(), { timeout: 60_000 }).toBe(false);
  await expect.poll(() => backend!.refused(), { timeout: 60_000 }).toBeGreaterThan(0);
  await backend.start();
  await allSent(page);
  await expect(listRow(page, sunday)).toHaveCount(1);

  const timecards = await held();
  expect(timecards).toHaveLength(KEPT_WEEKS.length + 1);
  const ofWeek = (end: string) => {
    const week = weekEnding(end);
    return timecards.filter((timecard) => daysOf(timecard).has(week[0]!.date));
  };
  const [fresh, ...again] = ofWeek(sunday);
  expect(again).toEqual([]);
  const freshDays = daysOf(fresh!);
  for (const [i, { date }] of weekEnding(sunday).slice(0, 5).entries()) {
    expect(freshDays.get(date)).toMatchObject({ Start: FIVE_DAYS[i]!.start, Note: FIVE_DAYS[i]!.note });
  }
  for (const kept of KEPT_WEEKS) {
    const [timecard, ...twice] = ofWeek(kept);
    expect(twice, kept).toEqual([]);
    const days = daysOf(timecard!);
    for (const { date, weekDay } of weekEnding(kept)) {
      const expected = weekDay === 'Saturday' || weekDay === 'Sunday' ? null : note(kept, weekDay);
      expect(days.get(date)?.Note ?? null, date).toBe(expected);
      // The times kept before stay as they were.
      expect(days.get(date), date).toMatchObject({ Start: '07:00', Finish: '11:00' });
    }
  }
  // Every write the app sent carried the key made when the user saved.
  const writes = backend.arrived.slice(sentFrom).filter((request) => request.method === 'POST');
  expect(writes.length).toBeGreaterThan(0);
  expect(writes.filter((request) => !request.idempotencyKey)).toEqual([]);
});
