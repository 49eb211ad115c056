/*
 * Holds two sample productions and puts them into a database that has no system company. The
 * samples go through checkSysCompany, the same check imported files get, before anything is
 * written, so a sample that breaks a rule stops the seeding instead of being stored. They are
 * checked again on each call of demoSysCompanies; no checked copy is kept. The two differ on
 * purpose-relevant settings: the weekly one names the 'crew-weekly' timesheet and the fortnightly
 * one names none.
 */
import type { Db } from '../db/schema.js';
import { checkSysCompany, type SysCompanyRecord } from './record.js';
import { countSysCompanies, putSysCompanies } from './store.js';

/** The company ids of the demo productions, the same in both regions. */
export const DEMO_SYSCOMPANY_IDS = { weekly: 'WEEKLYSUN24', fortnightly: 'FRTNGHTFRY26' } as const;

// Two productions that between them use every setting a system company can carry.
const DEMO: readonly SysCompanyRecord[] = [
  {
    Guid: DEMO_SYSCOMPANY_IDS.weekly,
    Name: 'Harbour Lights Pictures',
    Production: 'Harbour Lights',
    TaxID: '51 824 753 556',
    Email: 'payroll@harbourlights.example',
    Add1: 'Stage 3, Fox Studios',
    Add2: '38 Driver Avenue',
    City: 'Moore Park',
    State: 'NSW',
    PostCode: '2021',
    Country: 'Australia',
    PayFrequency: 'Weekly',
    PayEnding: 'Sunday',
    Timesheet: 'crew-weekly',
    timeSheetName: '{LASTNAME}_{FIRSTNAME}_{PERIODENDING}_{PRODUCTION}',
    departments: [
      { name: 'Camera' },
      { name: 'Grip' },
      { name: 'Lighting' },
      { name: 'Sound' },
      { name: 'Art' },
    ],
    requiredFeilds: { signature: true, department: true, position: false },
    Payas: [
      { Flag: 'CON', Value: 'Worked' },
      { Flag: 'TRV', Value: 'Travel Day' },
      { Flag: 'STB', Value: 'Standby' },
      { Flag: 'NW', Value: 'Not Worked' },
      { Flag: 'SIC', Value: 'Sick' },
    ],
    CustomFields: [
      {
        Type: 'Checkbox',
        Prompt: 'Own vehicle used',
        Value: false,
        hide: 0,
        required: false,
        readonly: false,
        defaultValue: '',
        Length: 0,
      },
      {
        Type: 'Entry',
        Prompt: 'Crew number',
        Value: null,
        hide: 0,
        required: false,
        readonly: false,
        defaultValue: '',
        Length: 10,
      },
      {
        Type: 'Text',
        Prompt: 'Notes for payroll',
        Value: null,
        hide: 0,
        required: false,
        readonly: false,
        defaultValue: '',
        Length: 200,
      },
      {
        Type: 'DropList',
        Prompt: 'Unit',
        Value: 'Main unit',
        hide: 0,
        required: false,
        readonly: false,
        defaultValue: 'Main unit|Second unit|Splinter unit',
        Length: 0,
      },
      {
        Type: 'Entry',
        Prompt: 'Payroll reference',
        Value: null,
        hide: 1,
        required: false,
        readonly: true,
        defaultValue: '',
        Length: 20,
      },
    ],
    CustomTimeFields: [
      {
        Type: 'CheckBox',
        Prompt: 'Night shoot',
        Value: false,
        hide: 0,
        required: 0,
        readonly: false,
        defaultValue: '',
        Length: 0,
      },
      {
        Type: 'Entry',
        Prompt: 'Call sheet number',
        Value: null,
        hide: 0,
        required: 1,
        readonly: false,
        defaultValue: '',
        Length: 10,
      },
      {
        Type: 'Text',
        Prompt: 'Location',
        Value: null,
        hide: 0,
        required: 0,
        readonly: false,
        defaultValue: '',
        Length: 100,
      },
      {
        Type: 'DropList',
        Prompt: 'Meal',
        Value: 'Catered',
        hide: 0,
        required: 0,
        readonly: false,
        defaultValue: 'Catered|Walking lunch|Allowance',
        Length: 0,
      },
    ],
    allowMealBreak: true,
    TravelFromHide: false,
    TravelToHide: true,
    disabledTypedSig: true,
  },
  {
    Guid: DEMO_SYSCOMPANY_IDS.fortnightly,
    Name: 'Northern Line Productions',
    Production: 'The Night Ferry',
    TaxID: 'GB 284 6639 17',
    Email: 'accounts@northernline.example',
    Add1: 'Unit 4, Riverside Studios',
    Add2: '101 Queen Caroline Street',
    City: 'London',
    State: 'Greater London',
    PostCode: 'W6 9BN',
    Country: 'United Kingdom',
    PayFrequency: 'Fortnightly',
    PayEnding: 'Friday',
    timeSheetName: 'NightFerry_{DEPARTMENT}_{LASTNAME}_{PERIODENDING}',
    departments: [{ name: 'Costume' }, { name: 'Make-up' }, { name: 'Locations' }],
    requiredFeilds: { signature: true, department: true, position: true },
    Payas: [
      { Flag: 'CON', Value: 'Worked' },
      { Flag: 'HOL', Value: 'Holiday Pay' },
      { Flag: 'REH', Value: 'Rehearsal' },
    ],
    CustomFields: [
      {
        Type: 'Entry',
        Prompt: 'Purchase order',
        Value: null,
        hide: 0,
        required: false,
        readonly: false,
        defaultValue: '',
        Length: 12,
      },
    ],
    CustomTimeFields: [
      {
        Type: 'Entry',
        Prompt: 'Mileage',
        Value: null,
        hide: 0,
        required: 0,
        readonly: false,
        defaultValue: '',
        Length: 6,
      },
    ],
    allowMealBreak: false,
    TravelFromHide: false,
    TravelToHide: false,
    disabledTypedSig: false,
  },
];

