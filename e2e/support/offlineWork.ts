// The crew's work without a network, as the screens do it: what the offline journeys share.
import { expect, type Locator, type Page } from '@playwright/test';
import { openSignIn, PASSWORD } from './accounts.js';
import { type Crew, crewOfWeeklyProduction, type Hooks, openMainArea } from './crew.js';
import { NO_TIMES, pickTime } from './dayTimes.js';

export const OFFLINE_BAR = 'Offline: changes are kept on this phone';
export const SENDING = /^Sending \d+ changes?…$/;
export const NOT_SENT = 'Not sent yet';
export const WAITING_TO_SUBMIT = 'Waiting to submit';
export const CHANGED_ELSEWHERE = 'Changed on another device';

const COMPANY = 'Harbour Lights Pictures';
const WEEK_DAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

type Day = Record<string, unknown>;

/** Waits until the export's worker has cached it and answers for this page, so a reload offline opens. */
export async function controlled(page: Page) {
  await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', undefined, {
    timeout: 60_000,
  });
}

/** "DD/MM/YYYY" of "YYYY-MM-DD". */
export const shown = (date: string) => date.split('-').reverse().join('/');

/** A Sunday of this month past its first week, the month the period calendar opens on, as "YYYY-MM-DD". */
export function aSundayOfThisMonth(): string {
  const now = new Date();
  for (let day = 8; ; day += 1) {
    const date = new Date(now.getFullYear(), now.getMonth(), day);
    if (date.getDay() === 0) {
      return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
    }
  }
}

/** The dates ("YYYY-MM-DD") and week days of the week ending on Sunday `sunday`, Monday first. */
export function weekEnding(sunday: string): { date: string; weekDay: string }[] {
  const end = Date.parse(`${sunday}T00:00:00Z`);
  return Array.from({ length: 7 }, (_, i) => {
    const at = new Date(end - (6 - i) * 86_400_000);
    return { date: at.toISOString().slice(0, 10), weekDay: WEEK_DAYS[at.getUTCDay()]! };
  });
}

/** The accessible name of the list row of the timecard ending `sunday`, with its mark about unsent work. */
export const rowName = (sunday: string, mark?: string) =>
  [`${shown(sunday)} ${COMPANY}`, mark].filter(Boolean).join(', ');

/** The list row of the timecard ending `sunday`; its name carries the mark about unsent work. */
export const listRow = (page: Page, sunday: string) =>
  page
    .getByTestId('timeCrad')
    .getByRole('button', { name: new RegExp(`^${shown(sunday).replaceAll('/', '\\/')} ${COMPANY}`) });

export async function openTimecardList(page: Page): Promise<Locator> {
  await page.getByRole('tab', { name: 'TimeCard' }).click();
  const list = page.getByTestId('timeCrad');
  await expect(list.getByText('Pay Ending')).toBeVisible();
  await expect(page.getByTestId('loadingOverlay')).toHaveCount(0);
  return list;
}

/** What the device keeps of the whole timecards, in its IndexedDB store: the answer, and each timecard. */
const keptWhole = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<{ answered: boolean; timecards: number }>((resolve, reject) => {
        const opened = indexedDB.open('tarvena-offline');
        opened.onerror = () => reject(opened.error);
        opened.onsuccess = () => {
          const db = opened.result;
          if (!db.objectStoreNames.contains('records')) {
            db.close();
            resolve({ answered: false, timecards: 0 });
            return;
          }
          const all = db.transaction('records').objectStore('records').getAll();
          all.onerror = () => reject(all.error);
          all.onsuccess = () => {
            db.close();
            const records = all.result as { kind: string; id: string }[];
            resolve({
              answered: records.some((r) => r.kind === 'answer' && r.id === '/timecards/list'),
              timecards: records.filter((r) => r.kind === 'timecardBase').length,
            });
          };
        };
      }),
  );

/**
 * The list seen once with signal, as before leaving for set: drawn, its companies answered, and every
 * timecard on it kept whole by the device (the app fetches them once the list is drawn), before the
 * signal goes. The first visit of the list in a page's run.
 */
export async function listSeenWithSignal(page: Page): Promise<Locator> {
  const companies = page.waitForResponse(
    (response) =>
      response.request().method() === 'GET' && new URL(response.url()).pathname.endsWith('/companies/list'),
  );
  const list = await openTimecardList(page);
  await companies;
  const rows = await list
    .getByRole('button', { name: new RegExp(`^\\d\\d/\\d\\d/\\d{4} ${COMPANY}`) })
    .count();
  await expect
    .poll(() => keptWhole(page), { timeout: 30_000 })
    .toEqual({ answered: true, timecards: expect.any(Number) });
  expect((await keptWhole(page)).timecards).toBeGreaterThanOrEqual(rows);
  return list;
}

