import { canonicalJson, recordDigest, sha256Hex } from './digest';
import { periodEndingOf } from './periods';
import {
  emailAddressProblem,
  keyedSubmission,
  normalisedDay,
  pdfFileName,
  periodEndingDate,
  periodEndingWords,
  previewRequest,
  previewType,
  savedDay,
  signatureAlert,
  subjectLine,
  submitProblem,
  submitRequest,
  templateName,
} from './submission';

// timeZones.test.ts runs this file again under several zones; a wrong zone would prove nothing.
it('runs in the zone it was asked for', () => {
  if (process.env.TZ) expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(process.env.TZ);
});

const MARCH_8 = periodEndingOf('2024-03-08');

/** A day as the day screens leave it: times set, a first meal break, a note, a production field. */
const WORKED = {
  Date: '2024-03-08',
  Day: 'Friday',
  Start: '07:00',
  Finish: '19:00',
  Travel2: '00:30',
  Travel1: '00:45',
  StartMeal: '12:00',
  FinishMeal1: '12:45',
  StartMeal2: '00:00',
  FinishMeal2: '00:00',
  StartMeal3: '00:00',
  FinishMeal3: '00:00',
  MB1ND: '0',
  MB2ND: '1',
  MB3ND: '0',
  TotalMBDed: '00:45',
  TotalHours: '11:15',
  Payas: 'Worked',
  Note: 'Wet',
  customNote: null,
  TimeStamp: 1709800000,
  CustomTimeFields: [{ Type: 'CheckBox', Prompt: 'Night shoot', Value: true, hide: 0, required: 0 }],
};

describe('the day as the PDF carries it', () => {
  it('keeps every set value, in the printed order, with the meal-break lengths and without customNote', () => {
    const day = normalisedDay(WORKED);
    expect(Object.keys(day)).toEqual([
      'CustomTimeFields',
      'Date',
      'Day',
      'Finish',
      'FinishMeal1',
      'FinishMeal2',
      'FinishMeal3',
      'MB1ND',
      'MB2ND',
      'MB3ND',
      'Note',
      'Payas',
      'Start',
      'StartMeal',
      'StartMeal2',
      'StartMeal3',
      'TimeStamp',
      'TotalHours',
      'TotalMBDed',
      'TotalMB1',
      'TotalMB2',
      'TotalMB3',
      'Travel1',
      'Travel2',
    ]);
    expect(day).toMatchObject({
      Date: '08/03/2024',
      Start: '07:00',
      Finish: '19:00',
      MB2ND: '1',
      Note: 'Wet',
      Payas: 'Worked',
      TimeStamp: 1709800000,
      TotalMB1: '00:45',
      TotalMB2: '00:00',
      TotalMB3: '00:00',
      Travel1: '00:45',
      Travel2: '00:30',
    });
    expect(day.CustomTimeFields).toBe(WORKED.CustomTimeFields);
  });

  it.each([
    ['a missing value', undefined],
    ['null', null],
    ['false', false],
    ['the number 0', 0],
    ['the empty text', ''],
  ])('gives the defaults for %s', (_, value) => {
    const blank = Object.fromEntries(Object.keys(WORKED).map((key) => [key, value]));
    const day = normalisedDay(blank);
    expect(day).toEqual({
      ...(value === undefined ? {} : { CustomTimeFields: value }),
      Date: '',
      Day: '',
      Finish: '00:00',
      FinishMeal1: '00:00',
      FinishMeal2: '00:00',
      FinishMeal3: '00:00',
      MB1ND: '0',
      MB2ND: '0',
      MB3ND: '0',
      Note: null,
      Payas: '',
      Start: '00:00',
      StartMeal: '00:00',
      StartMeal2: '00:00',
      StartMeal3: '00:00',
      TimeStamp: '',
      TotalHours: '',
      TotalMBDed: '',
      TotalMB1: '00:00',
      TotalMB2: '00:00',
      TotalMB3: '00:00',
      Travel1: '',
      Travel2: '',
    });
  });

  it.each([
    ['a "YYYY-MM-DD" text', '2024-03-08', '08/03/2024'],
    ['a number of seconds, read as its date', 1709856000, '08/03/2024'],
    ['another text, as it is', 'Friday', 'Friday'],
  ])('prints %s', (_, date, printed) => {
    expect(normalisedDay({ ...WORKED, Date: date }).Date).toBe(printed);
  });

  it.each([
    ['"0" (none chosen) as "0"', '0', '0'],
    ['an empty one as ""', '', ''],
  ])('sends a pay-as of %s', (_, payas, sent) => {
    expect(normalisedDay({ ...WORKED, Payas: payas }).Payas).toBe(sent);
  });

  it('measures a meal break that ends before it starts by the time-difference rule', () => {
    expect(normalisedDay({ ...WORKED, StartMeal2: '13:00', FinishMeal2: '12:30' }).TotalMB2).toBe('00:-30');
  });
});

