import { expect, type Locator, type Page, test } from '@playwright/test';
import { crewOfWeeklyProduction, type Hooks, openMainArea } from '../support/crew.js';
import { NO_TIMES, pickTime } from '../support/dayTimes.js';

type Day = Record<string, unknown>;

const WEEK_DAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/** The seven days of the week ending on Sunday `sunday` ("YYYY-MM-DD"), as the editor generates them. */
function weekEnding(sunday: string, fill: (i: number) => Day = () => ({})): Day[] {
  const end = Date.parse(`${sunday}T00:00:00Z`);
  return Array.from({ length: 7 }, (_, i) => {
    const at = new Date(end - (6 - i) * 86_400_000);
    return {
      Date: at.toISOString().slice(0, 10),
      Day: WEEK_DAYS[at.getUTCDay()],
      ...NO_TIMES,
      customNote: null,
      TimeStamp: Math.floor(end / 1000),
      ...fill(i),
    };
  });
}

const CURRENT = '2024-03-10';
const EARLIER = '2024-03-03';

/**
 * A fresh account, signed in, with the weekly demo production as its company and two of its weekly
 * timecards: an earlier one with every day worked and one to fill in. Made through the backend, as the
 * company and timecard screens would.
 */
async function crewWithTwoWeeks(page: Page) {
  const { production, companyGuid } = await crewOfWeeklyProduction(page);
  await page.evaluate(
    async ([production, companyGuid, current, earlier]) => {
      const hooks = (globalThis as unknown as { tarvenaTestHooks: Hooks }).tarvenaTestHooks;
      const template = production.CustomTimeFields as Day[];
      const withFields = (days: Day[], callSheet: string | null) =>
        days.map((day) => ({
          ...day,
          CustomTimeFields: template.map((field) =>
            field.Prompt === 'Call sheet number' ? { ...field, Value: callSheet } : { ...field },
          ),
        }));
      const timecard = (sunday: string, days: Day[], TotalHours: string) => ({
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
        Times: [{ CustomTimeFields: template, DailyTimes: days, TotalHours }],
        TotalHours,
        Type: 'Draft',
        SysCoyGuid: production.Guid,
      });
      const earlierDays = withFields((earlier as { days: Day[] }).days, 'OLD-7');
      const made = [
        await hooks.postRequest(
          '/timecards/create',
          timecard(earlier.sunday as string, earlierDays, '55:30'),
        ),
        await hooks.postRequest(
          '/timecards/create',
          timecard(current.sunday as string, withFields((current as { days: Day[] }).days, null), '00:00'),
        ),
      ];
      if (!made.every((answer) => answer.status)) throw new Error('The timecards were not made');
    },
    [
      production,
      companyGuid,
      { sunday: CURRENT, days: weekEnding(CURRENT) },
      {
        sunday: EARLIER,
        days: weekEnding(EARLIER, (i) => ({
          Start: '07:00',
          Finish: '15:00',
          TotalHours: '08:00',
          Payas: 'Standby',
          Note: `Earlier day ${i + 1}`,
        })),
      },
    ] as const,
  );
  await openMainArea(page);
}

const fieldValue = (screen: Locator, testID: string) => screen.getByTestId(`${testID}-value`);
const dayHours = (history: Locator, i: number) => history.getByTestId(`timeHistoryDay-${i}-hours`);

async function openTimecard(page: Page, total: string) {
  await page.getByRole('tab', { name: 'TimeCard' }).click();
  const list = page.getByTestId('timeCrad');
  await expect(page.getByTestId('loadingOverlay')).toHaveCount(0);
  await list.getByRole('button', { name: '10/03/2024 Harbour Lights Pictures' }).click();
  const editor = page.getByTestId('dTimesheet');
  await expect(editor).toBeVisible();
  await editor.getByRole('button', { name: `Times ${total} Hrs` }).click();
  const history = page.getByTestId('timeHistory');
  await expect(history).toBeVisible();
  return { list, editor, history };
}

