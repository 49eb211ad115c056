/*
 * Opens a timecard with a late meal, checks the warning shown in the editor, then exports the
 * hours by keyboard and reads the CSV back. crewWithLateMeal supplies the timecard's guid, WEEK
 * the expected days, and rowsOf turns the text into records keyed by column heading.
 */
import { readFile } from 'node:fs/promises';
import { expect, test } from '@playwright/test';
import { webUrl } from '../support/app.js';
import { crewWithLateMeal, WEEK } from '../support/lateMeal.js';

/** The cells of a CSV whose cells are all quoted, the byte-order mark and CRLF ends taken off. */
function rowsOf(text: string): Record<string, string>[] {
  // Slicing removes a line's outer quotes and the split removes those between cells, so
  // "Start","Finish" gives Start and Finish. Cells must not contain line breaks.
  const [head = [], ...rows] = text
    .replace(/^\uFEFF/, '')
    .split('\r\n')
    .filter((line) => line !== '')
    .map((line) =>
      line
        .slice(1, -1)
        .split('","')
        .map((cell) => cell.replace(/""/g, '"')),
    );
  return rows.map((row) => Object.fromEntries(head.map((column, i) => [column, row[i] ?? ''])));
}

test('the editor tells its warnings under Times and downloads its days as the work record', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const guid = await crewWithLateMeal(page);
  // Straight onto the editor's own address, as a reload or a bookmark opens it.
  await page.goto(new URL(`/timecards/timesheet?guid=${encodeURIComponent(guid)}`, webUrl()).href);
  const editor = page.getByTestId('dTimesheet');
  await expect(editor.getByTestId('timesheetWarnings')).toHaveText('1 late meal');

  const button = editor.getByRole('button', { name: 'Export hours' });
  await button.focus();
  const download = page.waitForEvent('download');
  await page.keyboard.press('Enter');
  const file = await download;
  // Asked of the browser, whose local date goes into the file's name.
  const today = await page.evaluate(() => {
    const now = new Date();
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  });
  expect(file.suggestedFilename()).toBe(`tarvena-hours-${today}.csv`);
  const text = await readFile(await file.path(), 'utf8');
  expect(text.startsWith('\uFEFF')).toBe(true);
  const rows = rowsOf(text);
  expect(rows.map((row) => [row.Date, row['Week day']])).toEqual(
    WEEK.map(([date, weekDay]) => [date.split('-').reverse().join('/'), weekDay]),
  );
  // 07:00 to 13:30 is 6:30, or 6.50 as a decimal.
  expect(rows[0]).toMatchObject({
    'Period ending': '10/03/2024',
    Start: '07:00',
    Finish: '13:30',
    'Worked (H:MM)': '6:30',
    'Worked (decimal)': '6.50',
    Warnings: 'Meal late 1:30',
  });
  // 08:00 to 16:00 is eight hours; the half-hour meal comes off, leaving 7:30.
  expect(rows[1]).toMatchObject({
    Start: '08:00',
    'Meal 1 start': '12:00',
    'Meal 1 end': '12:30',
    Finish: '16:00',
    'Worked (H:MM)': '7:30',
    Warnings: '',
  });
  expect(new Set(rows.map((row) => row.Production)).size).toBe(1);
  await expect(editor.getByTestId('timesheetExportHours-failure')).toHaveCount(0);
});