describe('the day as a submission saves it', () => {
  it('is the printed form without the meal-break lengths, its date unchanged', () => {
    const { TotalMB1: _1, TotalMB2: _2, TotalMB3: _3, ...printed } = normalisedDay(WORKED);
    expect(savedDay(WORKED)).toEqual({ ...printed, Date: '2024-03-08' });
    expect(savedDay({ ...WORKED, Date: 1709856000 }).Date).toBe(1709856000);
  });

  it('saved twice is the same: a stored day reopened is saved as it was', () => {
    const once = savedDay({ ...WORKED, Note: '', MB1ND: undefined });
    expect(savedDay(once)).toEqual(once);
    expect(once).toMatchObject({ Note: null, MB1ND: '0' });
  });

  it('sends no template key for a day that had none', () => {
    const { CustomTimeFields: _, ...plain } = WORKED;
    expect('CustomTimeFields' in savedDay(plain)).toBe(false);
  });
});

describe('the period ending in words', () => {
  it.each([
    [MARCH_8, '08March2024', '2024-03-08'],
    [periodEndingOf('2025-12-31'), '31December2025', '2025-12-31'],
    ['', '', ''],
    [undefined, '', ''],
  ])('%p is %p and %p', (periodEnding, words, date) => {
    expect(periodEndingWords(periodEnding)).toBe(words);
    expect(periodEndingDate(periodEnding)).toBe(date);
  });
});

describe('the subject line', () => {
  it.each([
    [
      'every part, with the final space',
      { position: 'Grip', department: 'Camera', production: 'Harbour Lights' },
      'Smith Jo 08March2024 Grip Camera Harbour Lights ',
    ],
    ['empty parts as empty', { position: null, department: '', production: '' }, 'Smith Jo 08March2024    '],
  ])('carries %s', (_, parts, subject) => {
    expect(subjectLine({ firstName: 'Jo', lastName: 'Smith', periodEnding: MARCH_8, ...parts })).toBe(
      subject,
    );
  });
});

describe('the PDF file name', () => {
  const fields = {
    department: 'Camera',
    position: 'Grip',
    lastName: 'Smith',
    firstName: 'Jo',
    payFrequency: 'Weekly',
    payEnding: 'Sunday',
    totalHours: '40:30',
    periodEnding: MARCH_8,
    production: 'Harbour Lights',
  };

  it.each([
    ['{LastName}_{PERIODENDING}_{Other}', 'Smith_08March2024_'],
    ['{LASTNAME}-{lastname}', 'Smith-Smith'],
    [
      '{DEPARTMENT}{POSITION}{FIRSTNAME}{PAYFREQUENCY}{PAYENDING}{TOTALHOURS}{PRODUCTION}',
      'CameraGripJoWeeklySunday40:30Harbour Lights',
    ],
    ['timesheet', 'timesheet'],
    ['{unclosed', '{unclosed'],
  ])('%p gives %p', (pattern, name) => {
    expect(pdfFileName(pattern, fields)).toBe(name);
  });

  it('counts a missing value as empty', () => {
    expect(pdfFileName('{POSITION}x', { ...fields, position: null })).toBe('x');
  });

  it.each([
    [false, false],
    ['', ''],
    [undefined, false],
  ])('hands a pattern of %p on as %p', (pattern, name) => {
    expect(pdfFileName(pattern, fields)).toBe(name);
  });
});

describe('the confirmed address', () => {
  it.each([
    ['', 'Please Provide Email Address'],
    ['jo@example', 'Please Provide Valid Email Address'],
    ['jo@example.c', 'Please Provide Valid Email Address'],
    [' jo@example.com', 'Please Provide Valid Email Address'],
    ['jo.smith+pay@mail.example.co', undefined],
    ['JO@EXAMPLE.COM', undefined],
  ])('%p: %p', (address, problem) => {
    expect(emailAddressProblem(address)).toBe(problem);
  });
});

