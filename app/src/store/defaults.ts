import type { CustomTimeField, SelectedTimeCard, StoreUser } from './records';

export function emptyUser(): StoreUser {
  return {
    EmailAddress: '',
    FirstName: '',
    Guid: '',
    LastLogin: '',
    LastName: '',
    MobileNumber: '',
    MinutsStep: '',
  };
}

/** What a new timecard starts from. Both totals are "00.00", with a full stop. */
export function emptyTimecard(): SelectedTimeCard {
  return {
    Activity: [],
    Company: [{ Name: '', Payas: [{ Flag: '', Value: '' }], Production: '' }],
    CustomTimeCardFields: [],
    Dept: '',
    FileAttachments: [],
    PayFrequency: '',
    PeriodEnding: '',
    Position: '',
    Times: { CustomTimeFields: [], DailyTimes: [], TotalHours: '00.00' },
    TotalHours: '00.00',
    Type: 'Draft',
  };
}

/** The sample the store holds until a timecard is opened or a new one started; no flow reads it. */
export function placeholderTimecard(): SelectedTimeCard {
  return {
    Guid: '',
    UserGuid: '',
    Activity: [
      {
        Description: 'Timecard has been created',
        Type: 'TIMECARD',
        IPAddress: '0.0.0.0',
        UserName: '',
      },
    ],
    Company: {
      Name: 'Sample Productions',
      Production: 'Sample Production',
      Payas: [{ Flag: 'CON', Value: 'Worked' }],
    },
    CustomTimeCardFields: [
      {
        Type: 'Checkbox',
        Prompt: 'Sample',
        Value: false,
        hide: 1,
        required: false,
        readonly: false,
        defaultValue: '',
      },
    ],
    Dept: 'Camera',
    Position: '',
    FileAttachments: [
      {
        ContentType: 'UTF-8',
        DocDesc: 'Timecard document',
        DoumentType: 'application/pdf',
        Encrypted: 'No',
        filename: 'sample.pdf',
        PWHash: 'q2w9rt$#+!x)5mp731',
        Salt: 'TRWQZXNMPLD',
        Timestamp: 0,
        url: 'documents/sample.pdf',
      },
    ],
    PayFrequency: 'Weekly',
    PeriodEnding: '1577836800',
    // One empty template entry and no days, as the sample was always shaped.
    Times: { CustomTimeFields: [{} as CustomTimeField], DailyTimes: [], TotalHours: '00.00' },
    TotalHours: '00.00',
    Type: 'Draft',
    CustomTimeFieldsPayAs: [],
    SysCoyGuid: false,
    mrtFile: 'default',
  };
}
