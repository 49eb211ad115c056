/*
 * Checks which timecards earn a due card on the dashboard and that the card opens the right one.
 * Three timecards are stored through the page's hooks, one that should show and two that should
 * not. The browser hands back the first one's guid and its date as the card prints it, for
 * comparison with the card and the editor's address.
 */
import { expect, test } from '@playwright/test';
import { webUrl } from '../support/app.js';
import { crewOfWeeklyProduction, type Hooks } from '../support/crew.js';

// The dashboard's due cards come from the drafts the backend lists; a reload on /home draws them again.

test('a draft whose period ends today shows its due card after a reload on /home, and the card opens it', async ({
  page,
}) => {
  const crew = await crewOfWeeklyProduction(page);
  // Periods end at 00:00 UTC of their date; the date is the browser's own day.
  const made = await page.evaluate(async (crew) => {
    const hooks = (globalThis as unknown as { tarvenaTestHooks: Hooks }).tarvenaTestHooks;
    const now = new Date();
    // Local year, month and day placed at midnight UTC: at 08:00 on 10 March in UTC+10 it is still
    // 9 March in UTC, yet this gives 10 March.
    const today = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate());
    const timecard = (PeriodEnding: number, Position: string, Type = 'Draft') =>
      hooks.postRequest('/timecards/create', {
        Activity: '',
        Company: [
          {
            Guid: crew.companyGuid,
            Name: crew.production.Name,
            Production: crew.production.Production,
            Payas: [],
          },
        ],
        CustomTimeCardFields: [],
        Dept: 'Grip',
        Position,
        FileAttachments: [],
        PayFrequency: 'Weekly',
        PeriodEnding,
        Times: [{ CustomTimeFields: [], DailyTimes: [], TotalHours: '00:00' }],
        TotalHours: '00:00',
        Type,
        SysCoyGuid: crew.production.Guid,
      });
    // Stored in turn, so answers[0] is the one due. The others each differ in one respect: a
    // period ending seven days later, or being submitted.
    const answers = [
      await timecard(today, 'Due today'),
      await timecard(today + 7 * 86_400_000, 'Next week'),
      await timecard(today, 'Sent already', 'submitted'),
    ];
    if (answers.some((a) => !a.status)) throw new Error('A timecard was not stored');
    const d = new Date(today);
    // The UTC getters match Date.UTC above; local ones would show the day before west of
    // Greenwich.
    const shown = `${String(d.getUTCDate()).padStart(2, '0')}/${String(d.getUTCMonth() + 1).padStart(2, '0')}/${d.getUTCFullYear()}`;
    return { guid: (answers[0]!.result as { Guid: string }).Guid, shown };
  }, crew);

  await page.evaluate(() => {
    localStorage.setItem('loginstate', 'true');
    localStorage.setItem('tutorialState', 'false');
  });
  await page.goto(new URL('/home', webUrl()).href);
  await expect(page.getByTestId('homeWelcome')).toHaveText('Welcome Sam Crew');

  const due = page.getByRole('button', { name: /^Timecard due: / });
  await expect(due).toHaveText(`Timecard due: ${crew.production.Production}, period ending ${made.shown}`);
  await expect(due).toHaveCount(1);

  // From the keyboard, as with the mouse.
  await due.focus();
  await page.keyboard.press('Enter');
  const editor = page.getByTestId('dTimesheet');
  await expect(editor.getByLabel('Position')).toHaveValue('Due today');
  expect(new URL(page.url()).searchParams.get('guid')).toBe(made.guid);
});