/** Opens the timecard ending `sunday` from the list, then its day list. */
export async function openDays(page: Page, sunday: string) {
  await openTimecardList(page);
  await listRow(page, sunday).click();
  const editor = page.getByTestId('dTimesheet');
  await expect(editor).toBeVisible();
  await editor.getByRole('button', { name: /^Times \d+:\d\d Hrs/ }).click();
  const history = page.getByTestId('timeHistory');
  await expect(history).toBeVisible();
  return { editor, history };
}

export interface DayEntry {
  start?: string;
  finish?: string;
  note: string;
  /** The production asks for one on every day. */
  callSheet?: string;
}

/** Opens `date` of the week on the day list and saves what `entry` says; back on the day list after. */
export async function enterDay(page: Page, history: Locator, date: string, entry: DayEntry) {
  const weekDay = WEEK_DAYS[new Date(`${date}T00:00:00Z`).getUTCDay()]!;
  await history
    .getByRole('button', { name: new RegExp(`^${weekDay} ${shown(date).replaceAll('/', '\\/')}`) })
    .click();
  const day = page.getByTestId('yesterdayTime');
  await expect(day.getByTestId('dayDate')).toHaveText(shown(date));
  if (entry.start !== undefined) await pickTime(page, day, 'Start Work', entry.start);
  if (entry.finish !== undefined) await pickTime(page, day, 'Finish Work', entry.finish);
  if (entry.start !== undefined) {
    await day.getByRole('button', { name: /^Pay As/ }).click();
    await page.getByRole('menuitem', { name: 'Worked', exact: true }).click();
  }
  if (entry.callSheet !== undefined) await day.getByLabel('Call sheet number').fill(entry.callSheet);
  await day.getByLabel('Note').fill(entry.note);
  await day.getByRole('button', { name: 'Save' }).click();
  await expect(day).toHaveCount(0);
}

/** Back from the day list to the editor, and Save; back on the list after. */
export async function saveTimecard(history: Locator, editor: Locator) {
  await history.getByRole('button', { name: 'Back' }).click();
  await expect(history).toHaveCount(0);
  await editor.getByRole('button', { name: 'Save' }).click();
  await expect(editor).toHaveCount(0);
}

/** A new timecard of the week ending `sunday` made on the editor: company, period ending, department. */
export async function startTimecard(page: Page, sunday: string) {
  const list = await openTimecardList(page);
  await list.getByRole('button', { name: 'Add Timecard' }).click();
  const editor = page.getByTestId('dTimesheet');
  await expect(editor).toBeVisible();
  await editor.getByRole('button', { name: 'Select Company' }).click();
  await page.getByRole('menuitem', { name: COMPANY }).click();
  // The production's own fields arrive with its record.
  await expect(editor.getByLabel('Crew number')).toBeVisible();
  await editor.getByRole('button', { name: 'Choose Period Ending' }).click();
  await page.getByTestId(`periodCalendar.day_${sunday}`).click();
  await expect(editor.getByTestId('timesheetPeriodEnding')).toHaveText(shown(sunday));
  await editor.getByRole('button', { name: 'Department Select' }).click();
  await page.getByRole('menuitem', { name: 'Grip' }).click();
  return editor;
}

// A 2 by 2 picture: the crew member's drawn signature.
const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGP4z8AARAwQCgAf7gP9i18U1AAAAABJRU5ErkJggg==';

/** A fresh account in the main area with the weekly demo production as its company and a drawn signature. */
export async function crewReadyToSubmit(page: Page): Promise<Crew> {
  const crew = await crewOfWeeklyProduction(page);
  await page.evaluate(async (png) => {
    const hooks = (globalThis as unknown as { tarvenaTestHooks: Hooks }).tarvenaTestHooks;
    const signed = await hooks.postRequest('/attachments/upload-signature', { base64Data: png, PNG: true });
    if (!signed.status) throw new Error('The signature was not stored');
  }, PNG);
  await openMainArea(page);
  return crew;
}

