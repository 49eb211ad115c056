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
  wrapped,
} from '../draw.js';
import type { Layout } from './layout.js';

// Daily fields beyond these get no column of their own; they are listed under the day instead.
const FIELD_COLUMNS = 4;
const BAND = '#1f3a5f';

/**
 * A production's crew sheet, A4 across: a coloured band with the production, every meal break with its
 * length, and the production's daily fields as columns of their own.
 */
export const crewWeeklyLayout: Layout = {
  page: { size: 'A4', layout: 'landscape', margin: 30 },
  draw(doc, kit: Kit) {
    const { sheet } = kit;
    const b = bounds(doc);
    const width = b.right - b.left;
    let y = b.top;

    doc.rect(b.left, y, width, 46).fill(BAND);
    line(doc, sheet.production || sheet.company || 'Production', b.left + 12, y + 8, width * 0.6, {
      size: 16,
      bold: true,
      color: '#ffffff',
    });
    line(
      doc,
      `Crew weekly timesheet${sheet.company ? ` · ${sheet.company}` : ''}`,
      b.left + 12,
      y + 29,
      width * 0.6,
      {
        size: 8.5,
        color: '#dfe7f1',
      },
    );
    line(doc, `Week ending ${sheet.periodEnding || '—'}`, b.left, y + 10, width - 12, {
      size: 11,
      bold: true,
      color: '#ffffff',
      align: 'right',
    });
    line(doc, sheet.status, b.left, y + 29, width - 12, { size: 8.5, color: '#dfe7f1', align: 'right' });
    y += 56;

    const name = [sheet.firstName, sheet.lastName].filter((t) => t !== '').join(' ');
    const info: [string, string][] = [
      ['Crew member', name],
      ['Department', sheet.department],
      ['Position', sheet.position],
      ['Pay frequency', sheet.payFrequency],
      ['Total hours', sheet.totalHours],
    ];
    const cell = width / info.length;
    info.forEach(([label, value], i) => {
      const x = b.left + i * cell;
      line(doc, label, x, y, cell - 8, { size: 7, color: colours.MUTED });
      line(doc, value || '—', x, y + 10, cell - 8, { size: 10, bold: true });
    });
    y += 32;

    const prompts = sheet.dayFieldPrompts.slice(0, FIELD_COLUMNS);
    const fieldValue = (prompt: string) => (d: (typeof sheet.days)[number]) =>
      d.fields.find((f) => f.prompt === prompt)?.value ?? '';
    const columns: Column[] = [
      { title: 'Day', width: 50, value: (d) => d.day },
      { title: 'Date', width: 48, value: (d) => d.date },
      { title: 'Pay as', width: 54, value: (d) => d.payAs },
      { title: 'Travel\nto', width: 30, align: 'center', value: (d) => d.travelTo },
      { title: 'Start', width: 29, align: 'center', value: (d) => d.start },
      ...[0, 1, 2].flatMap((i): Column[] => [
        { title: `Meal ${i + 1}`, width: 62, align: 'center', value: (d) => meal(d.meals[i]!) },
        {
          title: `MB${i + 1}`,
          width: 28,
          align: 'center',
          value: (d) => (meal(d.meals[i]!) ? d.meals[i]!.length : ''),
        },
      ]),
      { title: 'Finish', width: 29, align: 'center', value: (d) => d.finish },
      { title: 'Travel\nfrom', width: 30, align: 'center', value: (d) => d.travelFrom },
      { title: 'Meal\nded.', width: 30, align: 'center', value: (d) => d.mealDeduction },
      ...prompts.map((p): Column => ({ title: p, value: fieldValue(p) })),
      { title: 'Hours', width: 34, align: 'right', value: (d) => d.hours, total: sheet.totalHours },
    ];
    y = dayTable(doc, sheet.days, columns, y, { size: 7, below: (d) => dayNotes(d, prompts) });
    line(doc, 'ND: meal break not deducted · MB: length of the meal break', b.left, y + 3, width, {
      size: 6.5,
      color: colours.MUTED,
    });
    y += 18;

    // Production details on the left, the declaration and signature on the right.
    const split = b.left + width * 0.58;
    const top = room(doc, y, 110);
    const page = doc.bufferedPageRange().count;
    let left = fieldGrid(doc, 'Production details', sheet.fields, top, {
      columns: 1,
      size: 8,
      right: split - 16,
    });
    left = attachmentList(doc, sheet.attachments, b.left, left + 6, split - 16 - b.left);
    // The details may have run onto a new page; the declaration then goes under them there.
    const sameStart = doc.bufferedPageRange().count === page;
    const declare = sameStart ? top : room(doc, left + 10, 110);
    const w = b.right - split;
    line(doc, 'Declaration', split, declare, w, { size: 9.5, bold: true });
    wrapped(doc, 'I declare that this timesheet is true and correct.', split, declare + 14, w, { size: 8 });
    signatureBox(doc, kit, split, declare + 32, w * 0.62, 70);
    line(doc, 'Date', split + w * 0.68, declare + 32, w * 0.32, { size: 8, color: colours.MUTED });
    line(doc, sheet.createdDate, split + w * 0.68, declare + 72, w * 0.32, { size: 10 });

    footers(doc, sheet, `Crew weekly timesheet${name ? ` of ${name}` : ''}`);
  },
};
