import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Resvg } from '@resvg/resvg-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { printable, toSheet } from '../src/render/pdf/sheet.js';
import { capMarks } from '../src/render/pdf/textRun.js';
import { type FileStoreBackends, STORAGE_KINDS, startFileStoreBackends } from './fileStores.js';
import {
  type Call,
  captureLog,
  newUser,
  startBackend,
  startTestPools,
  type TestPools,
  type TestUser,
} from './harness.js';
import { readPdf } from './pdfText.js';
import { previewRequest, sampleDay } from './previewRequests.js';

let pools: TestPools;
let stores: FileStoreBackends;
beforeAll(async () => {
  pools = await startTestPools();
  stores = await startFileStoreBackends(pools.home);
});
afterAll(async () => {
  await stores?.close();
  await pools?.service.close();
});

const signaturePng = () =>
  new Resvg(
    '<svg xmlns="http://www.w3.org/2000/svg" width="300" height="90"><path d="M10 60 C 60 0, 120 90, 290 30" stroke="black" stroke-width="6" fill="none"/></svg>',
  )
    .render()
    .asPng();

async function pdfOf(call: Call, user: TestUser, body: unknown) {
  const res = await call('POST', '/preview/pdf', { token: user.idToken, body });
  expect(res.status).toBe(200);
  expect(res.body).toEqual({ status: true, pdfData: expect.any(String) });
  const bytes = Buffer.from(res.body.pdfData, 'base64');
  expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
  return readPdf(bytes);
}

