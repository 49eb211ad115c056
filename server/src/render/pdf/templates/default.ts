/*
 * Lays out the default timesheet from the top of the page down. `y` is the running cursor: the
 * heading lines move it by fixed steps, while dayTable, fieldGrid, attachmentList and room return
 * the position from which the next block is placed. The blocks therefore depend on their order,
 * and a call whose result is dropped would let the next one draw over it. `name` is built once and
 * serves both the info block and the footer.
 */
import {
  attachmentList,
  bounds,
  type Column,
  colours,
  dayNotes,
  dayTable,
  fieldGrid,
  footers,
  type Kit,
  line,
  meal,
  room,
  signatureBox,
} from '../draw.js';
import type { Layout } from './layout.js';

/** The timesheet every production gets unless it names its own: A4 upright, one row a day. */
export const defaultLayout: Layout = {
  page: { size: 'A4', layout: 'portrait', margin: 36 },
  draw(doc, kit: Kit) {
    const { sheet } = kit;
    const b = bounds(doc);
    const width = b.right - b.left;
    let y = b.top;

    line(doc, 'Timesheet', b.left, y, width * 0.6, { size: 18, bold: true });
    line(doc, sheet.status, b.left, y + 4, width, {
      size: 10,
      bold: true,
      align: 'right',
      color: colours.MUTED,
    });
    y += 26;
    // Empty parts go before the join, so a sheet without a company shows no dangling dash.
    const heading = [sheet.production, sheet.company].filter((t) => t !== '').join(' — ');
    line(doc, heading, b.left, y, width, { size: 11, bold: true });
    y += 20;

    const name = [sheet.firstName, sheet.lastName].filter((t) => t !== '').join(' ');
    const info: [string, string][] = [
      ['Name', name],
      ['Period ending', sheet.periodEnding],
      ['Position', sheet.position],
      ['Pay frequency', sheet.payFrequency],
      ['Department', sheet.department],
      ['Total hours', sheet.totalHours],
    ];
    const half = width / 2;
    // Fills two columns row by row: entry 3 (Pay frequency) has 3 % 2 = 1 and floor(3 / 2) = 1, so
    // it lands in the right half, 13 below the first row.
    info.forEach(([label, value], i) => {
      const x = b.left + (i % 2) * half;
      const row = y + Math.floor(i / 2) * 13;
      line(doc, label, x, row, 80, { size: 8.5, color: colours.MUTED });
      line(doc, value, x + 82, row, half - 90, {
        size: 8.5,
        bold: label === 'Name' || label === 'Total hours',
      });
    });
    // Three rows of 13 for the six entries, plus a gap of 10; a seventh entry needs a fourth row
    // here.
    y += 3 * 13 + 10;

    const columns: Column[] = [
      { title: 'Date', width: 46, value: (d) => d.date },
      { title: 'Day', width: 50, value: (d) => d.day },
      { title: 'Travel\nto', width: 29, align: 'center', value: (d) => d.travelTo },
      { title: 'Start', width: 28, align: 'center', value: (d) => d.start },
      ...[0, 1, 2].map(
        (i): Column => ({
          title: `Meal ${i + 1}`,
          width: 62,
          align: 'center',
          // The `!` has no effect at run time: a day with fewer than three meals hands undefined
          // to meal().
          value: (d) => meal(d.meals[i]!),
        }),
      ),
      { title: 'Finish', width: 28, align: 'center', value: (d) => d.finish },
      { title: 'Travel\nfrom', width: 29, align: 'center', value: (d) => d.travelFrom },
      { title: 'Meal\nded.', width: 34, align: 'center', value: (d) => d.mealDeduction },
      { title: 'Pay as', value: (d) => d.payAs },
      { title: 'Hours', width: 32, align: 'right', value: (d) => d.hours, total: sheet.totalHours },
    ];
    y = dayTable(doc, sheet.days, columns, y, { size: 7, below: (d) => dayNotes(d) });
    line(doc, 'ND: meal break not deducted', b.left, y + 3, width, { size: 6.5, color: colours.MUTED });
    y += 18;

    y = fieldGrid(doc, 'Production fields', sheet.fields, y, { columns: 2, size: 8 });
    y = attachmentList(doc, sheet.attachments, b.left, y + 6, width);

    // The signature and the date share this `y`; the 80 asked for covers the 70 of the box and the
    // date rule 55 down.
    y = room(doc, y + 14, 80);
    signatureBox(doc, kit, b.left, y, 200, 70);
    line(doc, 'Date', b.left + 260, y, 120, { size: 8, color: colours.MUTED });
    line(doc, sheet.createdDate, b.left + 260, y + 40, 120, { size: 10 });
    doc
      .strokeColor(colours.GRID)
      .moveTo(b.left + 260, y + 55)
      .lineTo(b.left + 380, y + 55)
      .stroke();

    footers(doc, sheet, name === '' ? 'Timesheet' : `Timesheet of ${name}`);
  },
};
