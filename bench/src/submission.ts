// A submission's cost on the backend, measured in one run: `npm run submission -w @tarvena/bench`
// (CHROMIUM_PATH or /usr/bin/chromium; RUNS to change the number of rounds).
//  1. The PDF of a 30-day timecard: our renderer against warm headless Chromium printing the same
//     layout from HTML, rendered in turn round by round (ours, theirs, ours, ...) so that a drift of the
//     machine's speed falls on both; the two PDFs' texts compared word by word (goal: at least 10×
//     faster).
//  2. The submission on the backend as one call, POST /timecards/submit/:id — save, render, e-mail
//     through a real SMTP server, store the PDF and its document, mark it submitted — and, as a second
//     row, the same done by the app's earlier separate writes (goal: under 100 ms).
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { Resvg } from '@resvg/resvg-js';
import { buildApp, createPdfRenderer, loadConfig, type Sheet, toSheet } from '@tarvena/server';
import { startUserPool } from '@tarvena/user-pool';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { chromium } from 'playwright-core';
import { SMTPServer } from 'smtp-server';

const RUNS = Number(process.env.RUNS ?? 40);
const DAYS = 30;
const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
const median = (xs: number[]) => sorted(xs)[Math.floor(xs.length / 2)]!;
const ms = (x: number) => `${x.toFixed(1)} ms`;
const spread = (xs: number[]) => {
  const s = sorted(xs);
  return `${s[0]!.toFixed(1)} / ${median(s).toFixed(1)} / ${s[s.length - 1]!.toFixed(1)} ms`;
};

// ---- The timecard: 30 days, every field set, a drawn signature -------------------------------------

const WEEK = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];
const pad = (n: number) => String(n).padStart(2, '0');

function day(i: number) {
  const date = new Date(Date.UTC(2024, 2, 4 + i));
  const start = 6 + (i % 4);
  return {
    CustomTimeFields: [
      { Type: 'CheckBox', Prompt: 'Night shoot', Value: i % 3 === 0, hide: 0, required: 0 },
      { Type: 'Entry', Prompt: 'Call sheet number', Value: `CS-${100 + i}`, hide: 0, required: 1 },
      { Type: 'Text', Prompt: 'Location', Value: i % 2 === 0 ? 'Stage 3' : 'Bondi Beach', hide: 0 },
      { Type: 'DropList', Prompt: 'Meal', Value: 'Catered', hide: 0 },
    ],
    Date: `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`,
    Day: WEEK[i % 7],
    Start: `${pad(start)}:00`,
    Finish: `${pad(start + 11)}:${pad((i * 7) % 60)}`,
    StartMeal: '12:30',
    FinishMeal1: '13:15',
    StartMeal2: i % 4 === 0 ? '17:00' : '00:00',
    FinishMeal2: i % 4 === 0 ? '17:30' : '00:00',
    StartMeal3: '00:00',
    FinishMeal3: '00:00',
    MB1ND: i % 5 === 0 ? '1' : '0',
    MB2ND: '0',
    MB3ND: '0',
    TotalMBDed: '00:45',
    TotalHours: `${pad(10 + (i % 3))}:${pad((i * 7) % 60)}`,
    Payas: i % 7 === 6 ? 'Not Worked' : 'Worked',
    Note: i % 6 === 2 ? 'Company move to the second unit' : null,
    customNote: null,
    TimeStamp: 1709510400 + i,
    Travel1: '00:30',
    Travel2: '00:45',
  };
}

const days = Array.from({ length: DAYS }, (_, i) => day(i));
const ddmmyyyy = (iso: string) => iso.split('-').reverse().join('/');