describe('the timecard PDF', () => {
  let call: Call;
  let user: TestUser;
  beforeAll(async () => {
    call = await stores.backends.local.http();
    user = await newUser(pools);
  });

  it.each([
    ['default', 'Timesheet'],
    ['crew-weekly', 'Crew weekly timesheet'],
  ])(
    'from the %s template shows the names, every day, the times, the totals and the fields',
    async (template, title) => {
      const pdf = await pdfOf(call, user, previewRequest({ template, days: 7 }));
      const { text } = pdf;

      expect(text).toContain(title);
      // Names beyond Latin-1 come through as typed.
      expect(text).toContain('Zoë Łukasiewicz');
      for (const value of [
        'Harbour Lights',
        'Focus Puller',
        'Camera',
        'Weekly',
        '07/04/2024',
        '08/04/2024',
      ]) {
        expect(text).toContain(value);
      }
      for (let i = 0; i < 7; i++) {
        const day = sampleDay(i);
        for (const value of [day.Date, day.Day, day.Start, day.Finish, day.TotalHours])
          expect(text).toContain(value);
      }
      expect(text).toContain('12:30–13:15');
      expect(text).toContain('71:35');
      expect(text).toMatch(/Own vehicle used\s+Yes/);
      expect(text).toMatch(/Crew number\s+HL-0042/);
      expect(text).toMatch(/Unit\s+Second unit/);
      // Fields the crew member never sees are not printed.
      expect(text).not.toContain('hidden-ref');
      expect(text).toContain('CS-102');
      expect(text).toContain('Company move to the second unit');
      expect(text).toContain('receipt.pdf');
      expect(pdf.images).toBe(0);
    },
  );

  it('is upright by default and across the page for crew-weekly', async () => {
    const upright = await pdfOf(call, user, previewRequest({ template: 'default' }));
    const across = await pdfOf(call, user, previewRequest({ template: 'crew-weekly' }));
    expect(upright.pages[0]!.height).toBeGreaterThan(upright.pages[0]!.width);
    expect(across.pages[0]!.width).toBeGreaterThan(across.pages[0]!.height);
  });

  it('runs a month onto further pages, each numbered, with the total under the last day', async () => {
    const pdf = await pdfOf(call, user, previewRequest({ days: 31 }));
    expect(pdf.pages.length).toBeGreaterThan(1);
    for (const [i, page] of pdf.pages.entries()) {
      expect(page.text).toContain(`Page ${i + 1} of ${pdf.pages.length}`);
    }
    for (let i = 0; i < 31; i++) expect(pdf.text).toContain(sampleDay(i).Date);
    expect(pdf.pages.at(-1)!.text).toContain('71:35');
  });

  it.each([
    ['an unknown name', 'weekly-v9'],
    ['a path', '../../../etc/passwd'],
    ['none', undefined],
  ])(
    'falls back to the default template for %s, saying so in the log',
    async (_name, mrtFile) => {
      const log = captureLog();
      const backend = await startBackend(pools.home, {
        env: { LOG_LEVEL: 'info' },
        deps: { logStream: log.stream },
      });
      try {
        const res = await backend.inject('POST', '/preview/pdf', {
          token: user.idToken,
          body: { ...previewRequest(), mrtFile },
        });
        const pdf = await readPdf(Buffer.from(res.body.pdfData, 'base64'));
        expect(pdf.text).toContain('Timesheet');
        expect(pdf.text).not.toContain('Crew weekly timesheet');
        expect(log.entries()).toContainEqual(
          expect.objectContaining({
            msg: 'unknown PDF template; the default one is used',
            template: mrtFile ?? '',
          }),
        );
      } finally {
        await backend.close();
      }
      // A fresh backend's first PDF waits for its worker thread to start.
    },
    20_000,
  );

  it.each(['default', 'crew-weekly'])(
    'from the %s template flows many fields and attachments onto further pages, losing none',
    async (template) => {
      const body = previewRequest({ template, days: 31 });
      const item = body.items[0]! as Record<string, unknown>;
      item.CustomTimeCardFields = Array.from({ length: 60 }, (_, i) => ({
        Type: 'Text',
        Prompt: `Field ${i}`,
        Value: i % 5 === 0 ? `Long ${'text '.repeat(60)}` : `value-${i}`,
        hide: 0,
      }));
      item.FileAttachments = Array.from({ length: 30 }, (_, i) => ({ filename: `scan${i}.pdf` }));
      const pdf = await pdfOf(call, user, body);
      for (let i = 0; i < 60; i++) expect(pdf.text).toContain(`Field ${i}`);
      for (let i = 1; i < 60; i += 5) expect(pdf.text).toContain(`value-${i}`);
      for (let i = 0; i < 30; i++) expect(pdf.text).toContain(`scan${i}.pdf`);
      expect(pdf.pages.at(-1)!.text).toContain('Signature');
    },
  );

  it('cuts an overlong text short instead of running off the page', async () => {
    const body = previewRequest();
    body.items[0]!.UserLastName = 'W'.repeat(5000);
    body.items[0]!.Times[0]!.DailyTimes[0]!.Note = `Long ${'note '.repeat(2000)}`;
    const pdf = await pdfOf(call, user, body);
    expect(pdf.text).toContain('…');
    expect(pdf.text).not.toContain('W'.repeat(200));
    expect(pdf.text).toContain(sampleDay(6).Date);
  });

  it('prints a meal break across midnight at its length, whatever length the app sent', async () => {
    const body = previewRequest({ template: 'crew-weekly' });
    Object.assign(body.items[0]!.Times[0]!.DailyTimes[0]!, {
      StartMeal: '23:30',
      FinishMeal1: '00:15',
      // The app's same-day difference of the two times.
      TotalMB1: '-23:-15',
    });
    const { text } = await pdfOf(call, user, body);
    expect(text).toMatch(/23:30–00:15( ND)?\s+00:45/);
    expect(text).not.toContain('-23');
  });

  it.each(['default', 'crew-weekly'])(
    'from the %s template leaves an optional field left empty blank, and prints a typed "0"',
    async (template) => {
      const body = previewRequest({ template });
      const item = body.items[0]!;
      // The app stores an optional Entry or Text left empty as the number 0.
      item.CustomTimeCardFields = [
        { Type: 'Entry', Prompt: 'Crew number', Value: 0, hide: 0 },
        { Type: 'Text', Prompt: 'Kit rental', Value: '0', hide: 0 },
      ] as never;
      for (const day of item.Times[0]!.DailyTimes) {
        day.CustomTimeFields[1]!.Value = 0 as never;
        day.CustomTimeFields[2]!.Value = '0';
      }
      const { text } = await pdfOf(call, user, body);
      expect(text).toMatch(/Crew number\s+Kit rental\s+0/);
      expect(text).not.toMatch(/Call sheet number: 0/);
      expect(text).not.toMatch(/Crew number\s+0/);
      expect(text).toMatch(template === 'default' ? /Location: 0/ : /Catered/);
    },
  );

  it.each([
    ['Chinese', '王小明', '李'],
    ['Japanese', '山田', 'はなこ'],
    ['Korean', '김', '민준'],
    ['emoji', 'Mia 🎬', '😀 Kai'],
    ['mixed scripts', 'Zoë 王', 'Łukasiewicz 김'],
  ])('prints a %s name as typed, in the header, the names and the footer', async (_name, first, last) => {
    for (const template of ['default', 'crew-weekly']) {
      const body = previewRequest({ template, firstName: first, lastName: last });
      body.items[0]!.Company[0]!.Production = `${first} Films`;
      const res = await call('POST', '/preview/pdf', { token: user.idToken, body });
      const bytes = Buffer.from(res.body.pdfData, 'base64');
      const text = (await readPdf(bytes)).text.replace(/\s+/g, ' ');
      const name = `${first} ${last}`;
      expect(text).toContain(`${first} Films`);
      expect(text.split(name).length - 1).toBeGreaterThanOrEqual(2);
      expect(text).toContain(
        template === 'default' ? `Timesheet of ${name}` : `Crew weekly timesheet of ${name}`,
      );
      // Only the glyphs used are embedded: the CJK font alone is megabytes.
      expect(bytes.length).toBeLessThan(400_000);
    }
  });

  it('caps a pile of combining marks on a name, so it cannot climb over the header', async () => {
    const body = previewRequest();
    body.items[0]!.Company[0]!.Production = `Z${'\u0301'.repeat(2000)}oë Films`;
    body.items[0]!.UserFirstName = `Ma${'\u0308\u0301'.repeat(1000)}ri`;
    // The font may draw a letter and its first mark as one glyph.
    const text = (await pdfOf(call, user, body)).text.normalize('NFD');
    expect(text).not.toMatch(/\p{M}{5}/u);
    expect(text).toContain(`Z${'\u0301'.repeat(4)}oë Films`.normalize('NFD'));
    expect(text).toContain(`Ma${'\u0308\u0301'.repeat(2)}ri`);
  });

  it.each([
    [
      'more days than a month',
      (b: ReturnType<typeof previewRequest>) => {
        b.items[0]!.Times[0]!.DailyTimes = Array.from({ length: 32 }, (_, i) => sampleDay(i));
      },
    ],
    [
      'no item',
      (b: ReturnType<typeof previewRequest>) => {
        b.items = [];
      },
    ],
  ])('refuses %s', async (_name, change) => {
    const body = previewRequest();
    change(body);
    const res = await call('POST', '/preview/pdf', { token: user.idToken, body });
    expect(res.status).toBe(400);
    expect(res.body.status).toBe(false);
  });

  it('needs a signed-in user', async () => {
    const res = await call('POST', '/preview/pdf', { body: previewRequest() });
    expect(res.status).toBe(401);
  });
});