/** The demo productions, checked like any file the maker imports. */
export function demoSysCompanies(): SysCompanyRecord[] {
  // Records come back in the order of DEMO. An edit there has to satisfy the checks: the checkbox
  // type is 'Checkbox' in CustomFields but 'CheckBox' in CustomTimeFields, `required` of a time
  // field is 0 or 1 instead of a boolean, and a DropList needs its choices in defaultValue. The
  // ids must fit too: 'WEEKLYSUN24' has 11 characters and 'FRTNGHTFRY26' has 12, both above the
  // minimum of 10 and free of I, O, 0 and 1.
  return DEMO.map((entry) => {
    // checkSysCompany copies the top level alone, so without this clone the nested lists
    // (departments, Payas and the rest) would be shared with DEMO, and a caller changing its
    // record would change the samples for later calls.
    const checked = checkSysCompany(structuredClone(entry));
    // The first sample with problems ends the whole call, with all of that sample's problems in
    // one message.
    if (!checked.ok) throw new Error(`demo production ${entry.Guid}: ${checked.problems.join('; ')}`);
    return checked.record;
  });
}

/**
 * Puts the demo productions into a region that has no system company yet (the local system calls this
 * once its backend has started). Returns the ids added.
 */
export async function seedDemoSysCompanies(db: Db): Promise<string[]> {
  // Any company counts, whether a sample or not: one imported production is enough to keep the
  // samples out, and a later call after a successful seeding returns an empty list.
  if ((await countSysCompanies(db)) > 0) return [];
  // demoSysCompanies runs before putSysCompanies is entered, so a failed check leaves the database
  // untouched. The count and this write are separate steps, and another caller may add companies
  // between them; the empty count above is therefore no guarantee that the ids are still free
  // here.
  return putSysCompanies(db, demoSysCompanies(), { skipExisting: true });
}