const timecard = {
  Activity: '',
  Company: [{ Guid: 'c1', Name: 'Harbour Lights Pictures', Payas: [], Production: 'Harbour Lights' }],
  CustomTimeCardFields: [
    { Type: 'Checkbox', Prompt: 'Own vehicle used', Value: true, hide: 0 },
    { Type: 'Entry', Prompt: 'Crew number', Value: 'HL-0042', hide: 0 },
    { Type: 'Text', Prompt: 'Notes for payroll', Value: 'Kit hire invoiced separately', hide: 0 },
    { Type: 'DropList', Prompt: 'Unit', Value: 'Second unit', hide: 0 },
  ],
  Dept: 'Camera',
  Position: 'Focus Puller',
  FileAttachments: [{ filename: 'receipt.png', url: 'documents/x/receipt.png' }],
  PayFrequency: 'Monthly',
  PeriodEnding: Date.UTC(2024, 3, 2),
  Times: [{ CustomTimeFields: days[0]!.CustomTimeFields, DailyTimes: days, TotalHours: '330:15' }],
  TotalHours: '330:15',
  Type: 'Draft',
};

/** The preview request of the submission: normalised days, the signature's address. */
function previewRequest(signature: string) {
  const normalised = days.map(({ customNote: _, ...d }) => ({
    ...d,
    Date: ddmmyyyy(d.Date),
    TotalMB1: '00:45',
    TotalMB2: d.StartMeal2 === '00:00' ? '00:00' : '00:30',
    TotalMB3: '00:00',
  }));
  return {
    mrtFile: 'default',
    status: true,
    items: [
      {
        UserFirstName: 'Zoë',
        UserLastName: 'Łukasiewicz',
        Signature: signature,
        CreatedDate: '03/04/2024',
        Activity: '',
        CustomTimeCardFields: timecard.CustomTimeCardFields,
        Company: timecard.Company,
        Dept: timecard.Dept,
        FileAttachments: timecard.FileAttachments,
        PayFrequency: timecard.PayFrequency,
        PeriodEnding: '2024-04-02',
        Position: timecard.Position,
        EmailTo: 'payroll@harbourlights.example',
        IPAddress: '127.0.0.1',
        Times: [
          {
            CustomTimeFields: timecard.Times[0]!.CustomTimeFields,
            DailyTimes: normalised,
            TotalHours: '330:15',
          },
        ],
        TotalHours: '330:15',
        Type: 'submitted',
      },
    ],
  };
}

const signaturePng = Buffer.from(
  new Resvg(
    '<svg xmlns="http://www.w3.org/2000/svg" width="600" height="180"><path d="M20 120 C 120 0, 240 180, 580 60" stroke="black" stroke-width="10" fill="none"/></svg>',
  )
    .render()
    .asPng(),
);

// ---- The same layout as HTML, for Chromium ---------------------------------------------------------

const html = (t: string) =>
  t.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);

function meal(m: Sheet['days'][number]['meals'][number]): string {
  if ((m.start === '' || m.start === '00:00') && (m.finish === '' || m.finish === '00:00')) return '';
  return `${m.start}–${m.finish}${m.nonDeductible ? ' ND' : ''}`;
}

