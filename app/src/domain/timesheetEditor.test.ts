/*
 * Exercises the timesheet editor's reducer together with two small helpers, the restricted
 * calendar's day check and the displayed total. Fixture companies, a production record and a
 * stored timecard feed a chain of states, each made by running real actions on the one before. A
 * table then applies one action to a starting state and compares the fields that matter. Because
 * the chained states are built once at load and shared between rows, the tests depend on the
 * reducer returning new objects instead of changing its input, which a separate test checks.
 */
import type {
  AttachmentRecord,
  Company,
  EmailAttachment,
  SelectedTimeCard,
  SystemCompany,
} from '../store/records';
import { periodEndingOf } from './periods';
import { defaultPayAsCodes } from './timecards';
import {
  type EditorAction,
  type EditorState,
  editorReducer,
  initialEditorState,
  isDateEnabled,
  shownTotal,
} from './timesheetEditor';

/**
 * A Wednesday, so it differs from the Sunday and Friday pay-ending days used below. It only sets
 * the month the calendar opens on; no check depends on the real clock.
 */
const TODAY = '2024-03-06';

/**
 * Overrides are spread last, so a key passed explicitly as undefined replaces the default instead
 * of falling back to it. That is how a company with missing settings is made from a complete one.
 */
const company = (more: Partial<Company>): Company =>
  ({
    Guid: 'c-1',
    Name: 'Harbour Lights Pictures',
    Production: 'Harbour Lights',
    EmailAddress: 'payroll@harbour.example',
    PayFreq: 'Fortnightly',
    PayEnding: 'Sunday',
    Dept: 'Camera',
    Position: 'Grip',
    SysCoyGuid: 'SYS-1',
    ...more,
  }) as Company;

/**
 * Its Guid matches the company inside STORED. Opening that timecard finds the e-mail address by
 * this Guid in the list of known companies, so changing one without the other leaves the address
 * empty.
 */
const HARBOUR = company({});
/**
 * The undefined entries reach the reducer's fallbacks: PayFreq becomes 'Weekly', SysCoyGuid
 * becomes null, and Dept and Position become empty texts. Its Guid differs from HARBOUR's, so
 * choosing it after HARBOUR is a real change of company.
 */
const OWN = company({
  Guid: 'c-2',
  Name: 'Own Films',
  Production: 'Short',
  EmailAddress: '',
  PayFreq: undefined,
  PayEnding: 'Friday',
  Dept: undefined,
  Position: undefined,
  SysCoyGuid: undefined,
});

/**
 * PayFrequency is 'Weekly' while HARBOUR has 'Fortnightly', so a row can tell that the
 * production's value wins over the company's. The other values also differ from the reducer's
 * defaults, for example 'crew-weekly' against 'default', so a setting that was not taken over
 * shows up as a failure.
 */
const PRODUCTION: Partial<SystemCompany> = {
  PayEnding: 'Sunday',
  PayFrequency: 'Weekly',
  Timesheet: 'crew-weekly',
  timeSheetName: '{LASTNAME}',
  departments: [{ name: 'Camera' }, { name: 'Grip' }],
  requiredFeilds: { signature: true, department: true },
  Payas: [{ Flag: 'TRV', Value: 'Travel Day' }],
  CustomFields: [{ Type: 'Entry', Prompt: 'Crew number', Value: null, hide: 0 }],
  disabledTypedSig: true,
  allowMealBreak: true,
};

/**
 * Each call makes a new object, and the reducer recognises an attachment by object identity, not
 * by url. Two records with the same url would count as different attachments.
 */
const record = (url: string) => ({ url, filename: url }) as AttachmentRecord;
/**
 * Copies may be made afresh for the expected side, because they are compared by value and the
 * reducer finds an entry through its record, never through its copy.
 */
const copy = (filename: string) =>
  ({ filename, content: 'Zm9v', encoding: 'base64', size: '0.00' }) as EmailAttachment;
