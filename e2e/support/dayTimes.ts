import { expect, type Locator, type Page } from '@playwright/test';

/** A stored day with nothing entered, as the backend keeps it. */
export const NO_TIMES = {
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
};

/** The picker dialog of each time field. */
const PICKERS: Record<string, string> = {
  'Start Work': 'pickerStartWork',
  'Finish Work': 'pickerFinishWork',
  'Travel From': 'pickerTravelFrom',
  'Start MB1': 'pickerStartMB1',
  'Finish MB1': 'pickerFinishMB1',
  'Start MB2': 'pickerStartMB2',
  'Finish MB2': 'pickerFinishMB2',
};

/** Sets a time on the picker that `field` opens, by the keyboard as a user of the browser would. */
export async function pickTime(page: Page, screen: Locator, field: string, time: string) {
  await screen.getByRole('button', { name: field, exact: true }).click();
  const picker = PICKERS[field]!;
  const dialog = page.getByTestId(picker);
  await expect(dialog).toBeVisible();
  const [hour, minute] = time.split(':').map(Number) as [number, number];
  for (const [name, value, page10] of [
    ['Hour', hour, 6],
    ['Minute', minute, 10],
  ] as const) {
    const wheel = dialog.getByRole('slider', { name });
    await wheel.press('Home');
    for (let i = 0; i < Math.floor(value / page10); i += 1) await wheel.press('PageUp');
    for (let i = 0; i < value % page10; i += 1) await wheel.press('ArrowUp');
  }
  await expect(dialog.getByTestId(`${picker}-time`)).toHaveText(time);
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toHaveCount(0);
}