/** The week of `sunday` as stored: every day worked 07:00 to 11:00 with a call sheet number, no note. */
function workedWeek(sunday: string, template: Day[]): Day[] {
  return weekEnding(sunday).map(({ date, weekDay }) => ({
    ...NO_TIMES,
    Date: date,
    Day: weekDay,
    Start: '07:00',
    Finish: '11:00',
    TotalHours: '04:00',
    Payas: 'Worked',
    customNote: null,
    CustomTimeFields: template.map((field) =>
      field.Prompt === 'Call sheet number' ? { ...field, Value: 'CS-1' } : { ...field },
    ),
  }));
}

/**
 * A fresh account with the weekly demo production and a draft timecard of every week ending on the
 * given Sundays, each day worked 07:00 to 11:00, made through the backend as the screens would; then
 * the main area.
 */
export async function crewWithWorkedWeeks(page: Page, sundays: readonly string[]): Promise<Crew> {
  const crew = await crewOfWeeklyProduction(page);
  const { production, companyGuid } = crew;
  const template = production.CustomTimeFields as Day[];
  const weeks = sundays.map((sunday) => ({ sunday, days: workedWeek(sunday, template) }));
  await page.evaluate(
    async ([production, companyGuid, weeks, template]) => {
      const hooks = (globalThis as unknown as { tarvenaTestHooks: Hooks }).tarvenaTestHooks;
      for (const { sunday, days } of weeks) {
        const made = await hooks.postRequest('/timecards/create', {
          Activity: '',
          Company: [
            {
              Guid: companyGuid,
              Name: production.Name,
              Production: production.Production,
              Payas: production.Payas,
            },
          ],
          CustomTimeCardFields: production.CustomFields,
          Dept: 'Grip',
          Position: '',
          FileAttachments: [],
          PayFrequency: 'Weekly',
          PeriodEnding: Date.parse(`${sunday}T00:00:00Z`),
          Times: [{ CustomTimeFields: template, DailyTimes: days, TotalHours: '28:00' }],
          TotalHours: '28:00',
          Type: 'Draft',
          SysCoyGuid: production.Guid,
        });
        if (!made.status) throw new Error(`The timecard of ${sunday} was not made`);
      }
    },
    [production, companyGuid, weeks, template] as const,
  );
  await openMainArea(page);
  return crew;
}

/** `email` signed in on a second device (a fresh context): its main area open. */
export async function sameUserOn(page: Page, email: string) {
  await openSignIn(page);
  await page.evaluate(
    async ([user, password]) => {
      const hooks = (globalThis as unknown as { tarvenaTestHooks: Hooks }).tarvenaTestHooks;
      hooks.configureRegion('AU');
      await hooks.signIn(user!, password!);
    },
    [email, PASSWORD],
  );
  await page.evaluate(() => localStorage.setItem('region', 'AU'));
  await openMainArea(page);
}

/** Waits until the app has sent everything: no bar, no entry marked unsent. */
export async function allSent(page: Page) {
  await expect(page.getByText(OFFLINE_BAR)).toHaveCount(0, { timeout: 60_000 });
  await expect(page.getByText(SENDING)).toHaveCount(0, { timeout: 60_000 });
  await expect(page.getByText(NOT_SENT)).toHaveCount(0, { timeout: 60_000 });
}

/** Monday to Friday as entered: none over the meal rule's five hours, so no check interrupts. */
export const FIVE_DAYS: DayEntry[] = [
  { start: '07:00', finish: '11:30', note: 'Wharf scenes', callSheet: 'CS-11' },
  { start: '08:00', finish: '12:30', note: 'Harbour pick-ups', callSheet: 'CS-12' },
  { start: '06:00', finish: '10:00', note: 'Dawn exteriors', callSheet: 'CS-13' },
  { start: '09:00', finish: '13:00', note: 'Studio B', callSheet: 'CS-14' },
  { start: '10:00', finish: '14:30', note: 'Wrap day', callSheet: 'CS-15' },
];
export const FIVE_DAYS_TOTAL = '21:30';

/** From the home screen: a new timecard of the week ending `sunday`, its five days filled. */
export async function timecardMadeOffline(page: Page, sunday: string) {
  const week = weekEnding(sunday);
  const editor = await startTimecard(page, sunday);
  await editor.getByRole('button', { name: /^Times 00:00 Hrs/ }).click();
  const history = page.getByTestId('timeHistory');
  await expect(history).toBeVisible();
  for (const [i, entry] of FIVE_DAYS.entries()) await enterDay(page, history, week[i]!.date, entry);
  await expect(history.getByTestId('timeHistoryTotal')).toHaveText(`Total(Hrs): ${FIVE_DAYS_TOTAL}`);
  return { editor, history };
}