function timesheetHtml(sheet: Sheet, signature: Buffer): string {
  const name = [sheet.firstName, sheet.lastName].filter(Boolean).join(' ');
  const info = [
    ['Name', name],
    ['Period ending', sheet.periodEnding],
    ['Position', sheet.position],
    ['Pay frequency', sheet.payFrequency],
    ['Department', sheet.department],
    ['Total hours', sheet.totalHours],
  ];
  const rows = sheet.days
    .map((d, i) => {
      const below = [
        ...(d.note ? [`Note: ${d.note}`] : []),
        ...d.fields.filter((f) => f.value).map((f) => `${f.prompt}: ${f.value}`),
      ].join('   ·   ');
      const cells = [
        d.date,
        d.day,
        d.travelTo,
        d.start,
        ...d.meals.map(meal),
        d.finish,
        d.travelFrom,
        d.mealDeduction,
        d.payAs,
        d.hours,
      ];
      return `<tbody class="${i % 2 ? 'shade' : ''}"><tr>${cells.map((c) => `<td>${html(c)}</td>`).join('')}</tr>${
        below ? `<tr class="below"><td colspan="12">${html(below)}</td></tr>` : ''
      }</tbody>`;
    })
    .join('');
  const fields = sheet.fields
    .map((f) => `<span class="label">${html(f.prompt)}</span><span>${html(f.value)}</span>`)
    .join('');
  return `<!doctype html><html><head><meta charset="utf-8"><style>
    @page { size: A4; margin: 36pt 36pt 36pt 36pt; }
    body { font-family: 'DejaVu Sans'; font-size: 8pt; color: #111; margin: 0; }
    h1 { font-size: 18pt; margin: 0; } .status { float: right; font: bold 10pt 'DejaVu Sans'; color: #555f6b; }
    .heading { font-size: 11pt; font-weight: bold; margin: 8pt 0 10pt; }
    .grid { display: grid; grid-template-columns: 80pt 1fr 80pt 1fr; row-gap: 4pt; font-size: 8.5pt; }
    .label { color: #555f6b; }
    table { width: 100%; border-collapse: collapse; font-size: 7pt; margin-top: 10pt; table-layout: fixed; }
    thead { display: table-header-group; } th { background: #eef1f4; border: 0.5pt solid #9aa3ad; text-align: left; padding: 2.5pt; }
    td { padding: 2.5pt; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
    tbody { break-inside: avoid; border-bottom: 0.5pt solid #9aa3ad; } tbody.shade { background: #eef1f4; }
    tr.below td { font-size: 6pt; color: #555f6b; padding-top: 0; }
    tfoot td { font-weight: bold; background: #eef1f4; border: 0.5pt solid #9aa3ad; text-align: right; }
    h2 { font-size: 9.5pt; margin: 14pt 0 4pt; } .fields { display: grid; grid-template-columns: 130pt 1fr 130pt 1fr; row-gap: 3pt; }
    .sign { display: flex; gap: 60pt; margin-top: 14pt; } .sign img { width: 200pt; height: 55pt; object-fit: contain; object-position: left; }
    .line { border-bottom: 0.75pt solid #9aa3ad; width: 200pt; }
  </style></head><body>
    <div class="status">${sheet.status}</div><h1>Timesheet</h1>
    <div class="heading">${html([sheet.production, sheet.company].filter(Boolean).join(' — '))}</div>
    <div class="grid">${info.map(([l, v]) => `<span class="label">${l}</span><b>${html(v!)}</b>`).join('')}</div>
    <table><colgroup><col style="width:46pt"><col style="width:50pt"><col style="width:29pt"><col style="width:28pt"><col style="width:62pt"><col style="width:62pt"><col style="width:62pt"><col style="width:28pt"><col style="width:29pt"><col style="width:34pt"><col><col style="width:32pt"></colgroup>
    <thead><tr><th>Date</th><th>Day</th><th>Travel to</th><th>Start</th><th>Meal 1</th><th>Meal 2</th><th>Meal 3</th><th>Finish</th><th>Travel from</th><th>Meal ded.</th><th>Pay as</th><th>Hours</th></tr></thead>
    ${rows}<tfoot><tr><td colspan="12">${html(sheet.totalHours)}</td></tr></tfoot></table>
    <div class="label">ND: meal break not deducted</div>
    <h2>Production fields</h2><div class="fields">${fields}</div>
    <h2>Attachments</h2><div>${html(sheet.attachments.join(', '))}</div>
    <div class="sign"><div><div class="label">Signature</div><img src="data:image/png;base64,${signature.toString('base64')}"><div class="line"></div></div>
    <div><div class="label">Date</div><div style="font-size:10pt;margin-top:30pt">${html(sheet.createdDate)}</div></div></div>
  </body></html>`;
}

// ---- 1. The PDF of a 30-day timecard ---------------------------------------------------------------

