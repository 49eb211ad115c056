// What the app's main flows cost over a slow network, in headless Chromium with its own network
// emulation (100 ms round trip, 20 Mbit/s each way): `npm run network -w @tarvena/bench`
// (CHROMIUM_PATH or /usr/bin/chromium; RUNS rounds, 3 by default, after one warm-up round; TIMELINE=1
// for each request of the last round's flows).
//
// The local system starts on its defaults in a throwaway folder, on free ports, with the web export
// as users get it. Two crew members are seeded through the backend's own routes, one with 10 and one
// with 500 timecards; rounds alternate which goes first. Each round, in a fresh browser context:
//   sign-in → home     "Sign In" pressed until home greets the user by name, its latest activity shown,
//                      nothing loading
//   sign-in → news     the same click until the news that home loads after it is drawn shows its first item
//   home → list        the TimeCard tab until its rows are drawn and nothing is loading
//   list → editor      a row until the editor shows that timecard's period ending
//   confirm → submitted  "Submit" on the submit screen until the success message
// Times run from the click reaching the page to the first animation frame showing the screen. For
// each flow it prints, with min / median / max over the rounds: requests made; requests in a row (the
// longest chain of requests each starting after the one before it ended, among those ended when the
// screen showed; a CORS preflight counts as one, and so does each call of the user pool's own
// exchange); wall time; wall time with a round trip added for each preflight on the chain (Chromium's
// emulation lets preflights through undelayed, a real network does not); the server's time along the
// chain (the backend's own log line per request; for the user pool and the other services, Chromium's
// wait for the first byte, which its emulated latency stays outside of); the time off the chain's
// requests (the app's own work); the bytes on the wire. Goals are reported as met or missed; only a
// broken flow (a screen not shown within a minute, a request failed) fails the run. It also prints the
// JavaScript a fresh tab fetches from its address to the editor drawn: bytes on the wire (as sent,
// compressed) and bytes to parse (decoded), against goals of 400 KB and 2 MB. The steps are the
// journeys' in e2e/tests; their helpers need Playwright's test runner, so they are not imported.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { repoRoot, settingsFromEnv } from '@tarvena/local-system/settings';
import { startLocalSystem } from '@tarvena/local-system/system';
import { type Browser, type CDPSession, chromium, type Locator, type Page } from 'playwright-core';
import { inARow, longestChain, type WireRequest } from './requestChain.js';

const RUNS = Number(process.env.RUNS ?? 3);
if (!Number.isInteger(RUNS) || RUNS < 1)
  throw new Error(`RUNS must be a whole number of rounds, got "${process.env.RUNS}"`);
const NETWORK = { roundTripMs: 100, mbitPerSecond: 20 };
const COUNTS = [10, 500] as const;
const PASSWORD = 'Bench#Passw0rd';
/** How long a flow may take before it counts as broken. */
const FLOW_TIMEOUT_MS = 60_000;

const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
const median = (xs: number[]) => sorted(xs)[Math.floor(xs.length / 2)]!;
const spread = (xs: number[], digits = 0) => {
  const s = sorted(xs);
  const f = (x: number) => x.toFixed(digits);
  return `${f(s[0]!)} / ${f(median(s))} / ${f(s.at(-1)!)}`;
};

// ---- the local system ----
const varDir = await mkdtemp(join(tmpdir(), 'tarvena-netbench-'));

/** The backend's own line per answered request: its path and its time, in order of completion. */
interface Served {
  method: string;
  url: string;
  ms: number;
  claimed: boolean;
}
const served: Served[] = [];
const backendLog = {
  write(line: string) {
    try {
      const entry = JSON.parse(line) as { msg?: string; method?: string; url?: string; ms?: number };
      if (entry.method && entry.url && typeof entry.ms === 'number')
        served.push({ method: entry.method, url: entry.url, ms: entry.ms, claimed: false });
    } catch {}
  },
};

