// Records of the timecard tests: two companies (one from a weekly production ending on Sunday, one of
// the user's own) and timecards of them as the backend lists them.
import { periodDays, periodEndingOf } from '../../../domain/periods';
import type { Company, SystemCompany, Timecard } from '../../../store/records';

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
    ...more,
  };
}