describe.each(STORAGE_KINDS)('the signature in the PDF, on the %s file store', (kind) => {
  let call: Call;
  let owner: TestUser;
  let other: TestUser;
  let addresses: { signature: string; typed_signature: string };
  let otherAddress: string;
  let hits = 0;
  let outside: string;
  const server = createServer((_req, res) => {
    hits++;
    res.writeHead(200, { 'content-type': 'image/png' }).end(signaturePng());
  });

  beforeAll(async () => {
    call = await stores.backends[kind].http();
    [owner, other] = await Promise.all([newUser(pools), newUser(pools)]);
    const upload = (user: TestUser, body: object) =>
      call('POST', '/attachments/upload-signature', { token: user.idToken, body });
    const png = signaturePng().toString('base64');
    await upload(owner, { base64Data: png, PNG: true });
    await upload(owner, { base64Data: png, Typed: true });
    addresses = (await upload(other, { base64Data: png, PNG: true })).body.result;
    otherAddress = addresses.signature;
    addresses = (await call('POST', '/attachments/get-signature', { token: owner.idToken, body: {} })).body
      .result;
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    outside = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it.each([
    ['the drawn signature it was given', () => addresses.signature, 1],
    ['the typed signature it was given', () => addresses.typed_signature, 1],
    ['no signature', () => '', 0],
    ["another user's signature", () => otherAddress, 0],
    ['an address elsewhere', () => `${outside}/picture.png`, 0],
    ['an image in the request itself', () => `data:image/png;base64,${signaturePng().toString('base64')}`, 0],
    [
      'a file address that is not a signature',
      () => addresses.signature.replace('drawn.png', 'picture.png'),
      0,
    ],
  ])('with %s draws %i image(s), and fetches nothing', async (_name, signature, images) => {
    const before = hits;
    const pdf = await pdfOf(call, owner, previewRequest({ signature: signature() }));
    expect(pdf.images).toBe(images);
    expect(hits).toBe(before);
  });

  it('draws no image once the signature is removed', async () => {
    const user = await newUser(pools);
    const saved = await call('POST', '/attachments/upload-signature', {
      token: user.idToken,
      body: { base64Data: signaturePng().toString('base64'), PNG: true },
    });
    const address = saved.body.result.signature;
    expect((await pdfOf(call, user, previewRequest({ signature: address }))).images).toBe(1);
    await call('POST', '/attachments/upload-signature', { token: user.idToken, body: {} });
    expect((await pdfOf(call, user, previewRequest({ signature: address }))).images).toBe(0);
  });
});

describe('the sheet of a preview item', () => {
  it.each([
    ['a "YYYY-MM-DD" date, turned round', '2024-03-08', 'AU', '08/03/2024'],
    ['a date in seconds, in Australia', 1709856000, 'AU', '08/03/2024'],
    ['a date in seconds, in the United Kingdom', 1709856000, 'UK', '08/03/2024'],
    ['a date as the app formats it', '08/03/2024', 'UK', '08/03/2024'],
  ] as const)('prints %s', (_name, date, region, shown) => {
    const sheet = toSheet({ Times: [{ DailyTimes: [{ Date: date }] }] }, { region });
    expect(sheet.days[0]!.date).toBe(shown);
  });

  it('reads the period ending the submission sends, and the status', () => {
    expect(toSheet({ PeriodEnding: '2024-04-07', Type: 'submitted' }, { region: 'AU' })).toMatchObject({
      periodEnding: '07/04/2024',
      status: 'Submitted',
    });
    expect(toSheet({ Type: 'Draft' }, { region: 'AU' }).status).toBe('Draft');
  });

  it('marks meal breaks not deducted and leaves "0" pay-as codes blank', () => {
    const sheet = toSheet(
      { Times: [{ DailyTimes: [{ Payas: '0', MB1ND: '1', MB2ND: '0', MB3ND: 'yes' }] }] },
      { region: 'AU' },
    );
    expect(sheet.days[0]!.payAs).toBe('');
    expect(sheet.days[0]!.meals.map((m) => m.nonDeductible)).toEqual([true, false, true]);
  });
});

describe('combining marks on a character', () => {
  it.each([
    ['a precomposed letter', 'é', 'é'],
    ['a letter and its mark', 'e\u0301', 'e\u0301'],
    ['two marks, as in Vietnamese', 'e\u0323\u0302', 'e\u0323\u0302'],
    ['four marks', `a${'\u0300'.repeat(4)}`, `a${'\u0300'.repeat(4)}`],
    ['a pile of marks, cut to four', `a${'\u0300'.repeat(40)}b`, `a${'\u0300'.repeat(4)}b`],
    [
      'piles on every letter',
      `${'x\u0301\u0302\u0303\u0304\u0305'.repeat(3)}`,
      'x\u0301\u0302\u0303\u0304'.repeat(3),
    ],
    ['an emoji with its presentation selector', '☺\ufe0f', '☺\ufe0f'],
  ])('keeps %s as it may be drawn', (_name, text, shown) => {
    expect(capMarks(text)).toBe(shown);
  });

  it('are cut before a long text is shortened, so the marks do not use up its length', () => {
    expect(printable(`A${'\u0301'.repeat(2000)}${'b'.repeat(10)}`, 20)).toBe(
      `A${'\u0301'.repeat(4)}${'b'.repeat(10)}`,
    );
  });
});