const settings = settingsFromEnv({
  VAR_DIR: varDir,
  USER_POOL_PORT: '0',
  BACKEND_AU_PORT: '0',
  BACKEND_UK_PORT: '0',
  WEB_PORT: '0',
  PAYROLL_PORT: '0',
  ADDRESS_ECHO_PORT: '0',
  // A line per request: the backend's own timings.
  LOG_LEVEL: 'info',
  DEMO_ACCOUNTS: 'off',
});
const system = await startLocalSystem(settings, {
  backendLog,
  // The addresses are free ports, so the export is new each run; it is kept apart from the others'.
  webCacheDir: join(repoRoot, 'var', 'bench-web', 'network'),
  log: (line) => console.log(line),
});
const backend = system.backends.AU;
const pool = system.userPool.pools.find((p) => p.region === 'AU')!;

// ---- the crew members ----
interface Crew {
  count: number;
  email: string;
  token: string;
  companyGuid: string;
  company: string;
  production: string;
  /** Weeks already used for a timecard: each new one ends a week later. */
  weeks: number;
}

async function call(crew: Pick<Crew, 'token'>, method: string, path: string, body?: unknown) {
  const res = await fetch(`${backend}${path}`, {
    method,
    headers: {
      authorization: `Bearer ${crew.token}`,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${text}`);
  return JSON.parse(text) as { status: boolean; result?: Record<string, unknown> };
}

// A 2 by 2 picture: the crew member's drawn signature, which a submission needs.
const SIGNATURE =
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGP4z8AARAwQCgAf7gP9i18U1AAAAABJRU5ErkJggg==';
const WEEK_DAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];
const DAY = 86_400_000;
// A Sunday: the weekly production's period ends on Sundays.
const FIRST_ENDING = Date.UTC(2024, 0, 7);

/** A week's draft as the editor saves it: seven days of times, for the crew member's company. */
function timecard(crew: Crew, week: number) {
  const ending = FIRST_ENDING + week * 7 * DAY;
  return {
    Activity: '',
    Company: [{ Guid: crew.companyGuid, Name: crew.company, Payas: [], Production: crew.production }],
    CustomTimeCardFields: [],
    Dept: 'Grip',
    FileAttachments: [],
    PayFrequency: 'Weekly',
    PeriodEnding: ending,
    Position: 'Best boy',
    Times: [
      {
        CustomTimeFields: [],
        DailyTimes: WEEK_DAYS.map((Day, i) => ({
          Date: new Date(ending - (6 - i) * DAY).toISOString().slice(0, 10),
          Day,
          Start: '07:00',
          Finish: '19:00',
          Travel1: '00:30',
          Travel2: '00:45',
          StartMeal: '12:00',
          FinishMeal1: '12:30',
          TotalHours: '11:30',
          TotalMBDed: '00:30',
          Payas: 'Worked',
          Note: null,
          CustomTimeFields: [],
        })),
        TotalHours: '80:30',
      },
    ],
    TotalHours: '80:30',
    Type: 'Draft',
    SysCoyGuid: 'WEEKLYSUN24',
  };
}

async function addTimecards(crew: Crew, count: number) {
  for (let i = 0; i < count; i++) await call(crew, 'POST', '/timecards/create', timecard(crew, crew.weeks++));
}

/** A crew member who has added the weekly demo production as a company, as the company screens do. */
async function seedCrew(count: number): Promise<Crew> {
  const email = `crew-${count}@bench.test`;
  const attributes = {
    phone_number: '+61412000000',
    'custom:countrycode': '61',
    'custom:firstname': 'Sam',
    'custom:lastname': `Crew${count}`,
  };
  const { sub } = await system.userPool.createUser(pool.id, {
    email,
    password: PASSWORD,
    attributes,
    phoneVerified: true,
  });
  // The claims of the pool's own id token: the backend takes the user's names from them.
  const token = await system.userPool.signToken(
    pool.id,
    { sub, aud: pool.clientId, token_use: 'id', email, ...attributes },
    { ttlSeconds: 6 * 3600 },
  );
  const bare = { token };
  await call(bare, 'POST', '/users/update-login', { userEmail: email });
  const production = (await call(bare, 'GET', '/syscompany/get/WEEKLYSUN24')).result!;
  const company = await call(bare, 'POST', '/companies/create', {
    Name: production.Name,
    Production: production.Production,
    TaxID: production.TaxID,
    EmailAddress: production.Email,
    Add1: production.Add1,
    Add2: production.Add2,
    City: production.City,
    State: production.State,
    PCode: production.PostCode,
    Country: production.Country,
    PayFreq: production.PayFrequency,
    PayEnding: production.PayEnding,
    Dept: '',
    Position: '',
    SysCoyGuid: production.Guid,
  });
  await call(bare, 'POST', '/attachments/upload-signature', { base64Data: SIGNATURE, PNG: true });
  // Home shows the latest activity from the first round on.
  await call(bare, 'POST', '/activity-log/create', {
    Description: `Company ${production.Name} added`,
    IPAddress: '127.0.0.1',
    Type: 'Company',
  });
  const crew: Crew = {
    count,
    email,
    token,
    companyGuid: String(company.result!.Guid),
    company: String(production.Name),
    production: String(production.Production),
    weeks: 0,
  };
  await addTimecards(crew, count);
  return crew;
}

const seedStart = performance.now();
const crews: Crew[] = [];
for (const count of COUNTS) crews.push(await seedCrew(count));
console.log(
  `seeded ${COUNTS.join(' and ')} timecards in ${((performance.now() - seedStart) / 1000).toFixed(1)} s`,
);

// ---- what Chromium sends and receives ----
/** Every request of a page in the order Chromium began them, with timings from its Network domain. */
class Wire {
  readonly requests: WireRequest[] = [];
  private readonly byId = new Map<string, WireRequest>();
  /** The wall clock less Chromium's, in seconds, as its events give both. */
  private offset: number | undefined;

  constructor(cdp: CDPSession) {
    cdp.on('Network.requestWillBeSent', (e) => {
      this.offset = e.wallTime - e.timestamp;
      // A redirect goes on under the same id: the first leg ends, the second is a request of its own.
      const earlier = this.byId.get(e.requestId);
      if (earlier && e.redirectResponse) {
        earlier.end = e.timestamp;
        earlier.id = `${e.requestId}:redirected`;
      }
      const initiator = e.initiator as { type: string; requestId?: string };
      const request: WireRequest = {
        id: e.requestId,
        url: e.request.url,
        method: e.request.method,
        begun: e.timestamp,
        start: e.timestamp,
        bytes: 0,
        type: e.type,
        decoded: 0,
        preflightFor: initiator.type === 'preflight' ? initiator.requestId : undefined,
      };
      this.byId.set(e.requestId, request);
      this.requests.push(request);
    });
    cdp.on('Network.responseReceived', (e) => {
      const request = this.byId.get(e.requestId);
      if (!request) return;
      request.status = e.response.status;
      const t = e.response.timing;
      // A preflight's timing tells of the request it was sent for.
      if (t && !request.preflightFor) {
        // The request as it left: after any preflight and queueing.
        request.start = Math.max(request.start, t.requestTime + Math.max(t.sendStart, 0) / 1000);
        const firstByte = t.receiveHeadersStart ?? t.receiveHeadersEnd;
        if (t.sendEnd >= 0 && firstByte >= 0) request.waitMs = firstByte - t.sendEnd;
      }
    });
    cdp.on('Network.dataReceived', (e) => {
      const request = this.byId.get(e.requestId);
      if (request) request.decoded = (request.decoded ?? 0) + e.dataLength;
    });
    cdp.on('Network.loadingFinished', (e) => {
      const request = this.byId.get(e.requestId);
      if (!request) return;
      request.end = e.timestamp;
      request.bytes = e.encodedDataLength;
    });
    cdp.on('Network.loadingFailed', (e) => {
      const request = this.byId.get(e.requestId);
      if (!request) return;
      request.end = e.timestamp;
      request.failed = e.errorText;
    });
  }

  /** A time of the wall clock (milliseconds) on Chromium's (seconds). */
  at(epochMs: number): number {
    if (this.offset === undefined) throw new Error('no request seen yet: the clocks cannot be matched');
    return epochMs / 1000 - this.offset;
  }

  /** Resolves once the requests from `from` up to `upTo` have ended (or `ms` have passed). */
  async settled(from: number, upTo: number, ms = 15_000): Promise<void> {
    const until = performance.now() + ms;
    while (this.requests.slice(from, upTo).some((r) => r.end === undefined) && performance.now() < until)
      await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

// ---- a flow's figures ----
interface Figures {
  requests: number;
  inARow: number;
  wallMs: number;
  /** The flow's time off the chain's requests: the app's own work, and waits for the screen to draw. */
  appMs: number;
  /** CORS preflights on the longest chain: Chromium's emulation lets them through undelayed. */
  preflightsInChain: number;
  bytes: number;
  serverMs: number;
  /** The chain, for the report: method and path of each. */
  chain: string[];
  /** The requests that brought the most bytes, for the report. */
  heaviest: string[];
  /** Each request's start and end from the click, and the moment the screen showed (TIMELINE=1). */
  timeline: string[];
}

const SERVICES = new Map([
  [new URL(system.userPool.endpoint).host, 'user pool'],
  [new URL(system.web!).host, 'web'],
  [new URL(system.addressEcho).host, 'address echo'],
  [new URL(system.payroll.url).host, 'payroll'],
]);
const pathOf = (url: string) => {
  const u = new URL(url);
  if (u.host === new URL(backend).host) return u.pathname;
  return `${SERVICES.get(u.host) ?? u.host} ${u.pathname.split('/').pop() || '/'}`;
};

/**
 * The server's part of a request: the backend's own time when it logged one, else Chromium's wait
 * from the request sent to its first byte (its emulated latency falls outside that span).
 */
function serverMs(r: WireRequest): number {
  if (r.url.startsWith(backend) && r.method !== 'OPTIONS') {
    const path = new URL(r.url).pathname;
    const line = served.find((s) => !s.claimed && s.method === r.method && s.url === path);
    if (line) {
      line.claimed = true;
      return line.ms;
    }
  }
  return r.waitMs ?? 0;
}

function figuresOf(requests: WireRequest[], clickedAt: number, shownAt: number): Figures {
  const wallMs = (shownAt - clickedAt) * 1000;
  const since = (t: number | undefined) => (t === undefined ? '…' : `${((t - clickedAt) * 1000).toFixed(0)}`);
  const chain = longestChain(requests, shownAt);
  const onTheWire = chain.reduce((sum, x) => sum + (x.end - x.start) * 1000, 0);
  const heaviest = [...requests].sort((a, b) => b.bytes - a.bytes).slice(0, 3);
  return {
    requests: requests.length,
    inARow: inARow(chain),
    heaviest: heaviest.map((r) => `${pathOf(r.url)} ${(r.bytes / 1000).toFixed(1)} KB`),
    timeline: [
      ...requests.map((r) => `${since(r.start)}–${since(r.end)} ms  ${r.method} ${pathOf(r.url)}`),
      `${since(shownAt)} ms  shown`,
    ],
    wallMs,
    appMs: wallMs - onTheWire,
    preflightsInChain: chain.filter((x) => x.preflight).length,
    bytes: requests.reduce((sum, r) => sum + r.bytes, 0),
    serverMs: chain.reduce(
      (sum, x) => sum + serverMs(x.request) + (x.preflight ? serverMs(x.preflight) : 0),
      0,
    ),
    chain: chain.map(
      (x) =>
        `${x.preflight ? 'OPTIONS+' : ''}${x.request.method} ${pathOf(x.request.url)} ${((x.end - x.start) * 1000).toFixed(0)} ms`,
    ),
  };
}

// Page code goes as text: tsx's helpers around functions do not exist in the page. `benchFlow.when`
// settles with the time of the first animation frame in which its check holds; `clicked` is the
// time the click that began the flow reached the page.
const WATCH = `(() => {
  const now = () => performance.timeOrigin + performance.now();
  const sized = (el) => {
    const box = el?.getBoundingClientRect();
    return box !== undefined && box.width > 0 && box.height > 0;
  };
  const flow = {
    clicked: undefined,
    arm() { flow.clicked = undefined; },
    sized: (selector) => sized(document.querySelector(selector)),
    text: (selector) => document.querySelector(selector)?.textContent ?? '',
    absent: (selector) => document.querySelector(selector) === null,
    when: (check) => new Promise((resolve) => {
      const look = () => (check() ? resolve(now()) : requestAnimationFrame(look));
      look();
    }),
  };
  window.benchFlow = flow;
  addEventListener('click', () => { flow.clicked ??= now(); }, true);
})()`;

/**
 * Clicks `target`, waits for the frame in which `shown` (page code, over `f`) holds, and gives the
 * figures; with `after`, also those of the same click up to the frame in which that holds too.
 */
async function measure(page: Page, wire: Wire, target: Locator, shown: string): Promise<Figures>;
async function measure(
  page: Page,
  wire: Wire,
  target: Locator,
  shown: string,
  after: string,
): Promise<[Figures, Figures]>;
async function measure(
  page: Page,
  wire: Wire,
  target: Locator,
  shown: string,
  after?: string,
): Promise<Figures | [Figures, Figures]> {
  const from = wire.requests.length;
  // Lines of earlier requests (seeding, the steps between flows) are no flow's.
  served.length = 0;
  await page.evaluate('window.benchFlow.arm()');
  // Watched from before the click: the first frame that shows the screen is the one timed.
  let timer: NodeJS.Timeout | undefined;
  const watch = (check: string) =>
    page.evaluate(
      `(() => { const f = window.benchFlow; return f.when(() => ${check}); })()`,
    ) as Promise<number>;
  const deadline = new Promise<never>((_, fail) => {
    timer = setTimeout(
      () => fail(new Error(`not shown within ${FLOW_TIMEOUT_MS} ms: ${after ?? shown}`)),
      FLOW_TIMEOUT_MS,
    );
  });
  // Each is waited for at once, its frame noted when it first shows, whatever the other does.
  const drawn = Promise.race([watch(shown), deadline]);
  const drawnAfter =
    after === undefined ? undefined : Promise.race([watch(`(${shown}) && (${after})`), deadline]);
  drawn.catch(() => {});
  drawnAfter?.catch(() => {});
  const before = performance.timeOrigin + performance.now();
  await target.click();
  try {
    const shownAt = await drawn;
    const afterAt = drawnAfter === undefined ? undefined : await drawnAfter;
    const clicked = ((await page.evaluate('window.benchFlow.clicked')) as number | undefined) ?? before;
    const upTo = wire.requests.length;
    await wire.settled(from, upTo);
    const requests = wire.requests.slice(from, upTo);
    const broken = requests.filter((r) => (r.status ?? 0) >= 400 || r.failed);
    if (broken.length > 0)
      throw new Error(
        `requests failed: ${broken.map((r) => `${r.method} ${r.url} ${r.status ?? r.failed}`).join(', ')}`,
      );
    if (afterAt === undefined) return figuresOf(requests, wire.at(clicked), wire.at(shownAt));
    // The requests begun by each frame; the backend's lines are matched afresh for each.
    const upToFrame = (at: number) => {
      for (const line of served) line.claimed = false;
      return figuresOf(
        requests.filter((r) => r.begun <= wire.at(at)),
        wire.at(clicked),
        wire.at(at),
      );
    };
    return [upToFrame(shownAt), upToFrame(afterAt)];
  } finally {
    clearTimeout(timer);
  }
}

// ---- the flows, as the journeys in e2e/tests take them ----
const FLOWS = [
  'sign-in → home',
  'sign-in → news',
  'home → list',
  'list → editor',
  'confirm → submitted',
] as const;
type Flow = (typeof FLOWS)[number];

const visible = (locator: Locator) => locator.waitFor({ state: 'visible', timeout: FLOW_TIMEOUT_MS });
const NOT_LOADING = `f.absent('[data-testid="loadingOverlay"]')`;

/** The JavaScript a fresh tab fetched from its address to the editor drawn: bytes sent and bytes to parse. */
interface EditorJs {
  files: { name: string; wire: number; raw: number }[];
  wire: number;
  raw: number;
}

function editorJsOf(requests: WireRequest[]): EditorJs {
  const files = requests
    .filter((r) => r.type === 'Script')
    .map((r) => ({ name: new URL(r.url).pathname.split('/').pop()!, wire: r.bytes, raw: r.decoded ?? 0 }));
  const sum = (k: 'wire' | 'raw') => files.reduce((a, f) => a + f[k], 0);
  return { files, wire: sum('wire'), raw: sum('raw') };
}

async function visit(
  browser: Browser,
  crew: Crew,
): Promise<{ figures: Map<Flow, Figures>; editorJs: EditorJs }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const figures = new Map<Flow, Figures>();
  let editorJs: EditorJs | undefined;
  try {
    const page = await context.newPage();
    // A phone that has been through the first-run tutorial before, now signed out.
    await page.addInitScript(
      "localStorage.setItem('region', 'AU'); localStorage.setItem('tutorialState', 'false');",
    );
    await page.addInitScript(WATCH);
    const cdp = await context.newCDPSession(page);
    const wire = new Wire(cdp);
    await cdp.send('Network.enable');
    const bytesPerSecond = (NETWORK.mbitPerSecond * 1e6) / 8;
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: NETWORK.roundTripMs,
      downloadThroughput: bytesPerSecond,
      uploadThroughput: bytesPerSecond,
    });
    await page.goto(system.web!);
    const login = page.getByTestId('login');
    await visible(login);
    // Typed key by key, as people do: the first key sets off the fetch of the screens past sign-in.
    await login.getByPlaceholder('Email Address').pressSequentially(crew.email);
    await login.getByPlaceholder('Password').pressSequentially(PASSWORD);
    await page.waitForLoadState('networkidle');

    // Drawn: the greeting by name, the latest activity, nothing loading. The news comes after, with
    // its own progress: timed from the same click to its first item drawn.
    const [home, news] = await measure(
      page,
      wire,
      login.getByRole('button', { name: 'Sign In' }),
      `f.text('[data-testid="homeWelcome"]') === ${JSON.stringify(`Welcome Sam Crew${crew.count}`)} &&
        f.sized('[data-testid="homeActivityEntry"]') && ${NOT_LOADING}`,
      `f.sized('[data-testid="homeNewsItem"]')`,
    );
    figures.set('sign-in → home', home);
    figures.set('sign-in → news', news);
    await page.waitForLoadState('networkidle');

    figures.set(
      'home → list',
      await measure(
        page,
        wire,
        page.getByRole('tab', { name: 'TimeCard' }),
        `f.sized('[data-testid="timeCrad"] [data-testid="timecardRow-0"]') && ${NOT_LOADING}`,
      ),
    );
    await page.waitForLoadState('networkidle');

    const row = page.getByTestId('timeCrad').getByTestId('timecardRow-0');
    const name = (await row.getAttribute('aria-label')) ?? '';
    const ending = /\d\d\/\d\d\/\d{4}/.exec(name)?.[0];
    if (!ending) throw new Error(`the first row names no period ending: ${JSON.stringify(name)}`);
    figures.set(
      'list → editor',
      await measure(
        page,
        wire,
        row,
        `f.sized('[data-testid="dTimesheet"]') &&
          f.text('[data-testid="dTimesheet"] [data-testid="timesheetPeriodEnding"]') === ${JSON.stringify(ending)}`,
      ),
    );
    await page.waitForLoadState('networkidle');
    // Everything the tab fetched so far went into drawing the editor; the submit screen comes after.
    editorJs = editorJsOf(wire.requests);

    await page.getByTestId('dTimesheet').getByRole('button', { name: 'Submit' }).click();
    const submit = page.getByTestId('subMitTimeCard');
    await visible(submit.getByText('We will send a PDF copy of your TimeCard via email'));
    await page.waitForLoadState('networkidle');
    figures.set(
      'confirm → submitted',
      await measure(
        page,
        wire,
        submit.getByRole('button', { name: 'Submit' }),
        `f.text('[data-testid="subMitTimeCardMessage-heading"]') === 'You have submitted the Timesheet successfully'`,
      ),
    );
    return { figures, editorJs: editorJs! };
  } catch (error) {
    // What the page showed when the flow broke.
    const shot = join(repoRoot, 'var', `network-broken-${crew.count}.png`);
    await context
      .pages()[0]
      ?.screenshot({ path: shot })
      .catch(() => {});
    throw new Error(`${String(error)}\n(the page as it was: ${shot})`);
  } finally {
    await context.close();
  }
}

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
});

const results = new Map<string, Figures[]>();
const editorJs: EditorJs[] = [];
const key = (flow: Flow, crew: Crew) => `${flow}/${crew.count}`;
let failure: unknown;
try {
  for (let round = 0; round <= RUNS; round++) {
    for (const crew of round % 2 === 0 ? crews : [...crews].reverse()) {
      const { figures: seen, editorJs: js } = await visit(browser, crew).catch((error: unknown) => {
        throw new Error(`round ${round}, ${crew.count} timecards: ${String(error)}`);
      });
      // The submitted timecard leaves the list; another keeps the count.
      await addTimecards(crew, 1);
      if (round === 0) continue;
      editorJs.push(js);
      for (const [flow, figures] of seen)
        results.set(key(flow, crew), [...(results.get(key(flow, crew)) ?? []), figures]);
    }
  }
} catch (error) {
  failure = error;
} finally {
  await browser.close();
  await system.close();
  await rm(varDir, { recursive: true, force: true });
}
if (failure) throw failure;

// ---- the report ----
/** The flow's time had each preflight on its chain cost a round trip, as on a real network. */
const delayedMs = (f: Figures) => f.wallMs + f.preflightsInChain * NETWORK.roundTripMs;
const SCREENS: Record<Flow, string> = {
  'sign-in → home': 'home',
  'sign-in → news': 'home and its news',
  'home → list': 'list',
  'list → editor': 'editor',
  'confirm → submitted': 'submitted',
};
console.log(
  `\nnetwork: ${RUNS} rounds after a warm-up, Chromium emulating ${NETWORK.roundTripMs} ms round trip and ` +
    `${NETWORK.mbitPerSecond} Mbit/s each way; min / median / max.\n` +
    `  Chromium's emulation answers CORS preflights undelayed: "+ preflights" adds a round trip for each on the chain.\n` +
    `  The user pool's client fetches with cache "no-store", for which Chromium skips its preflight cache: each of\n` +
    `  its calls has a preflight whatever Access-Control-Max-Age says; the backend's are cached per address.`,
);
const table = (cells: string[][]) => {
  const widths = cells[0]!.map((_, i) => Math.max(...cells.map((row) => row[i]!.length)));
  for (const row of cells) console.log(`  ${row.map((cell, i) => cell.padEnd(widths[i]!)).join('   ')}`);
};
table([
  [
    '',
    'requests',
    'in a row',
    'preflights in it',
    'wall ms',
    'wall ms + preflights',
    'server ms',
    'off the wire ms',
    'KB on the wire',
  ],
  ...FLOWS.flatMap((flow) =>
    crews.map((crew) => {
      const runs = results.get(key(flow, crew))!;
      const of = (pick: (f: Figures) => number, digits = 0) => spread(runs.map(pick), digits);
      return [
        `${flow}, ${crew.count} timecards`,
        of((f) => f.requests),
        of((f) => f.inARow),
        of((f) => f.preflightsInChain),
        of((f) => f.wallMs),
        of(delayedMs),
        of((f) => f.serverMs),
        of((f) => f.appMs),
        `${of((f) => f.bytes / 1000, 1)} (${SCREENS[flow]})`,
      ];
    }),
  ),
]);
console.log('\nThe longest chain of each flow, last round (OPTIONS+: with its preflight):');
for (const flow of FLOWS)
  for (const crew of crews)
    console.log(`  ${flow}, ${crew.count}: ${results.get(key(flow, crew))!.at(-1)!.chain.join(' → ')}`);
if (process.env.TIMELINE === '1') {
  console.log('\nEach flow of the last round, in ms from the click:');
  for (const flow of FLOWS)
    for (const crew of crews)
      console.log(
        `  ${flow}, ${crew.count}:\n    ${results.get(key(flow, crew))!.at(-1)!.timeline.join('\n    ')}`,
      );
}
console.log('\nThe heaviest requests of each flow, last round:');
for (const flow of FLOWS)
  for (const crew of crews)
    console.log(`  ${flow}, ${crew.count}: ${results.get(key(flow, crew))!.at(-1)!.heaviest.join(', ')}`);

/** Requests in a row each flow may take. */
const IN_A_ROW: Partial<Record<Flow, number>> = {
  'sign-in → home': 4,
  'list → editor': 2,
  'confirm → submitted': 1,
};
const verdict = (met: boolean) => (met ? 'met' : 'MISSED');
console.log('\nGoals, medians of this run:');
for (const flow of FLOWS) {
  for (const crew of crews) {
    const runs = results.get(key(flow, crew))!;
    const inARow = median(runs.map((f) => f.inARow));
    const limit = IN_A_ROW[flow];
    if (limit !== undefined)
      console.log(
        `  ${flow}, ${crew.count} timecards: ${inARow} requests in a row (goal ≤ ${limit}) ${verdict(inARow <= limit)}`,
      );
    // Against each round's own chain and server time.
    const bound = (f: Figures) => f.inARow * NETWORK.roundTripMs + f.serverMs;
    if (runs.some((f) => bound(f) === 0)) {
      console.log(
        `  ${flow}, ${crew.count} timecards: no request held the screen up; its time, ${spread(runs.map(delayedMs))} ms, is the app's own`,
      );
      continue;
    }
    const ratios = runs.map((f) => delayedMs(f) / bound(f));
    console.log(
      `  ${flow}, ${crew.count} timecards: time + preflights ${spread(ratios, 2)}× its requests in a row × ${NETWORK.roundTripMs} ms + the server's time (goal ≤ 1.5×) ${verdict(median(ratios) <= 1.5)}`,
    );
  }
}
// From a fresh tab's address through sign-in, home and the list to the editor drawn (a list row opened).
const JS_GOALS = { wire: 400_000, raw: 2_000_000 };
const kb = (bytes: number) => `${(bytes / 1000).toFixed(0)} KB`;
const jsWire = median(editorJs.map((j) => j.wire));
const jsRaw = median(editorJs.map((j) => j.raw));
console.log(
  `  JS to the editor: ${kb(jsWire)} on the wire (goal ≤ ${kb(JS_GOALS.wire)}) ${verdict(jsWire <= JS_GOALS.wire)}, ` +
    `${kb(jsRaw)} to parse (goal ≤ ${kb(JS_GOALS.raw)}) ${verdict(jsRaw <= JS_GOALS.raw)}; ` +
    `over the rounds ${spread(editorJs.map((j) => j.wire / 1000))} KB and ${spread(editorJs.map((j) => j.raw / 1000))} KB`,
);
console.log(
  `    the last round's files: ${editorJs
    .at(-1)!
    .files.map((f) => `${f.name} ${kb(f.raw)} (${kb(f.wire)} on the wire)`)
    .join(', ')}`,
);
const [few, many] = crews as [Crew, Crew];
// Round by round: the two visits of a round ran back to back.
const listRatios = (time: (f: Figures) => number) =>
  results
    .get(key('home → list', many))!
    .map((f, i) => time(f) / time(results.get(key('home → list', few))!.at(i)!));
// Judged as measured: which preflights end up on a chain varies from round to round, whatever the list's length.
const measured = listRatios((f) => f.wallMs);
const withPreflights = spread(listRatios(delayedMs), 2);
console.log(
  `  the list at ${many.count} against ${few.count} timecards, round by round: ${spread(measured, 2)}× as measured (goal ≤ 1.5×) ${verdict(median(measured) <= 1.5)}; ${withPreflights}× with the preflights' round trips`,
);