const quiet = { info() {}, warn() {} };
const item = previewRequest('').items[0]!;
const renderer = createPdfRenderer();
const renderOnce = () =>
  renderer.render({
    template: 'default',
    sheet: toSheet(item, { region: 'AU' }),
    signature: signaturePng,
    log: quiet,
  });

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
});
const page = await browser.newPage();
const sheet = toSheet(item, { region: 'AU' });
const footer = `<div style="font: 7pt 'DejaVu Sans'; color: #555f6b; width: 100%; padding: 0 36pt; display: flex; justify-content: space-between;"><span>Timesheet of ${html(`${sheet.firstName} ${sheet.lastName}`)} · Created ${sheet.createdDate}</span><span>Page <span class="pageNumber"></span> of <span class="totalPages"></span></span></div>`;
const printOnce = async () => {
  await page.setContent(timesheetHtml(toSheet(item, { region: 'AU' }), signaturePng));
  return page.pdf({
    format: 'A4',
    printBackground: true,
    displayHeaderFooter: true,
    headerTemplate: '<span></span>',
    footerTemplate: footer,
    margin: { top: '0.5in', bottom: '0.5in', left: '0.5in', right: '0.5in' },
  });
};

async function timed<T>(work: () => Promise<T>, into: number[]): Promise<T> {
  const start = performance.now();
  const result = await work();
  into.push(performance.now() - start);
  return result;
}

// Warm-up of both, then one of each per round.
for (let i = 0; i < 5; i++) {
  await renderOnce();
  await printOnce();
}
const ours: number[] = [];
const theirs: number[] = [];
let ourPdf: Uint8Array | undefined;
let theirPdf: Uint8Array | undefined;
for (let i = 0; i < RUNS; i++) {
  ourPdf = await timed(renderOnce, ours);
  theirPdf = await timed(printOnce, theirs);
}
await browser.close();

/** The words a reader of the PDF finds, page by page, as the server tests read them. */
async function pdfWords(bytes: Uint8Array): Promise<{ pages: number; words: string[] }> {
  const doc = await getDocument({ data: new Uint8Array(bytes), verbosity: 0, isEvalSupported: false })
    .promise;
  const words: string[] = [];
  for (let n = 1; n <= doc.numPages; n++) {
    const content = await (await doc.getPage(n)).getTextContent();
    for (const run of content.items) if ('str' in run) words.push(...run.str.split(/\s+/).filter(Boolean));
  }
  const pages = doc.numPages;
  await doc.destroy();
  return { pages, words };
}

/** Words of `a` not matched by one of `b` (counted: a word twice in `a` and once in `b` is left once). */
function unmatched(a: string[], b: string[]): string[] {
  const left = new Map<string, number>();
  for (const w of b) left.set(w, (left.get(w) ?? 0) + 1);
  return a.filter((w) => {
    const n = left.get(w) ?? 0;
    if (n > 0) left.set(w, n - 1);
    return n === 0;
  });
}

// A signature's colour and transparency are split once and kept; its first document pays for that.
const freshSignature = Buffer.from(
  new Resvg(
    '<svg xmlns="http://www.w3.org/2000/svg" width="600" height="180"><path d="M20 60 C 120 180, 240 0, 580 120" stroke="black" stroke-width="10" fill="none"/></svg>',
  )
    .render()
    .asPng(),
);
const coldStart = performance.now();
await renderer.render({
  template: 'default',
  sheet: toSheet(item, { region: 'AU' }),
  signature: freshSignature,
  log: quiet,
});
const coldMs = performance.now() - coldStart;