/**
 * Use this constant wherever the same attachment is meant, in the state as well as in the action;
 * a second record('documents/u/1-scan.jpg') would not be found by the removal or by the check on a
 * fetched copy.
 */
const SCAN = record('documents/u/1-scan.jpg');
/**
 * The second attachment shows that only the right one is touched. In the removal row the copies
 * are stored in the opposite order to the attachments, so removing by position would take the
 * receipt's copy when the scan is removed.
 */
const RECEIPT = record('documents/u/2-receipt.png');

/**
 * Holds only the fields that opening a timecard reads, hence the cast through unknown. Company is
 * a list, of which the first entry is used, and its empty Payas is still a list, so it is kept
 * instead of the default codes. PeriodEnding is a number for a Sunday, which becomes '10/03/2024'
 * and adds 'Sunday' to the days that can be picked.
 */
const STORED = {
  Guid: 't-1',
  Activity: '',
  Company: [{ Guid: 'c-1', Name: 'Harbour Lights Pictures', Production: 'Harbour Lights', Payas: [] }],
  CustomTimeCardFields: [{ Type: 'Checkbox', Prompt: 'Own vehicle', Value: true, hide: 0 }],
  Dept: 'Camera',
  Position: 'Grip',
  FileAttachments: [SCAN],
  PayFrequency: 'Weekly',
  PeriodEnding: periodEndingOf('2024-03-10'),
  Times: [
    {
      CustomTimeFields: [{ Type: 'CheckBox', Prompt: 'Night', Value: false, hide: 0, required: 0 }],
      DailyTimes: [],
    },
  ],
  TotalHours: '41:30',
  Type: 'Draft',
  SysCoyGuid: 'SYS-1',
} as unknown as SelectedTimeCard;

/**
 * Builds a new initial state per call and replaces whole fields with those given; lists are not
 * merged.
 */
const fresh = (more: Partial<EditorState> = {}): EditorState => ({ ...initialEditorState(TODAY), ...more });
/**
 * Applies the actions from left to right, each to the state the previous one returned. With no
 * actions the given state itself comes back.
 */
const run = (state: EditorState, ...actions: EditorAction[]) => actions.reduce(editorReducer, state);

/**
 * CreateTimeCard is true while specialCase is still false, the one combination in which the
 * calendar takes any date.
 */
const newCard = fresh({
  CreateTimeCard: true,
  companiesList: ['Harbour Lights Pictures'],
  CompanyList: [HARBOUR],
});
/**
 * Choosing the company turns specialCase on and sets DISABLED_DAYS to ['Sunday'], so from here
 * only Sundays are accepted. The total '00.00' is stored as '00:00'.
 */
const chosen = run(newCard, { type: 'company-chosen', company: HARBOUR, total: '00.00', today: TODAY });
/**
 * The production must follow the company: choosing a company resets the production's settings, so
 * the reverse order would lose them.
 */
const withProduction = run(chosen, { type: 'chosen-production-settings', record: PRODUCTION });
/**
 * 10 March 2024 is a Sunday, so the date is accepted and both period fields are filled. The
 * second-company row needs them filled, or it could not show that they are cleared.
 */
const picked = run(withProduction, { type: 'period-ending-picked', date: '2024-03-10' });