test('a week filled day by day, copied from yesterday and from last week, kept through saving', async ({
  page,
}) => {
  test.setTimeout(240_000);
  await crewWithTwoWeeks(page);
  const { editor, history } = await openTimecard(page, '00:00');
  await expect(history.getByTestId('timeHistoryDay-0-date')).toHaveText('04/03/2024');
  await expect(history.getByTestId('timeHistoryTotal')).toHaveText('Total(Hrs): 00:00');

  // Day 1: work, two breaks (one non-deductible), travel home, pay-as, the production's fields.
  await history.getByRole('button', { name: /^Monday 04\/03\/2024/ }).click();
  const day = page.getByTestId('yesterdayTime');
  await expect(day.getByTestId('dayDate')).toHaveText('04/03/2024');
  // The production hides Travel To and lets the meal breaks be entered only one by one.
  await expect(day.getByRole('button', { name: 'Travel To' })).toHaveCount(0);
  await expect(day.getByRole('button', { name: 'Meal Break', exact: true })).toHaveCount(0);
  await pickTime(page, day, 'Start Work', '08:00');
  await pickTime(page, day, 'Finish Work', '17:30');
  await expect(fieldValue(day, 'dayTotalHours')).toHaveText('09:30');

  await day.getByRole('button', { name: 'Meal Break Times' }).click();
  const meals = page.getByTestId('mealBreakTime');
  await expect(meals).toBeVisible();
  await pickTime(page, meals, 'Start MB1', '12:00');
  await pickTime(page, meals, 'Finish MB1', '12:30');
  await pickTime(page, meals, 'Start MB2', '15:00');
  await pickTime(page, meals, 'Finish MB2', '15:15');
  await meals.getByRole('checkbox', { name: 'Non Deductible MB2:' }).click();
  await meals.getByRole('button', { name: 'Save' }).click();
  await expect(meals).toHaveCount(0);
  await expect(fieldValue(day, 'dayMealBreak')).toHaveText('00:45');
  await expect(fieldValue(day, 'dayTotalHours')).toHaveText('09:00');

  await pickTime(page, day, 'Travel From', '00:45');
  await expect(fieldValue(day, 'dayTotalHours')).toHaveText('09:45');
  await day.getByRole('button', { name: 'Pay As' }).click();
  await day.page().getByRole('menuitem', { name: 'Worked', exact: true }).click();
  await day.getByLabel('Note').fill('Wharf scenes');
  await day.getByRole('button', { name: 'Save' }).click();
  // The message card lies over the screen, outside it.
  const card = page.getByRole('dialog').filter({ hasText: 'Call sheet number is required' });
  await expect(card).toBeVisible();
  await card.getByRole('button', { name: 'OK' }).click();
  await expect(card).toHaveCount(0);
  await day.getByLabel('Call sheet number').fill('CS-14');
  await day.getByRole('checkbox', { name: 'Night shoot' }).click();
  await expect(day.getByRole('checkbox', { name: 'Night shoot' })).toBeChecked();
  await day.getByRole('button', { name: 'Save' }).click();
  await expect(day).toHaveCount(0);
  await expect(dayHours(history, 0)).toHaveText('09:45');
  await expect(history.getByTestId('timeHistoryTotal')).toHaveText('Total(Hrs): 09:45');

  // Day 2 copies day 1.
  await history.getByRole('button', { name: /^Tuesday 05\/03\/2024/ }).click();
  await expect(day.getByTestId('dayDate')).toHaveText('05/03/2024');
  await day.getByRole('button', { name: 'Copy Yesterday Times' }).click();
  await expect(fieldValue(day, 'dayStartWork')).toHaveText('08:00');
  await expect(fieldValue(day, 'dayTotalHours')).toHaveText('09:45');
  await expect(day.getByLabel('Call sheet number')).toHaveValue('CS-14');
  await day.getByRole('button', { name: 'Save' }).click();
  await expect(day).toHaveCount(0);
  await expect(dayHours(history, 1)).toHaveText('09:45');
  await expect(history.getByTestId('timeHistoryTotal')).toHaveText('Total(Hrs): 19:30');

  // The editor shows the period total and saves the timecard.
  await history.getByRole('button', { name: 'Back' }).click();
  await expect(history).toHaveCount(0);
  await expect(editor.getByRole('button', { name: 'Times 19:30 Hrs' })).toBeVisible();
  const saved = page.waitForResponse((r) => r.url().includes('/timecards/update/'));
  await editor.getByRole('button', { name: 'Save' }).click();
  expect((await saved).ok()).toBe(true);
  await expect(editor).toHaveCount(0);

  // Reopened: the same days and total.
  const reopened = await openTimecard(page, '19:30');
  await expect(dayHours(reopened.history, 0)).toHaveText('09:45');
  await expect(dayHours(reopened.history, 1)).toHaveText('09:45');
  await expect(dayHours(reopened.history, 2)).toHaveText('00:00');
  await expect(reopened.history.getByTestId('timeHistoryTotal')).toHaveText('Total(Hrs): 19:30');
  await reopened.history.getByRole('button', { name: /^Monday 04\/03\/2024/ }).click();
  await expect(fieldValue(day, 'dayFinishWork')).toHaveText('17:30');
  await expect(fieldValue(day, 'dayMealBreak')).toHaveText('00:45');
  await expect(day.getByLabel('Note')).toHaveValue('Wharf scenes');
  await expect(day.getByRole('checkbox', { name: 'Night shoot' })).toBeChecked();
  await day.getByRole('button', { name: 'Cancel' }).click();
  await expect(day).toHaveCount(0);

  // The earlier week of the same production fills every day, and its stored total is taken over.
  await reopened.history.getByRole('button', { name: 'Copy Last Week Times' }).click();
  await expect(reopened.history.getByTestId('timeHistoryTotal')).toHaveText('Total(Hrs): 55:30');
  await expect(dayHours(reopened.history, 0)).toHaveText('08:00');
  await reopened.history.getByRole('button', { name: 'Back' }).click();
  await expect(reopened.editor.getByRole('button', { name: 'Times 55:30 Hrs' })).toBeVisible();
  const copied = page.waitForResponse((r) => r.url().includes('/timecards/update/'));
  await reopened.editor.getByRole('button', { name: 'Save' }).click();
  const stored = (await (await copied).json()) as {
    result: { TotalHours: string; Times: { DailyTimes: Day[] }[] };
  };
  expect(stored.result.TotalHours).toBe('55:30');
  expect(stored.result.Times[0]!.DailyTimes[0]).toMatchObject({
    Date: '2024-03-04',
    Start: '07:00',
    Finish: '15:00',
    Payas: 'Standby',
    Note: null,
  });
});