const chromiumMs = median(theirs);
console.log(`PDF of a ${DAYS}-day timecard, ${RUNS} rounds in turn (min / median / max):`);
console.log(`  our renderer           ${spread(ours)}`);
console.log(`  warm headless Chromium ${spread(theirs)}`);
const ratios = ours.map((x, i) => theirs[i]! / x);
console.log(
  `Chromium / our renderer, round by round (min / median / max): ${sorted(ratios)[0]!.toFixed(1)} / ${median(
    ratios,
  ).toFixed(
    1,
  )} / ${sorted(ratios).at(-1)!.toFixed(1)}×; of the medians ${(chromiumMs / median(ours)).toFixed(1)}× (goal ≥ 10×)`,
);
console.log(
  `First document with a new signature: ${ms(coldMs)} (Chromium / that: ${(chromiumMs / coldMs).toFixed(1)}×)`,
);
const ourText = await pdfWords(ourPdf!);
const theirText = await pdfWords(theirPdf!);
const onlyOurs = unmatched(ourText.words, theirText.words);
const onlyTheirs = unmatched(theirText.words, ourText.words);
console.log(
  `Texts: ours ${ourText.pages} page(s), ${ourText.words.length} words; Chromium's ${theirText.pages} page(s), ` +
    `${theirText.words.length} words; ${onlyOurs.length + onlyTheirs.length === 0 ? 'the same words' : 'they differ'}`,
);
if (onlyOurs.length > 0) console.log(`  only in ours:       ${onlyOurs.join(' ')}`);
if (onlyTheirs.length > 0) console.log(`  only in Chromium's: ${onlyTheirs.join(' ')}`);

// ---- 2. The submission on the backend --------------------------------------------------------------

const received: number[] = [];
const smtp = new SMTPServer({
  authOptional: true,
  disabledCommands: ['AUTH', 'STARTTLS'],
  disableReverseLookup: true,
  logger: false,
  onData(stream, _session, callback) {
    let size = 0;
    stream.on('data', (chunk: Buffer) => {
      size += chunk.length;
    });
    stream.on('end', () => {
      received.push(size);
      callback();
    });
  },
});
await new Promise<void>((resolve) => smtp.listen(0, '127.0.0.1', resolve));
const smtpPort = (smtp.server.address() as { port: number }).port;

const dir = await mkdtemp(join(tmpdir(), 'tarvena-bench-submission-'));
const pools = await startUserPool({
  port: 0,
  pools: [{ id: 'ap-southeast-2_Bench', region: 'AU', clientIds: ['benchclient'] }],
});
const pool = pools.pools[0]!;
const app = buildApp(
  loadConfig({
    SQLITE_FILE: join(dir, 'bench.sqlite'),
    VAR_DIR: dir,
    PORT: '0',
    AUTH_ISSUER: pool.issuer,
    AUTH_JWKS_URL: pool.jwksUri,
    AUTH_CLIENT_ID: pool.clientId,
    LOG_LEVEL: 'silent',
    SMTP_HOST: '127.0.0.1',
    SMTP_PORT: String(smtpPort),
    TIMECARD_EMAIL_RATE_LIMIT: '1000000',
  }),
);
await app.listen({ host: '127.0.0.1', port: 0 });
const email = 'bench@example.com';
const { sub } = await pools.createUser(pool.id, { email, password: 'Bench#Passw0rd' });
const token = await pools.signToken(pool.id, { sub, aud: pool.clientId, token_use: 'id', email });

async function call(path: string, body?: unknown, key?: string) {
  const headers: Record<string, string> = { authorization: `Bearer ${token}` };
  if (key !== undefined) headers['idempotency-key'] = key;
  const res = await app.inject({
    method: body === undefined ? 'GET' : 'POST',
    url: `/prod${path}`,
    headers,
    payload: body as object,
  });
  const answer = res.json() as {
    status: boolean;
    result?: Record<string, unknown>;
    pdfData?: string;
    message?: string;
  };
  if (res.statusCode !== 200 || answer.status !== true)
    throw new Error(`${path}: ${res.statusCode} ${answer.message}`);
  return answer;
}

const me = (await call('/users/get-user-detail')).result!;
const signature = (
  await call('/attachments/upload-signature', { base64Data: signaturePng.toString('base64'), PNG: true })
).result!.signature as string;
const created = (await call('/timecards/create', timecard)).result!;
const receipt = signaturePng.toString('base64');

const steps = ['save', 'render', 'e-mail', 'store PDF', 'document', 'submitted'] as const;
const stepTimes = Object.fromEntries(steps.map((s) => [s, [] as number[]])) as Record<
  (typeof steps)[number],
  number[]
>;
const totals: number[] = [];

