// The timecard's own fields changed on both devices, as the choice offers them: each by the label the
// timesheet editor gives it, in the editor's order, its two values as the editor shows them.
import { dateOfPeriodEnding, displayDate } from '../../../domain/periods';
import type { MemberConflict, TimecardMember } from '../../../domain/timecardMerge';
import { customFieldRows, shownOrDash, type VersionRow } from './dayVersionRows';

/** One choice between this device's and the other's version of one or more members. */
export interface MemberChoice {
  /** The member the choice is named by. */
  member: TimecardMember;
  /** The members the choice keeps from the chosen side: the system company goes with its company. */
  covers: TimecardMember[];
  heading: string;
  rows: { mine: VersionRow[]; theirs: VersionRow[] };
}

/** The editor's labels; the pay frequency is not on the editor, so the company details' one. */
const LABELS: Record<Exclude<TimecardMember, 'CustomTimeCardFields'>, string> = {
  Company: 'Production',
  SysCoyGuid: 'Production',
  PeriodEnding: 'Period Ending',
  PayFrequency: 'Pay Frequency',
  Dept: 'Department',
  Position: 'Position',
  FileAttachments: 'Attachment',
};

const EDITOR_ORDER: readonly TimecardMember[] = [
  'Company',
  'SysCoyGuid',
  'PeriodEnding',
  'PayFrequency',
  'Dept',
  'Position',
  'CustomTimeCardFields',
  'FileAttachments',
];

/** What a drop list without a prompt shows on the editor. */
const DROP_LIST_PLACEHOLDER = 'Select';

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

const firstOf = (value: unknown): Readonly<Record<string, unknown>> => {
  const first: unknown = Array.isArray(value) ? value[0] : undefined;
  return first !== null && typeof first === 'object' ? (first as Record<string, unknown>) : {};
};

function rowsOf(member: TimecardMember, value: unknown): VersionRow[] {
  switch (member) {
    case 'Company': {
      const company = firstOf(value);
      return [
        { label: 'Company Name', value: shownOrDash(text(company.Name)) },
        { label: 'Production Name', value: shownOrDash(text(company.Production)) },
      ];
    }
    case 'CustomTimeCardFields':
      return customFieldRows(value, DROP_LIST_PLACEHOLDER);
    case 'PeriodEnding':
      return [{ label: LABELS[member], value: shownOrDash(displayDate(dateOfPeriodEnding(value))) }];
    case 'FileAttachments': {
      const files = Array.isArray(value) ? value : [];
      const names = files.map((file: { filename?: unknown } | null) => text(file?.filename));
      return [{ label: LABELS[member], value: shownOrDash(names.filter(Boolean).join(', ')) }];
    }
    default:
      // The system company's id alone: its company is the same on both sides, so the id is all there is.
      return [{ label: LABELS[member], value: shownOrDash(text(value)) }];
  }
}

/** The custom fields by the prompts whose values differ, else by all their prompts. */
function customFieldsHeading(rows: { mine: VersionRow[]; theirs: VersionRow[] }): string {
  const labels = [...new Set([...rows.mine, ...rows.theirs].map((row) => row.label))];
  const shownValue = (side: VersionRow[], label: string) => side.find((row) => row.label === label)?.value;
  const differing = labels.filter((label) => shownValue(rows.mine, label) !== shownValue(rows.theirs, label));
  return (differing.length > 0 ? differing : labels).filter(Boolean).join(', ');
}

/** The choices for a timecard's conflicting members, in the editor's order. */
export function memberChoices(conflicts: readonly MemberConflict[]): MemberChoice[] {
  const byMember = new Map(conflicts.map((conflict) => [conflict.member, conflict]));
  const withCompany = byMember.has('Company');
  return EDITOR_ORDER.flatMap((member): MemberChoice[] => {
    const conflict = byMember.get(member);
    if (conflict === undefined || (member === 'SysCoyGuid' && withCompany)) return [];
    const rows = { mine: rowsOf(member, conflict.mine), theirs: rowsOf(member, conflict.theirs) };
    const covers: TimecardMember[] =
      member === 'Company' && byMember.has('SysCoyGuid') ? ['Company', 'SysCoyGuid'] : [member];
    const heading = member === 'CustomTimeCardFields' ? customFieldsHeading(rows) : LABELS[member];
    return [{ member, covers, heading, rows }];
  });
}