test('a day at phone size: the last "Meal" option is pressed, required fields are marked, leaving asks first', async ({
  page,
}) => {
  test.setTimeout(180_000);
  await crewWithTwoWeeks(page);
  const { history } = await openTimecard(page, '00:00');
  await history.getByRole('button', { name: /^Monday 04\/03\/2024/ }).click();
  const day = page.getByTestId('yesterdayTime');
  await expect(day.getByTestId('dayDate')).toHaveText('04/03/2024');

  // What Save needs is marked before any Save, and the mark goes once the field is filled.
  await expect(day.getByTestId('dayPayAs-required')).toHaveText('Required');
  await expect(day.getByTestId('dayField-1-required')).toHaveText('Required');
  await day.getByLabel('Call sheet number').fill('CS-9');
  await expect(day.getByTestId('dayField-1-required')).toHaveCount(0);

  // The title bar's empty end is no Tab stop.
  await day.getByRole('button', { name: 'Back' }).focus();
  await page.keyboard.press('Tab');
  await expect(day.getByRole('button', { name: 'Copy Yesterday Times' })).toBeFocused();
  await expect(page.getByRole('button', { name: 'Action' })).toHaveCount(0);

  // The last field's list, its field brought to the foot of the page just above the tab bar, opens
  // above the field, whole and over everything else.
  const meal = day.getByRole('button', { name: 'Meal', exact: true });
  await meal.evaluate((face) => face.scrollIntoView({ block: 'end' }));
  await meal.click();
  const options = page.getByTestId('dayField-3-options');
  await expect(options).toBeInViewport({ ratio: 1 });
  const listBox = (await options.boundingBox())!;
  const faceBox = (await meal.boundingBox())!;
  expect(listBox.y + listBox.height).toBeLessThanOrEqual(faceBox.y + 1);
  await page.getByRole('menuitem', { name: 'Allowance' }).click();
  await expect(options).toHaveCount(0);
  await expect(meal).toHaveText(/Allowance/);
  // The focus is back on the field, which stays a Tab stop.
  await expect(meal).toBeFocused();
  await expect(meal).not.toHaveAttribute('tabindex', '-1');
  // By keyboard too: the arrow keys walk the list, Return takes the focused option.
  await meal.focus();
  await page.keyboard.press('ArrowDown');
  await expect(page.getByRole('menuitem', { name: 'Allowance' })).toBeFocused();
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('Enter');
  await expect(meal).toHaveText(/Walking lunch/);
  // Scrolled to the very end, Save and Cancel and the tab bar under the field: the last option still
  // takes a press.
  await day.getByRole('button', { name: 'Cancel' }).scrollIntoViewIfNeeded();
  await meal.click();
  await expect(options).toBeInViewport({ ratio: 1 });
  await page.getByRole('menuitem', { name: 'Allowance' }).click();
  await expect(meal).toHaveText(/Allowance/);

  // Without a pay-as code the day cannot be kept: every way back asks first.
  await pickTime(page, day, 'Start Work', '08:00');
  const question = page.getByText('Discard your changes to this day?');
  await day.getByRole('button', { name: 'Back' }).click();
  await expect(question).toBeVisible();
  await page.getByRole('button', { name: 'Stay' }).click();
  await expect(question).toHaveCount(0);
  await expect(day).toBeVisible();
  const at = page.url();
  await page.goBack();
  await expect(question).toBeVisible();
  await page.getByRole('button', { name: 'Stay' }).click();
  await expect(day).toBeVisible();
  await expect(fieldValue(day, 'dayStartWork')).toHaveText('08:00');
  await expect.poll(() => page.url()).toBe(at);

  await day.getByRole('button', { name: 'Cancel' }).click();
  await expect(question).toBeVisible();
  await page.getByRole('button', { name: 'Discard' }).click();
  await expect(day).toHaveCount(0);
  await expect(dayHours(history, 0)).toHaveText('00:00');
  await history.getByRole('button', { name: /^Monday 04\/03\/2024/ }).click();
  await expect(fieldValue(day, 'dayStartWork')).toHaveText('00:00');
  await expect(day.getByRole('button', { name: 'Meal', exact: true })).toHaveText(/Catered/);
});
