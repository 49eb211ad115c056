import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { daysOf, timecardsHeld } from '../support/backendHolds.js';
import {
  allSent,
  CHANGED_ELSEWHERE,
  controlled,
  crewWithWorkedWeeks,
  enterDay,
  listRow,
  listSeenWithSignal,
  NOT_SENT,
  OFFLINE_BAR,
  openDays,
  rowName,
  sameUserOn,
  saveTimecard,
} from '../support/offlineWork.js';

// One crew member on a phone and a tablet, both without signal, both working on the same week.
test.use({ serviceWorkers: 'allow' });

const SUNDAY = '2024-03-10';

/** Offline on `page`: `date`'s note changed and the timecard saved. */
async function noteOffline(page: Page, date: string, note: string) {
  const { editor, history } = await openDays(page, SUNDAY);
  await enterDay(page, history, date, { note });
  await saveTimecard(history, editor);
  await expect(listRow(page, SUNDAY)).toHaveAccessibleName(rowName(SUNDAY, NOT_SENT));
}

async function online(context: BrowserContext, page: Page) {
  await context.setOffline(false);
  await allSent(page);
}

const heldNotes = async (email: string) => {
  const [held] = await timecardsHeld(email);
  return Object.fromEntries([...daysOf(held!)].map(([date, day]) => [date, day.Note ?? null]));
};

test('two devices offline: different days both kept, the same day left to the user, nothing lost', async ({
  page: phone,
  context: phoneContext,
  browser,
}) => {
  test.setTimeout(300_000);
  const { email } = await crewWithWorkedWeeks(phone, [SUNDAY]);
  const tabletContext = await browser.newContext({
    serviceWorkers: 'allow',
    viewport: { width: 390, height: 844 },
  });
  const tablet = await tabletContext.newPage();
  await sameUserOn(tablet, email);
  for (const page of [phone, tablet]) {
    await controlled(page);
    await listSeenWithSignal(page);
    await expect(listRow(page, SUNDAY)).toBeVisible();
  }

  // Different days: each sent on its own, merged by day, both kept.
  await phoneContext.setOffline(true);
  await tabletContext.setOffline(true);
  await expect(phone.getByText(OFFLINE_BAR)).toBeVisible();
  await noteOffline(phone, '2024-03-04', 'Monday on the phone');
  await noteOffline(tablet, '2024-03-05', 'Tuesday on the tablet');
  await online(phoneContext, phone);
  await expect.poll(async () => (await heldNotes(email))['2024-03-04']).toBe('Monday on the phone');
  await online(tabletContext, tablet);
  await expect.poll(async () => (await heldNotes(email))['2024-03-05']).toBe('Tuesday on the tablet');
  expect(await heldNotes(email)).toMatchObject({
    '2024-03-04': 'Monday on the phone',
    '2024-03-05': 'Tuesday on the tablet',
  });
  await expect(tablet.getByText(CHANGED_ELSEWHERE)).toHaveCount(0);

  // Both devices start from what the backend holds now, then change the same day.
  for (const page of [phone, tablet]) {
    await page.reload();
    await listSeenWithSignal(page);
  }
  await phoneContext.setOffline(true);
  await tabletContext.setOffline(true);
  await noteOffline(phone, '2024-03-06', 'Wednesday on the phone');
  await noteOffline(tablet, '2024-03-06', 'Wednesday on the tablet');
  await noteOffline(tablet, '2024-03-07', 'Thursday on the tablet');
  await online(phoneContext, phone);
  await expect.poll(async () => (await heldNotes(email))['2024-03-06']).toBe('Wednesday on the phone');

  // The tablet shows both versions of Wednesday side by side, and sends nothing of it until one is kept;
  // Thursday, changed on the tablet alone, asks nothing.
  await tabletContext.setOffline(false);
  const choice = tablet.getByTestId('conflictCard');
  await expect(choice).toBeVisible({ timeout: 60_000 });
  await expect(choice.getByText(CHANGED_ELSEWHERE)).toBeVisible();
  const wednesday = choice.getByTestId('conflictDay-2024-03-06');
  await expect(wednesday.getByTestId('conflictDay-2024-03-06-mine')).toContainText('Wednesday on the tablet');
  await expect(wednesday.getByTestId('conflictDay-2024-03-06-theirs')).toContainText(
    'Wednesday on the phone',
  );
  await expect(choice.getByTestId('conflictDay-2024-03-07')).toHaveCount(0);
  expect((await heldNotes(email))['2024-03-06']).toBe('Wednesday on the phone');
  await wednesday.getByRole('button', { name: /^Keep mine/ }).click();
  await choice.getByRole('button', { name: 'Apply' }).click();
  await expect(choice).toHaveCount(0);
  await allSent(tablet);

  await expect.poll(async () => (await heldNotes(email))['2024-03-06']).toBe('Wednesday on the tablet');
  expect(await heldNotes(email)).toMatchObject({
    '2024-03-04': 'Monday on the phone',
    '2024-03-05': 'Tuesday on the tablet',
    '2024-03-07': 'Thursday on the tablet',
  });
  expect(await timecardsHeld(email)).toHaveLength(1);
  await tabletContext.close();
});
