/*
 * Drives the PDF preview endpoint on a backend with very small limits, then checks how PDF workers
 * close and cope with missing font files. The load suite shares one backend and its users between
 * tests, so each test awaits all its answers before ending; a render still under way would use
 * capacity the next test counts on. The worker suite starts a backend per test, because fonts and
 * log stream are passed in at start-up, and closes it within the test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type Backend,
  captureLog,
  newUser,
  startBackend,
  startTestPools,
  type TestPools,
  type TestUser,
} from './harness.js';
import { readPdf } from './pdfText.js';
import { previewRequest } from './previewRequests.js';

let pools: TestPools;
beforeAll(async () => {
  pools = await startTestPools();
});
afterAll(async () => {
  await pools?.service.close();
});

// A fresh backend's first PDF waits for its worker thread to start.
const FIRST_RENDER_MS = 20_000;

describe('PDF renders under load', () => {
  // One worker, one render under way per user and one waiting for the worker.
  let backend: Backend;
  let users: TestUser[];
  beforeAll(async () => {
    backend = await startBackend(pools.home, {
      env: { PDF_WORKERS: '1', PDF_RENDERS_PER_USER: '1', PDF_QUEUE_LIMIT: '1' },
    });
    users = await Promise.all(Array.from({ length: 4 }, () => newUser(pools)));
    // The worker is started by a first render, so the timings below are of drawing only.
    await preview(users[0]!);
  }, FIRST_RENDER_MS);
  afterAll(() => backend?.close());

  // The warm-up in beforeAll can call this constant although it is declared further down, because
  // hooks run only after the describe body has finished.
  const preview = (user: TestUser) =>
    backend.inject('POST', '/preview/pdf', { token: user.idToken, body: previewRequest({ days: 31 }) });

  const expectTurnedAway = (res: Awaited<ReturnType<typeof preview>>) => {
    expect(res.status).toBe(429);
    expect(res.body).toEqual({ status: false, message: expect.stringMatching(/try again/) });
    // A missing header becomes NaN, which fails the comparison, so this also proves that
    // Retry-After was sent.
    expect(Number(res.headers['retry-after'])).toBeGreaterThanOrEqual(1);
  };

  it("turns away one user's flood with 429 and Retry-After, and still serves another user", async () => {
    const [flooder, other] = users as [TestUser, TestUser];
    // All four requests go out before any is awaited. With one render per user, one takes the
    // flooder's share and three get 429, which leaves the single waiting place for the other user.
    const flood = Promise.all(Array.from({ length: 4 }, () => preview(flooder)));
    const served = await preview(other);
    const answers = await flood;

    expect(served.status).toBe(200);
    expect((await readPdf(Buffer.from(served.body.pdfData, 'base64'))).text).toContain('Timesheet');
    expect(answers.filter((res) => res.status === 200)).toHaveLength(1);
    for (const res of answers.filter((r) => r.status !== 200)) expectTurnedAway(res);

    // The share is given back once a render is done.
    expect((await preview(flooder)).status).toBe(200);
  });

  it('turns away renders past the waiting line, whoever sends them', async () => {
    // Three different users each stay within their own share of one, so only the shared limit can
    // refuse: one render is drawn, one waits and one gets 429. Which user loses is not fixed,
    // hence the sorted statuses.
    const answers = await Promise.all(users.slice(0, 3).map((user) => preview(user)));
    expect(answers.map((res) => res.status).sort()).toEqual([200, 200, 429]);
    expectTurnedAway(answers.find((res) => res.status === 429)!);
  });
});

describe('the PDF workers', () => {
  it.each([
    ['no worker yet', false],
    ['a render drawn', true],
  ])(
    'close with the backend, after %s',
    async (_name, rendering) => {
      const backend = await startBackend(pools.home);
      const user = await newUser(pools);
      const render = rendering
        ? backend.inject('POST', '/preview/pdf', { token: user.idToken, body: previewRequest() })
        : undefined;
      if (render !== undefined) expect((await render).status).toBe(200);
      // Closing is checked by close() resolving within the timeout. The false row asks for no PDF,
      // so close() must also finish when nothing was ever rendered.
      await backend.close();
    },
    FIRST_RENDER_MS,
  );

  it(
    'say once when a fallback font is missing, and draw with DejaVu',
    async () => {
      const log = captureLog();
      const backend = await startBackend(pools.home, {
        env: { PDF_FONT_CJK: '/nowhere/cjk.ttc', PDF_FONT_EMOJI: '/nowhere/emoji.ttf', LOG_LEVEL: 'warn' },
        deps: { logStream: log.stream },
      });
      try {
        const user = await newUser(pools);
        for (let i = 0; i < 2; i++) {
          const res = await backend.inject('POST', '/preview/pdf', {
            token: user.idToken,
            body: previewRequest({ firstName: '王小明', lastName: 'Mia 🎬' }),
          });
          expect(res.status).toBe(200);
          expect((await readPdf(Buffer.from(res.body.pdfData, 'base64'))).text).toContain('Timesheet');
        }
        const warnings = log.entries().filter((e) => /not found/.test(e.msg));
        // Two renders with two missing fonts must give two warnings, not four. The exact array
        // also fixes their order, CJK before emoji.
        expect(warnings.map((e) => e.msg)).toEqual([
          expect.stringContaining('/nowhere/cjk.ttc'),
          expect.stringContaining('/nowhere/emoji.ttf'),
        ]);
      } finally {
        await backend.close();
      }
    },
    FIRST_RENDER_MS,
  );

  it(
    'draw bold CJK text with the regular face when the bold one is missing',
    async () => {
      const log = captureLog();
      const backend = await startBackend(pools.home, {
        env: { PDF_FONT_CJK_BOLD: '/nowhere/cjk-bold.ttc', LOG_LEVEL: 'warn' },
        deps: { logStream: log.stream },
      });
      try {
        const user = await newUser(pools);
        const res = await backend.inject('POST', '/preview/pdf', {
          token: user.idToken,
          body: previewRequest({ firstName: '王小明', lastName: '김민준' }),
        });
        // The name is set in bold at the top of the default template, and in the footer in regular.
        const text = (await readPdf(Buffer.from(res.body.pdfData, 'base64'))).text;
        expect(text.match(/王小明 김민준/g)).toHaveLength(2);
        // Unlike the fonts in the test above, a missing bold CJK file must leave no entry at level
        // 40 or higher.
        expect(log.entries().filter((e) => e.level >= 40)).toEqual([]);
      } finally {
        await backend.close();
      }
    },
    FIRST_RENDER_MS,
  );
});