describe('the template and the checks', () => {
  it.each([
    [{ Timesheet: 'crew-weekly' }, 'crew-weekly'],
    [{}, 'default'],
    [{ Timesheet: '' }, 'default'],
    [undefined, 'default'],
  ])('a production with %p draws with %p', (record, name) => {
    expect(templateName(record)).toBe(name);
  });

  it.each([
    [true, 'Draw signature is required.'],
    [
      false,
      'You are required to setup a Signature. Please save your timecard and create a signature under Settings.',
    ],
  ])('with typed signatures refused %p the alert says %p', (disabled, alert) => {
    expect(signatureAlert(disabled)).toBe(alert);
  });

  const ready = {
    companyName: 'Harbour Lights Pictures',
    department: 'Camera',
    position: 'Grip',
    periodTimestamp: MARCH_8 as number | '',
    production: 'Harbour Lights',
    requiredFeilds: { department: true, position: true },
  };

  it.each([
    ['nothing missing', {}, undefined],
    ['no company', { companyName: 'Select Company' }, { message: 'Company Selection is Required' }],
    ['a required department', { department: '', periodTimestamp: '' }, { required: 'department' }],
    ['a required position', { position: null, production: '' }, { required: 'position' }],
    [
      'no period ending',
      { periodTimestamp: '', production: '' },
      { message: 'Period Ending Date is Required' },
    ],
    ['no production', { production: '' }, { message: 'Production Name is Required' }],
  ] as const)('Submit stops first on %s', (_, change, problem) => {
    expect(submitProblem({ ...ready, ...change })).toEqual(problem);
  });

  it.each([
    ['Submit', 'submitted'],
    ['submitted', 'Draft'],
    ['Draft', 'Draft'],
  ])('a timecard of Type %p previews as %p', (type, shown) => {
    expect(previewType(type)).toBe(shown);
  });
});

describe('the preview request', () => {
  const fields = {
    mrtFile: 'crew-weekly',
    firstName: 'Jo',
    lastName: 'Smith',
    signature: 'https://files.test/sig.png',
    now: new Date(2024, 2, 9, 15, 0).getTime(),
    Activity: '',
    CustomTimeCardFields: [{ Prompt: 'Crew number', Value: 'B7' }],
    CompanyGuid: 'c-1',
    companyName: 'Harbour Lights Pictures',
    Payas: [{ Flag: 'CON', Value: 'Worked' }],
    production: 'Harbour Lights',
    department: 'Camera',
    FileAttachments: [],
    PayFrequency: 'Weekly',
    PeriodEnding: '08/03/2024',
    position: null,
    EmailTo: 'payroll@example.com',
    IPAddress: null,
    CustomTimeFields: [],
    days: [WORKED],
    TotalHours: '11:15',
    Type: 'Draft' as const,
  };

  it('carries the one timecard in the printed form', () => {
    const request = previewRequest(fields);
    expect(request.mrtFile).toBe('crew-weekly');
    expect(request.status).toBe(true);
    expect(request.items).toHaveLength(1);
    const item = request.items[0];
    expect(Object.keys(item ?? {})).toEqual([
      'UserFirstName',
      'UserLastName',
      'Signature',
      'CreatedDate',
      'Activity',
      'CustomTimeCardFields',
      'Company',
      'Dept',
      'FileAttachments',
      'PayFrequency',
      'PeriodEnding',
      'Position',
      'EmailTo',
      'IPAddress',
      'Times',
      'TotalHours',
      'Type',
    ]);
    expect(item).toMatchObject({
      CreatedDate: '09/03/2024',
      Company: [
        { Guid: 'c-1', Name: 'Harbour Lights Pictures', Payas: fields.Payas, Production: 'Harbour Lights' },
      ],
      Position: '',
      Times: [{ CustomTimeFields: [], DailyTimes: [normalisedDay(WORKED)], TotalHours: '11:15' }],
    });
  });

  it('sends no company entry without a company id, and a null production when it has none', () => {
    expect(previewRequest({ ...fields, CompanyGuid: '' }).items[0]?.Company).toEqual([]);
    expect(previewRequest({ ...fields, production: '' }).items[0]?.Company[0]?.Production).toBeNull();
  });
});

