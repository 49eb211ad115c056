// Records of the timecard tests: two companies (one from a weekly production ending on Sunday, one of
// the user's own) and timecards of them as the backend lists them.
import { periodDays, periodEndingOf } from '../../../domain/periods';
import type { Company, SystemCompany, Timecard, TimecardSummary } from '../../../store/records';
import { httpError, ok } from '../../../testing/fakeCloud';

export const HARBOUR: Company = {
  Guid: 'c-harbour',
  Name: 'Harbour Lights Pictures',
  Production: 'Harbour Lights',
  TaxID: '',
  EmailAddress: 'payroll@harbourlights.example',
  Add1: '',
  Add2: '',
  City: '',
  State: '',
  PCode: '',
  Country: '',
  PayFreq: 'Weekly',
  PayEnding: 'Sunday',
  Dept: 'Camera',
  Position: 'Focus puller',
  SysCoyGuid: 'WEEKLYSUN24',
};

export const OWN: Company = {
  ...HARBOUR,
  Guid: 'c-own',
  Name: 'Own Films',
  Production: 'Short',
  EmailAddress: 'own@example.com',
  PayFreq: 'Fortnightly',
  PayEnding: 'Friday',
  Dept: '',
  Position: '',
  SysCoyGuid: '',
};

export const WEEKLY: SystemCompany = {
  Guid: 'WEEKLYSUN24',
  Name: 'Harbour Lights Pictures',
  Production: 'Harbour Lights',
  TaxID: '',
  Email: 'payroll@harbourlights.example',
  Add1: '',
  Add2: '',
  City: '',
  State: '',
  PostCode: '',
  Country: '',
  PayFrequency: 'Weekly',
  PayEnding: 'Sunday',
  Timesheet: 'crew-weekly',
  timeSheetName: '{LASTNAME}_{FIRSTNAME}',
  departments: [{ name: 'Camera' }, { name: 'Grip' }],
  requiredFeilds: { signature: true, department: true, position: false },
  Payas: [
    { Flag: 'CON', Value: 'Worked' },
    { Flag: 'TRV', Value: 'Travel Day' },
  ],
  CustomFields: [
    { Type: 'Checkbox', Prompt: 'Own vehicle used', Value: null, hide: 0 },
    { Type: 'Entry', Prompt: 'Crew number', Value: null, hide: 0 },
    { Type: 'DropList', Prompt: 'Unit', Value: 'Main unit', hide: 0, defaultValue: 'Main unit|Second unit' },
    { Type: 'Text', Prompt: 'Hidden note', Value: null, hide: 1 },
  ],
  CustomTimeFields: [{ Type: 'CheckBox', Prompt: 'Night shoot', Value: false, hide: 0, required: 0 }],
  allowMealBreak: true,
  TravelFromHide: true,
  TravelToHide: false,
};

/** A stored timecard of `company` for the week ending on `periodEnding` ("YYYY-MM-DD"). */
export function storedTimecard(
  guid: string,
  periodEnding: string,
  company: Company = HARBOUR,
  more: Partial<Timecard> = {},
): Timecard {
  return {
    Guid: guid,
    UserGuid: 'user-1',
    Activity: '',
    Company: [
      {
        Guid: company.Guid,
        Name: company.Name,
        Production: company.Production,
        Payas: [{ Flag: 'CON', Value: 'Worked' }],
      },
    ],
    CustomTimeCardFields: [],
    Dept: 'Camera',
    Position: 'Focus puller',
    FileAttachments: [],
    PayFrequency: 'Weekly',
    PeriodEnding: periodEndingOf(periodEnding),
    Times: [
      {
        CustomTimeFields: [],
        DailyTimes: periodDays<never>(periodEnding, 'Weekly', 0, []),
        TotalHours: '00:00',
      },
    ],
    TotalHours: '00:00',
    Type: 'Draft',
    SysCoyGuid: company.SysCoyGuid,
    Revision: 1,
    ...more,
  };
}

/** What the backend keeps of a timecard for the list: its first company entry only, no days. */
export function summaryOf(timecard: Timecard): TimecardSummary {
  const first = timecard.Company[0];
  return {
    Guid: timecard.Guid,
    PeriodEnding: timecard.PeriodEnding,
    Company:
      first === undefined
        ? []
        : [{ Guid: first.Guid ?? null, Name: first.Name, Production: first.Production }],
    Type: timecard.Type,
    TotalHours: timecard.TotalHours,
    Revision: timecard.Revision ?? 1,
  };
}

const queryOf = (path: string) => new URLSearchParams(path.split('?')[1] ?? '');

/**
 * `/timecards/summary` over the `stored` timecards as the backend answers it: the drafts only, newest
 * period first (those without a numeric period last, otherwise in the order stored), a page at a time.
 */
export function summaryPages(stored: readonly Timecard[]) {
  return (_body: unknown, path: string) => {
    const query = queryOf(path);
    const offset = Number(query.get('offset') ?? 0);
    const limit = Math.min(Math.max(Number(query.get('limit') ?? 100), 1), 500);
    const period = (t: Timecard) => (typeof t.PeriodEnding === 'number' ? t.PeriodEnding : -Infinity);
    const drafts = stored.filter((t) => t.Type === 'Draft').sort((a, b) => period(b) - period(a));
    const page = drafts.slice(offset, offset + limit);
    return ok({
      Timecards: page.map(summaryOf),
      Next: offset + limit < drafts.length ? offset + limit : null,
    });
  };
}

/** `/timecards/get/:id` over the `stored` timecards: the whole record, or 404 for any other Guid. */
export function storedByGuid(stored: readonly Timecard[]) {
  return (_body: unknown, path: string) => {
    const guid = decodeURIComponent(path.slice(path.lastIndexOf('/') + 1));
    const found = stored.find((t) => t.Guid === guid);
    return found === undefined ? httpError(404, 'No such timecard')() : ok(found);
  };
}