describe('the editor reducer', () => {
  // Each row holds a title, the state before, one action and the fields expected after it. The
  // tuple type makes the compiler check the action and the field names. States in the rows are
  // built while the table is read, before the first test runs.
  it.each<[string, EditorState, EditorAction, Partial<EditorState>]>([
    [
      'a company chosen for a new timecard: its fields, the restricted calendar and the empty total',
      newCard,
      { type: 'company-chosen', company: HARBOUR, total: '00.00', today: TODAY },
      {
        companyName: 'Harbour Lights Pictures',
        production: 'Harbour Lights',
        department: 'Camera',
        position: 'Grip',
        CompanyGuid: 'c-1',
        EmailAddress: 'payroll@harbour.example',
        SysCoyGuid: 'SYS-1',
        PayFrequency: 'Fortnightly',
        PayEnding: 'Sunday',
        DISABLED_DAYS: ['Sunday'],
        specialCase: true,
        TotalHours: '00:00',
        PeriodEnding: '',
        periodTimestamp: '',
      },
    ],
    [
      'a company without its own settings: weekly, no system company, empty texts',
      newCard,
      { type: 'company-chosen', company: OWN, total: '', today: TODAY },
      { department: '', position: '', SysCoyGuid: null, PayFrequency: 'Weekly', EmailAddress: '' },
    ],
    [
      'a second company: the period ending cleared, the days keep their total, the last production dropped',
      picked,
      { type: 'company-chosen', company: OWN, total: '40:00', today: TODAY },
      {
        PeriodEnding: '',
        periodTimestamp: '',
        TotalHours: '40:00',
        departments: [],
        mrtFile: 'default',
        timeSheetName: false,
        CustomTimeCardFields: [],
        Payas: defaultPayAsCodes(),
        requiredFeilds: { signature: true, department: false, position: false },
        disabledTypedSig: false,
      },
    ],
    [
      "the chosen company's production: its settings, fields, codes and template",
      chosen,
      { type: 'chosen-production-settings', record: PRODUCTION },
      {
        departments: ['Camera', 'Grip'],
        timeSheetName: '{LASTNAME}',
        requiredFeilds: { signature: true, department: true },
        CustomTimeCardFields: [{ Type: 'Entry', Prompt: 'Crew number', Value: null, hide: 0 }],
        mrtFile: 'crew-weekly',
        Payas: [{ Flag: 'TRV', Value: 'Travel Day' }],
        PayEnding: 'Sunday',
        PayFrequency: 'Weekly',
        disabledTypedSig: true,
        allowMealBreak: true,
      },
    ],
    [
      'a production without a record of what is required demands nothing, and keeps the codes it had',
      chosen,
      { type: 'chosen-production-settings', record: {} },
      { requiredFeilds: {}, mrtFile: 'default', timeSheetName: false, Payas: defaultPayAsCodes() },
    ],
    [
      'a period ending on the pay-ending day',
      withProduction,
      { type: 'period-ending-picked', date: '2024-03-10' },
      { PeriodEnding: '10/03/2024', periodTimestamp: periodEndingOf('2024-03-10'), showCalEdit: false },
    ],
    [
      'a period ending on another day is not taken',
      withProduction,
      { type: 'period-ending-picked', date: '2024-03-08' },
      { PeriodEnding: '', periodTimestamp: '' },
    ],
    [
      'any date before a new timecard has a company',
      newCard,
      { type: 'period-ending-picked', date: '2024-03-06' },
      { PeriodEnding: '06/03/2024', periodTimestamp: periodEndingOf('2024-03-06') },
    ],
    [
      'the calendar of any date before a company is chosen',
      newCard,
      { type: 'calendar-opened' },
      { showCalCreate: true, showCalEdit: false },
    ],
    [
      'the restricted calendar once one is',
      chosen,
      { type: 'calendar-opened' },
      { showCalCreate: false, showCalEdit: true },
    ],
    [
      'a department typed clears its mark',
      fresh({ departmentRequired: true }),
      { type: 'department-typed', value: 'Grip' },
      { department: 'Grip', departmentRequired: false },
    ],
    [
      'a department typed away to nothing',
      fresh({ department: 'Grip' }),
      { type: 'department-typed', value: '' },
      { department: '' },
    ],
    [
      'an empty department choice changes nothing',
      fresh({ department: 'Grip', departmentRequired: true }),
      { type: 'department-chosen', value: '' },
      { department: 'Grip', departmentRequired: true },
    ],
    [
      'a department chosen',
      fresh({ departmentRequired: true }),
      { type: 'department-chosen', value: 'Camera' },
      { department: 'Camera', departmentRequired: false },
    ],
    [
      'a position typed clears its mark',
      fresh({ positionRequired: true }),
      { type: 'position-typed', value: 'Gaffer' },
      { position: 'Gaffer', positionRequired: false },
    ],
    [
      'a custom field typed',
      withProduction,
      { type: 'field-typed', index: 0, value: 'A12' },
      { CustomTimeCardFields: [{ Type: 'Entry', Prompt: 'Crew number', Value: 'A12', hide: 0 }] },
    ],
    [
      'a custom field emptied holds null',
      run(withProduction, { type: 'field-typed', index: 0, value: 'A12' }),
      { type: 'field-typed', index: 0, value: '' },
      { CustomTimeCardFields: [{ Type: 'Entry', Prompt: 'Crew number', Value: null, hide: 0 }] },
    ],
    [
      'a null check box tapped turns off first',
      fresh({ CustomTimeCardFields: [{ Type: 'Checkbox', Prompt: 'Own vehicle', Value: null, hide: 0 }] }),
      { type: 'checkbox-tapped', index: 0 },
      { CustomTimeCardFields: [{ Type: 'Checkbox', Prompt: 'Own vehicle', Value: false, hide: 0 }] },
    ],
    [
      'an attachment added with its copy',
      fresh({ FileAttachments: [SCAN], emailEntries: [{ record: SCAN, copy: copy('scan') }] }),
      { type: 'attachment-added', record: RECEIPT, copy: copy('receipt') },
      {
        FileAttachments: [SCAN, RECEIPT],
        emailEntries: [
          { record: SCAN, copy: copy('scan') },
          { record: RECEIPT, copy: copy('receipt') },
        ],
      },
    ],
    [
      'an attachment removed takes exactly its own copy',
      fresh({
        FileAttachments: [SCAN, RECEIPT],
        emailEntries: [
          { record: RECEIPT, copy: copy('receipt') },
          { record: SCAN, copy: copy('scan') },
        ],
      }),
      { type: 'attachment-removed', record: SCAN },
      { FileAttachments: [RECEIPT], emailEntries: [{ record: RECEIPT, copy: copy('receipt') }] },
    ],
    [
      'a copy fetched for an attachment removed meanwhile is dropped',
      fresh({ FileAttachments: [RECEIPT] }),
      { type: 'copy-fetched', record: SCAN, copy: copy('scan') },
      { emailEntries: [] },
    ],
    ['an upload started shows progress', fresh({ uploads: 1 }), { type: 'upload-started' }, { uploads: 2 }],
    [
      'a stored timecard opened: its fields, its day template and its period day enabled',
      fresh({ DISABLED_DAYS: [] }),
      { type: 'existing-opened', timecard: STORED, companies: [HARBOUR] },
      {
        companyName: 'Harbour Lights Pictures',
        production: 'Harbour Lights',
        CompanyGuid: 'c-1',
        SysCoyGuid: 'SYS-1',
        department: 'Camera',
        position: 'Grip',
        PayFrequency: 'Weekly',
        periodTimestamp: periodEndingOf('2024-03-10'),
        PeriodEnding: '10/03/2024',
        TotalHours: '41:30',
        Payas: [],
        CustomTimeCardFields: STORED.CustomTimeCardFields,
        CustomTimeCardFieldsPayas: [
          { Type: 'CheckBox', Prompt: 'Night', Value: false, hide: 0, required: 0 },
        ],
        FileAttachments: [SCAN],
        EmailAddress: 'payroll@harbour.example',
        DISABLED_DAYS: ['Sunday'],
        companiesList: ['Harbour Lights Pictures'],
      },
    ],
    [
      "a stored timecard's production: its rules, but the timecard keeps its own fields and codes",
      run(fresh(), { type: 'existing-opened', timecard: STORED, companies: [HARBOUR] }),
      { type: 'opened-production-settings', record: PRODUCTION },
      {
        departments: ['Camera', 'Grip'],
        timeSheetName: '{LASTNAME}',
        requiredFeilds: { signature: true, department: true },
        CustomTimeCardFields: STORED.CustomTimeCardFields,
        Payas: [],
        mrtFile: 'default',
        disabledTypedSig: true,
      },
    ],
    [
      "a stored timecard's production without a record of what is required leaves what was in force",
      fresh(),
      { type: 'opened-production-settings', record: { PayEnding: 'Friday' } },
      { requiredFeilds: { signature: true, department: false, position: false }, PayEnding: 'Friday' },
    ],
    [
      'a total read back from the day list',
      chosen,
      { type: 'total-read', total: '38:15' },
      { TotalHours: '38:15' },
    ],
    [
      "the empty timecard's total read back before any day was totalled",
      chosen,
      { type: 'total-read', total: '00.00' },
      { TotalHours: '00:00' },
    ],
    [
      'the marks cleared before a save checks again',
      fresh({ departmentRequired: true, positionRequired: true }),
      { type: 'required-cleared' },
      { departmentRequired: false, positionRequired: false },
    ],
  ])('%s', (_, before, action, expected) => {
    // Only the fields named in the row are compared, so a new state field does not break existing
    // rows, but a change to an unnamed field goes unnoticed here.
    expect(editorReducer(before, action)).toMatchObject(expected);
  });

  it('leaves the state it was given as it was', () => {
    // Text is taken instead of a reference, since comparing the object with itself would pass even
    // after a change deep inside it.
    const before = JSON.stringify(withProduction);
    // The result is dropped on purpose. Typing into a field touches a nested entry and choosing a
    // company replaces many fields at once, so both depths of change are covered.
    run(
      withProduction,
      { type: 'field-typed', index: 0, value: 'A12' },
      { type: 'company-chosen', company: OWN, total: '', today: TODAY },
    );
    expect(JSON.stringify(withProduction)).toBe(before);
  });

  it("copies the production's custom fields, so the user's values never reach its template", () => {
    // A record local to this test, so a value leaking into it could not alter PRODUCTION for the
    // other tests.
    const record: Partial<SystemCompany> = {
      CustomFields: [{ Type: 'Entry', Prompt: 'Crew number', Value: null, hide: 0 }],
    };
    // The settings must come before the typing: chosen has no custom fields, so an index of 0
    // would match nothing and 'B7' would be lost.
    const typed = run(
      chosen,
      { type: 'chosen-production-settings', record },
      { type: 'field-typed', index: 0, value: 'B7' },
    );
    expect(typed.CustomTimeCardFields[0]?.Value).toBe('B7');
    // Still null because the fields were copied when the settings were applied; 'B7' went into the
    // state's own entry.
    expect(record.CustomFields?.[0]?.Value).toBeNull();
  });

  // Despite its name, DISABLED_DAYS lists the week days that can be picked. The first date is a
  // Sunday and is in ['Sunday']; the second is a Friday and is not.
  it.each([
    ['2024-03-10', true],
    ['2024-03-08', false],
  ])('enables %s in the restricted calendar: %p', (date, enabled) => {
    expect(isDateEnabled(withProduction, date)).toBe(enabled);
  });
});

describe('the total shown', () => {
  // Real totals pass through unchanged, even above 24 hours as in '123:05', since the text is not
  // parsed. The dotted '00.00', an empty text and a missing value each give '00:00'.
  it.each([
    ['41:30', '41:30'],
    ['00.00', '00:00'],
    ['', '00:00'],
    [undefined, '00:00'],
    ['123:05', '123:05'],
  ])('of %p is %p', (total, shown) => {
    expect(shownTotal(total)).toBe(shown);
  });
});
