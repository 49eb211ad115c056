import { expect, test } from '@playwright/test';
import { webUrl } from '../support/app.js';
import { daysOf, documentsHeld, exportsOf, mailsTo, timecardsHeld } from '../support/backendHolds.js';
import { crewOfWeeklyProduction, openMainArea } from '../support/crew.js';
import {
  allSent,
  aSundayOfThisMonth,
  controlled,
  crewReadyToSubmit,
  crewWithWorkedWeeks,
  enterDay,
  FIVE_DAYS,
  listRow,
  listSeenWithSignal,
  NOT_SENT,
  OFFLINE_BAR,
  openDays,
  openTimecardList,
  rowName,
  saveTimecard,
  shown,
  FIVE_DAYS_TOTAL as TOTAL,
  timecardMadeOffline,
  WAITING_TO_SUBMIT,
  weekEnding,
} from '../support/offlineWork.js';

// The crew's work with no signal, from sign-in on: the browser offline (the network gone, not only the
// backend). A reload offline needs the export's worker, so it is allowed here.
test.use({ serviceWorkers: 'allow' });

/** The backend's timecard of `email` holds the five days as entered, the weekend empty. */
function expectFiveDays(held: Awaited<ReturnType<typeof timecardsHeld>>[number], sunday: string) {
  const days = daysOf(held);
  const week = weekEnding(sunday);
  for (const [i, entry] of FIVE_DAYS.entries()) {
    expect(days.get(week[i]!.date), week[i]!.date).toMatchObject({
      Start: entry.start,
      Finish: entry.finish,
      Payas: 'Worked',
      Note: entry.note,
    });
  }
  for (const { date } of week.slice(5)) expect(days.get(date), date).toMatchObject({ Start: '00:00' });
  expect(held.TotalHours).toBe(TOTAL);
}

test('a timecard made and filled offline is kept through a reload and reaches the backend once', async ({
  page,
  context,
}) => {
  test.setTimeout(300_000);
  const { email } = await crewOfWeeklyProduction(page);
  await openMainArea(page);
  await controlled(page);
  // The list seen once with signal, as before leaving for set: what the device keeps starts there.
  await listSeenWithSignal(page);
  const sunday = aSundayOfThisMonth();

  await context.setOffline(true);
  await expect(page.getByText(OFFLINE_BAR)).toBeVisible();
  const { editor, history } = await timecardMadeOffline(page, sunday);
  await saveTimecard(history, editor);
  await expect(listRow(page, sunday)).toHaveAccessibleName(rowName(sunday, NOT_SENT));

  // A reload on the list's address, still offline: the app from its worker, the work from the device.
  await page.goto(`${webUrl()}/timecards`);
  await expect(page.getByText(OFFLINE_BAR)).toBeVisible();
  await expect(listRow(page, sunday)).toHaveAccessibleName(rowName(sunday, NOT_SENT));
  const reopened = await openDays(page, sunday);
  await expect(reopened.history.getByTestId('timeHistoryTotal')).toHaveText(`Total(Hrs): ${TOTAL}`);
  for (const [i, hours] of ['04:30', '04:30', '04:00', '04:00', '04:30', '00:00', '00:00'].entries()) {
    await expect(reopened.history.getByTestId(`timeHistoryDay-${i}-hours`)).toHaveText(hours);
  }
  await expect(reopened.history.getByTestId('timeHistoryMark')).toHaveText(NOT_SENT);
  expect(await timecardsHeld(email)).toEqual([]);

  await context.setOffline(false);
  await allSent(page);
  await expect.poll(async () => (await timecardsHeld(email)).length, { timeout: 60_000 }).toBe(1);
  const [held] = await timecardsHeld(email);
  expectFiveDays(held!, sunday);
  expect(held!.Type).toBe('Draft');
  // And it stays one: nothing still on its way makes a second.
  await page.goto(`${webUrl()}/timecards`);
  await expect(page.getByTestId('loadingOverlay')).toHaveCount(0);
  await expect(listRow(page, sunday)).toHaveCount(1);
  await expect(listRow(page, sunday)).toHaveAccessibleName(rowName(sunday));
  expect(await timecardsHeld(email)).toHaveLength(1);
});