describe('the submit request', () => {
  const fields = {
    Timecard: { Dept: 'Grip' },
    EmailTo: 'crew.office@example.com',
    Preview: { mrtFile: 'crew-weekly', status: true, items: [] },
    subject: 'Smith Ann 10March2024 Grip Camera Harbour Lights ',
    fileName: 'Smith_Ann' as string | false,
    attachments: [{ filename: 'a.png', content: 'iVBO', encoding: 'base64', size: '0.01' }],
    sysCoyGuid: 'WEEKLYSUN24' as string | null | false,
    companyName: 'Harbour Lights Pictures',
    production: 'Harbour Lights',
  };

  it('carries the timecard, the PDF request, the e-mail, the document and the payroll tenant', () => {
    expect(submitRequest(fields)).toEqual({
      Timecard: fields.Timecard,
      EmailTo: 'crew.office@example.com',
      Preview: fields.Preview,
      Email: {
        subject: 'Smith Ann 10March2024 Grip Camera Harbour Lights ',
        time_sheet_name: 'Smith_Ann',
        AttachmentDocs: fields.attachments,
      },
      Payroll: { SysCoyGuid: 'WEEKLYSUN24' },
      Document: { Company: 'Harbour Lights Pictures', Production: 'Harbour Lights' },
    });
  });

  it.each<[string | null | false]>([[null], [false], ['']])(
    'asks for no payroll export without a system company (%p)',
    (sysCoyGuid) => {
      expect(submitRequest({ ...fields, sysCoyGuid, fileName: false })).toMatchObject({
        Payroll: null,
        Email: { time_sheet_name: false },
      });
    },
  );
});

describe('a submission as its key sees it', () => {
  const request = (signature: unknown) => ({
    EmailTo: 'crew.office@example.com',
    Preview: { mrtFile: 'default', items: [{ UserFirstName: 'Ann', Signature: signature }] },
  });

  it.each([
    [
      'signed again',
      'https://b.example/files/s/u.png?expires=1&sig=a',
      'https://b.example/files/s/u.png?expires=2&sig=b',
      true,
    ],
    ['another file', 'https://b.example/files/s/u.png?sig=a', 'https://b.example/files/s/v.png?sig=a', false],
    ['none, both times', '', '', true],
  ])('with the signature %s: the same submission is %p', (_, first, second, same) => {
    const digests = [first, second].map((signature) => recordDigest(keyedSubmission(request(signature))));
    expect(digests[0] === digests[1]).toBe(same);
  });

  it('leaves the request that is sent as it was', () => {
    const sent = request('https://b.example/files/s/u.png?sig=a');
    keyedSubmission(sent);
    expect(sent.Preview.items[0]?.Signature).toBe('https://b.example/files/s/u.png?sig=a');
  });
});

describe('the digest of a saved timecard', () => {
  it.each([
    ['nothing', '', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    [
      'two blocks',
      'abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq',
      '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1',
    ],
    [
      'text beyond ASCII',
      'Zoë — 名前 😀',
      'b6165638eb5ff9bed0e750c2ee1b0b31f0caf0ae7cf097847e0f058186bff34e',
    ],
    [
      'a thousand letters',
      'a'.repeat(1000),
      '41edece42d63e8d9bf515a9ba6932e1c20cbc9f5a5d134645adb5db1b9737ea3',
    ],
  ])('SHA-256 of %s', (_name, text, hex) => {
    expect(sha256Hex(text)).toBe(hex);
  });

  it('is the same whatever the order of the keys, and differs with any value', () => {
    const record = {
      Dept: 'Camera',
      Times: [{ TotalHours: '01:00', DailyTimes: [{ Start: '07:00', Note: null }] }],
    };
    const reordered = {
      Times: [{ DailyTimes: [{ Note: null, Start: '07:00' }], TotalHours: '01:00' }],
      Dept: 'Camera',
    };
    // Timecards already saved are keyed by this digest: it must not change.
    expect(recordDigest(record)).toBe('1fa58c6191b9773c89feca82bdb72b88bd7ab22505520946770f7d20610710e1');
    expect(recordDigest(reordered)).toBe(recordDigest(record));
    expect(recordDigest({ ...record, Dept: 'Grip' })).not.toBe(recordDigest(record));
    expect(canonicalJson({ b: 1, a: undefined, c: [undefined] })).toBe('{"b":1,"c":[null]}');
  });
});