async function submit(round: number) {
  const key = (step: string) => `bench-${round}-${step}`;
  const guid = created.Guid as string;
  let mark = performance.now();
  const lap = (step: (typeof steps)[number]) => {
    const now = performance.now();
    stepTimes[step].push(now - mark);
    mark = now;
  };
  const start = mark;
  await call(`/timecards/update/${guid}`, { ...timecard, Guid: guid }, key('save'));
  lap('save');
  const { pdfData } = await call('/preview/pdf', previewRequest(signature));
  lap('render');
  await call(
    '/email',
    {
      to: `payroll@harbourlights.example,${email}`,
      subject: 'Łukasiewicz Zoë 02April2024 Focus Puller Camera Harbour Lights ',
      message: 'Timecard attached',
      Preview: pdfData,
      AttachmentDocs: [{ filename: 'receipt.png', content: receipt, encoding: 'base64', size: '0.01' }],
      time_sheet_name: 'Łukasiewicz_Zoë_02April2024_Harbour Lights',
    },
    key('email'),
  );
  lap('e-mail');
  const file = `${Date.now()}-${guid}.pdf`;
  await call(
    '/attachments/upload',
    { upload_path: `documents/${me.Guid}/${file}`, content_type: 'application/pdf', base64Data: pdfData },
    key('upload'),
  );
  lap('store PDF');
  await call(
    '/documents/create',
    {
      Company: 'Harbour Lights Pictures',
      ContentType: 'application/pdf',
      DocDesc: 'Crew Timesheet',
      DocumentType: 'PDF',
      Encrypted: 'No',
      Filename: file,
      Production: 'Harbour Lights',
      PWHash: 'k81u90z!2ruvqz',
      Salt: 'MNBXCLPQRSWZT',
      url: file,
      TimecardGuid: guid,
      DocType: 'Timecard',
    },
    key('document'),
  );
  lap('document');
  await call('/timecards/update-status', { Guid: guid, Type: 'submitted' });
  lap('submitted');
  return performance.now() - start;
}

// The one call, on a fresh draft each round (made outside the timing), as the submit screen sends it.
async function submitInOneCall(round: number) {
  const draft = (await call('/timecards/create', timecard)).result!;
  const guid = draft.Guid as string;
  const body = {
    Timecard: { ...timecard, Guid: guid },
    EmailTo: 'payroll@harbourlights.example',
    Preview: previewRequest(signature),
    Email: {
      subject: 'Łukasiewicz Zoë 02April2024 Focus Puller Camera Harbour Lights ',
      time_sheet_name: 'Łukasiewicz_Zoë_02April2024_Harbour Lights',
      AttachmentDocs: [{ filename: 'receipt.png', content: receipt, encoding: 'base64', size: '0.01' }],
    },
    Payroll: null,
    Document: { Company: 'Harbour Lights Pictures', Production: 'Harbour Lights' },
  };
  const start = performance.now();
  await call(`/timecards/submit/${guid}`, body, `bench-submit-${round}`);
  return performance.now() - start;
}

// Warm-up of both, then one of each per round, in turn.
for (let i = 0; i < 5; i++) {
  await submitInOneCall(-1 - i);
  await submit(-1 - i);
}
for (const s of steps) stepTimes[s].length = 0;
const oneCall: number[] = [];
for (let i = 0; i < RUNS; i++) {
  oneCall.push(await submitInOneCall(i));
  totals.push(await submit(i));
}

console.log(`Submission on the backend, ${RUNS} rounds in turn (min / median / max):`);
console.log(`  one call, /timecards/submit/:id  ${spread(oneCall)}`);
console.log(
  `  the earlier separate writes      ${spread(totals)} — ${steps.map((s) => `${s} ${ms(median(stepTimes[s]))}`).join(', ')}`,
);
console.log(
  `One call / goal of 100 ms: ${(median(oneCall) / 100).toFixed(2)}× (goal < 1×); e-mails received: ${received.length}`,
);

await app.close();
await pools.close();
await new Promise<void>((resolve) => smtp.close(() => resolve()));
await rm(dir, { recursive: true, force: true });