test('a timecard submitted offline waits, then is submitted once when the network is back', async ({
  page,
  context,
}) => {
  test.setTimeout(300_000);
  const { email } = await crewReadyToSubmit(page);
  await controlled(page);
  // The list seen once with signal, as before leaving for set: what the device keeps starts there.
  await listSeenWithSignal(page);
  const sunday = aSundayOfThisMonth();

  await context.setOffline(true);
  await expect(page.getByText(OFFLINE_BAR)).toBeVisible();
  const { editor, history } = await timecardMadeOffline(page, sunday);
  await history.getByRole('button', { name: 'Back' }).click();
  await editor.getByRole('button', { name: 'Submit' }).click();
  const submit = page.getByTestId('subMitTimeCard');
  await expect(submit.getByPlaceholder('Email Address')).toHaveValue('payroll@harbourlights.example');
  await submit.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText(WAITING_TO_SUBMIT).first()).toBeVisible();

  // Closed and opened again on the list, offline: still waiting, nothing sent.
  await page.goto(`${webUrl()}/timecards`);
  await expect(page.getByText(OFFLINE_BAR)).toBeVisible();
  await expect(listRow(page, sunday)).toHaveAccessibleName(rowName(sunday, WAITING_TO_SUBMIT));
  expect(await mailsTo(email)).toEqual([]);
  expect(await exportsOf(email)).toEqual([]);

  await context.setOffline(false);
  await expect.poll(async () => (await mailsTo(email)).length, { timeout: 90_000 }).toBe(1);
  await expect.poll(async () => (await exportsOf(email)).length, { timeout: 30_000 }).toBe(1);
  await expect.poll(async () => (await documentsHeld(email)).length, { timeout: 30_000 }).toBe(1);
  await allSent(page);
  await expect(page.getByText(WAITING_TO_SUBMIT)).toHaveCount(0);

  const [held] = await timecardsHeld(email);
  expectFiveDays(held!, sunday);
  expect(held!.Type).not.toBe('Draft');
  const [received] = await exportsOf(email);
  expect(received!.body).toMatchObject({ TenantGuid: 'WEEKLYSUN24', PRLTimes: { Dept: 'Grip' } });
  expect(received!.idempotencyKey).toEqual(expect.any(String));

  // The next time the app is open, the submission's result is on the home screen.
  await page.goto(webUrl());
  const result = page.getByTestId('homeSubmissionResult');
  await expect(result).toHaveAccessibleName(
    `Harbour Lights Pictures, period ending ${shown(sunday)}. You have submitted the Timesheet successfully`,
  );
  // Read, it goes for good.
  await result.getByRole('button', { name: /^Dismiss/ }).click();
  await expect(result).toHaveCount(0);
  await page.reload();
  await expect(page.getByTestId('homeWelcome')).toBeVisible();
  await expect(result).toHaveCount(0);
  await openTimecardList(page);
  await expect(listRow(page, sunday)).toHaveCount(0);
  // Sent once, however often the app was opened since.
  expect(await mailsTo(email)).toHaveLength(1);
  expect(await exportsOf(email)).toHaveLength(1);
  expect(await documentsHeld(email)).toHaveLength(1);
});

test('a second tab opened offline shows the same unsent work; with both open when the network is back, it is sent once', async ({
  page,
  context,
}) => {
  test.setTimeout(180_000);
  const sunday = '2024-03-10';
  const { email } = await crewWithWorkedWeeks(page, [sunday]);
  await controlled(page);
  // The list seen once with signal, as before leaving for set: what the device keeps starts there.
  await listSeenWithSignal(page);
  await context.setOffline(true);
  const { editor, history } = await openDays(page, sunday);
  await enterDay(page, history, '2024-03-05', { note: 'Seen in both tabs' });
  await saveTimecard(history, editor);

  const tab = await context.newPage();
  await tab.goto(`${webUrl()}/timecards`);
  await expect(tab.getByText(OFFLINE_BAR)).toBeVisible();
  await expect(listRow(tab, sunday)).toHaveAccessibleName(rowName(sunday, NOT_SENT));

  const keys: (string | undefined)[] = [];
  context.on('request', (request) => {
    if (request.method() === 'POST' && request.url().includes('/timecards/update/'))
      keys.push(request.headers()['idempotency-key']);
  });
  await context.setOffline(false);
  await allSent(page);
  await allSent(tab);
  await expect
    .poll(async () => daysOf((await timecardsHeld(email))[0]!).get('2024-03-05')?.Note, { timeout: 60_000 })
    .toBe('Seen in both tabs');
  expect(await timecardsHeld(email)).toHaveLength(1);
  // Each tab may try, but the save is one change: a second try goes under the same key, answered as the first.
  expect(keys.length).toBeGreaterThan(0);
  expect(new Set(keys)).toEqual(new Set([expect.any(String)]));
});

test('a session that expires offline keeps the user signed in; the first request back refreshes it', async ({
  page,
  context,
}) => {
  test.setTimeout(180_000);
  const sunday = '2024-03-10';
  const { email } = await crewWithWorkedWeeks(page, [sunday]);
  await controlled(page);
  await listSeenWithSignal(page);
  await expect(listRow(page, sunday)).toBeVisible();

  const poolCalls: string[] = [];
  page.on('request', (request) => {
    const call = request.headers()['x-amz-target'];
    if (call !== undefined) poolCalls.push(call.split('.').at(-1)!);
  });

  // Two hours on, past the ID token's hour, with no network to refresh it: opened afresh.
  await context.setOffline(true);
  await page.clock.install({ time: Date.now() + 2 * 60 * 60_000 });
  await page.goto(`${webUrl()}/timecards`);
  await expect(page.getByText(OFFLINE_BAR)).toBeVisible();
  await expect(page.getByTestId('login')).toHaveCount(0);
  await expect(listRow(page, sunday)).toBeVisible();
  const { editor, history } = await openDays(page, sunday);
  await enterDay(page, history, '2024-03-06', { note: 'Kept through the lapse' });
  await saveTimecard(history, editor);
  await expect(listRow(page, sunday)).toHaveAccessibleName(rowName(sunday, NOT_SENT));

  // Back in signal, the crew member pulls the list again: the first request back. (A page opened in
  // Chromium's offline mode reads `navigator.onLine` as true, so no "online" event tells the app.)
  await context.setOffline(false);
  await page.getByTestId('timeCrad').getByRole('button', { name: 'Refresh' }).click();
  await allSent(page);
  await expect(page.getByTestId('login')).toHaveCount(0);
  expect(poolCalls.filter((call) => /Refresh/.test(call)).length).toBeGreaterThan(0);
  await expect
    .poll(async () => daysOf((await timecardsHeld(email))[0]!).get('2024-03-06')?.Note, { timeout: 60_000 })
    .toBe('Kept through the lapse');
});
