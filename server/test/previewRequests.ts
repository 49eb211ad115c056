/** Preview requests as the editor builds them: normalised days, one time block, the production's fields. */

export interface SampleOptions {
  days?: number;
  firstName?: string;
  lastName?: string;
  signature?: string;
  template?: string;
  type?: string;
}

const WEEK = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];
const pad = (n: number) => String(n).padStart(2, '0');

/** Day `i` (from 0) of a period starting Monday 1 April 2024: worked, with a lunch break, every field set. */
export function sampleDay(i: number) {
  const date = new Date(Date.UTC(2024, 3, 1 + i));
  const start = 6 + (i % 4);
  return {
    CustomTimeFields: [
      { Type: 'CheckBox', Prompt: 'Night shoot', Value: i % 3 === 0, hide: 0, required: 0 },
      { Type: 'Entry', Prompt: 'Call sheet number', Value: `CS-${100 + i}`, hide: 0, required: 1 },
      { Type: 'Text', Prompt: 'Location', Value: i % 2 === 0 ? 'Stage 3' : 'Bondi Beach', hide: 0 },
      { Type: 'DropList', Prompt: 'Meal', Value: 'Catered', hide: 0, defaultValue: 'Catered|Allowance' },
    ],
    Date: `${pad(date.getUTCDate())}/${pad(date.getUTCMonth() + 1)}/${date.getUTCFullYear()}`,
    Day: WEEK[i % 7],
    Finish: `${pad(start + 11)}:${pad((i * 7) % 60)}`,
    FinishMeal1: '13:15',
    FinishMeal2: '00:00',
    FinishMeal3: '00:00',
    MB1ND: i % 5 === 0 ? '1' : '0',
    MB2ND: '0',
    MB3ND: '0',
    Note: i === 2 ? 'Company move to the second unit' : null,
    Payas: i % 7 === 6 ? 'Not Worked' : 'Worked',
    Start: `${pad(start)}:00`,
    StartMeal: '12:30',
    StartMeal2: '00:00',
    StartMeal3: '00:00',
    TimeStamp: 1711929600 + i,
    TotalHours: `${pad(10 + (i % 3))}:${pad((i * 7) % 60)}`,
    TotalMBDed: '00:45',
    TotalMB1: '00:45',
    TotalMB2: '00:00',
    TotalMB3: '00:00',
    Travel1: '00:30',
    Travel2: '00:45',
  };
}

export function previewRequest(opts: SampleOptions = {}) {
  const days = Array.from({ length: opts.days ?? 7 }, (_, i) => sampleDay(i));
  return {
    mrtFile: opts.template ?? 'default',
    status: true,
    items: [
      {
        UserFirstName: opts.firstName ?? 'Zoë',
        UserLastName: opts.lastName ?? 'Łukasiewicz',
        Signature: opts.signature ?? '',
        CreatedDate: '08/04/2024',
        Activity: '',
        CustomTimeCardFields: [
          { Type: 'Checkbox', Prompt: 'Own vehicle used', Value: true, hide: 0 },
          { Type: 'Entry', Prompt: 'Crew number', Value: 'HL-0042', hide: 0 },
          { Type: 'DropList', Prompt: 'Unit', Value: 'Second unit', hide: 0 },
          { Type: 'Entry', Prompt: 'Payroll reference', Value: 'hidden-ref', hide: 1 },
        ],
        Company: [{ Guid: 'c1', Name: 'Harbour Lights Pictures', Payas: [], Production: 'Harbour Lights' }],
        Dept: 'Camera',
        FileAttachments: [{ filename: 'receipt.pdf', url: 'documents/x/receipt.pdf' }],
        PayFrequency: 'Weekly',
        PeriodEnding: '07/04/2024',
        Position: 'Focus Puller',
        EmailTo: 'payroll@harbourlights.example',
        IPAddress: null,
        Times: [
          {
            CustomTimeFields: [
              { Type: 'CheckBox', Prompt: 'Night shoot', hide: 0 },
              { Type: 'Entry', Prompt: 'Call sheet number', hide: 0 },
              { Type: 'Text', Prompt: 'Location', hide: 0 },
              { Type: 'DropList', Prompt: 'Meal', hide: 0 },
            ],
            DailyTimes: days,
            TotalHours: '71:35',
          },
        ],
        TotalHours: '71:35',
        Type: opts.type ?? 'Draft',
      },
    ],
  };
}
