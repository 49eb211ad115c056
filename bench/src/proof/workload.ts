// The mixed workload of the proof runs: virtual crew members who sign in through the user pool, list
// their timecards, create one, update it and submit it (preview PDF, e-mail, upload of the PDF, its
// document, the status), now and then send feedback, and sometimes send a write twice under its key.
// Every write the backend acknowledged is kept in a ledger, to be looked for afterwards.
import { createHash } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import type { Services } from './services.js';
import { poolIdToken } from './stack.js';

export interface WorkloadOptions {
  /** Address of the backend (or the proxy), base path included: http://127.0.0.1:3001/prod */
  base: string;
  services: Services;
  users: number;
  seconds: number;
  /** Mean pause of a user between two calls (0.5× to 1.5×). */
  thinkMs: number;
  /** Crash runs: a write that got no answer is sent again under its key until it gets one. */
  retryWrites: boolean;
  /** Every nth round of a user sends a feedback message; 0 never. */
  feedbackEvery: number;
  /** Every nth round of a user signs in again first. */
  signInEvery: number;
  /** Every nth round sends its create a second time under the same key. */
  repeatEvery: number;
  /** The address each user's calls come from, as a proxy in front of the backends reports it. */
  clientAddress?: (user: number) => string;
}

export interface TimecardEntry {
  /** Contents of the last acknowledged save. */
  body: Record<string, unknown>;
  /** Saves sent after it that got no answer: the stored contents may be any of these instead. */
  unanswered: Record<string, unknown>[];
  submitted: 'yes' | 'no' | 'maybe';
}

export interface UserLedger {
  index: number;
  email: string;
  password: string;
  token: string;
  guid: string;
  signature: string;
  timecards: Map<string, TimecardEntry>;
  /** Creates that got no answer, by their Position (unique per create): each may or may not exist. */
  unansweredCreates: Map<string, Record<string, unknown>>;
  documents: Map<string, Record<string, unknown>>;
  /** Uploaded files by storage path, with the SHA-256 of their bytes. */
  files: Map<string, string>;
  /** Subject markers of acknowledged timecard e-mails and feedback messages. */
  mails: string[];
  feedback: string[];
}

export interface Stats {
  latencies: Map<string, number[]>;
  errors: Map<string, number>;
  examples: string[];
  requests: number;
  rounds: number;
  retries: number;
  /** Writes given up after a crash because their key was still claimed by the dead process. */
  abandoned: number;
  elapsedMs: number;
}

type Answer =
  | { ok: true; json: Record<string, unknown>; replayed: boolean }
  | { ok: false; reason: string; busy: boolean; lost: boolean };

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const pad = (n: number) => String(n).padStart(2, '0');
const WEEK = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];
const DAY_MS = 86_400_000;

function days(round: number, version: number) {
  return Array.from({ length: 7 }, (_, i) => {
    const date = new Date(Date.UTC(2024, 0, 1) + (round * 7 + i) * DAY_MS);
    return {
      CustomTimeFields: [{ Type: 'Entry', Prompt: 'Call sheet number', Value: `CS-${round}-${i}`, hide: 0 }],
      Date: `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`,
      Day: WEEK[i],
      Start: `${pad(6 + (i % 3))}:00`,
      Finish: `${pad(17 + (i % 3))}:${pad((version * 5) % 60)}`,
      StartMeal: '12:30',
      FinishMeal1: '13:00',
      StartMeal2: '00:00',
      FinishMeal2: '00:00',
      StartMeal3: '00:00',
      FinishMeal3: '00:00',
      MB1ND: '0',
      MB2ND: '0',
      MB3ND: '0',
      TotalMBDed: '00:30',
      TotalHours: `10:${pad((version * 5) % 60)}`,
      Payas: 'Worked',
      Note: version > 0 && i === 0 ? `Changed in version ${version}` : null,
      Travel1: '00:30',
      Travel2: '00:30',
    };
  });
}

function timecard(user: number, round: number, version: number): Record<string, unknown> {
  const total = `${70 + version}:00`;
  return {
    Activity: '',
    Company: [{ Guid: 'c1', Name: 'Harbour Lights Pictures', Payas: [], Production: 'Harbour Lights' }],
    CustomTimeCardFields: [{ Type: 'Entry', Prompt: 'Crew number', Value: `HL-${user}`, hide: 0 }],
    Dept: 'Grip',
    Position: `Grip ${user}-${round}`,
    FileAttachments: [],
    PayFrequency: 'Weekly',
    PeriodEnding: Date.UTC(2024, 0, 7) + round * 7 * DAY_MS,
    Times: [{ CustomTimeFields: [], DailyTimes: days(round, version), TotalHours: total }],
    TotalHours: total,
    Type: 'Draft',
  };
}

const ddmmyyyy = (iso: string) => iso.split('-').reverse().join('/');

function previewRequest(card: Record<string, unknown>, signature: string) {
  const [block] = card.Times as { DailyTimes: Record<string, unknown>[] }[];
  return {
    mrtFile: 'default',
    status: true,
    items: [
      {
        ...card,
        UserFirstName: 'Sam',
        UserLastName: 'Proof',
        Signature: signature,
        CreatedDate: '08/01/2024',
        PeriodEnding: new Date(card.PeriodEnding as number).toISOString().slice(0, 10),
        EmailTo: 'payroll@harbourlights.example',
        IPAddress: '127.0.0.1',
        Times: [
          {
            CustomTimeFields: [],
            DailyTimes: block!.DailyTimes.map((d) => ({
              ...d,
              Date: ddmmyyyy(d.Date as string),
              TotalMB1: '00:30',
              TotalMB2: '00:00',
              TotalMB3: '00:00',
            })),
            TotalHours: card.TotalHours,
          },
        ],
        Type: 'submitted',
      },
    ],
  };
}

// A small drawn signature: a PNG of 8×8 black pixels.
const SIGNATURE_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAYAAADED76LAAAAEklEQVR4nGNgYGD4TyQeVYhTIQAfLcw5Jw8ctQAAAABJRU5ErkJggg==';

export function newStats(): Stats {
  return {
    latencies: new Map(),
    errors: new Map(),
    examples: [],
    requests: 0,
    rounds: 0,
    retries: 0,
    abandoned: 0,
    elapsedMs: 0,
  };
}

export class Workload {
  readonly stats = newStats();
  readonly ledgers: UserLedger[] = [];
  #deadline = 0;
  /** After the deadline a crash run still finishes the write at hand, up to this long. */
  #graceMs = 60_000;

  constructor(readonly opts: WorkloadOptions) {}

  error(step: string, reason: string): void {
    const key = `${step}: ${reason.slice(0, 120)}`;
    this.stats.errors.set(key, (this.stats.errors.get(key) ?? 0) + 1);
    if (this.stats.examples.length < 10) this.stats.examples.push(key);
  }

  #took(step: string, ms: number): void {
    const list = this.stats.latencies.get(step) ?? [];
    if (list.length === 0) this.stats.latencies.set(step, list);
    list.push(ms);
  }

  async #once(
    user: UserLedger | undefined,
    step: string,
    path: string,
    opts: { body?: unknown; key?: string; address?: string },
  ): Promise<Answer> {
    const headers: Record<string, string> = {};
    if (user !== undefined) headers.authorization = `Bearer ${user.token}`;
    if (opts.body !== undefined) headers['content-type'] = 'application/json';
    if (opts.key !== undefined) headers['idempotency-key'] = opts.key;
    if (opts.address !== undefined) headers['x-forwarded-for'] = opts.address;
    const began = performance.now();
    this.stats.requests++;
    try {
      const res = await fetch(`${this.opts.base}${path}`, {
        method: opts.body === undefined ? 'GET' : 'POST',
        headers,
        body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
        signal: AbortSignal.timeout(30_000),
      });
      const text = await res.text();
      let json: Record<string, unknown> = {};
      try {
        json = JSON.parse(text) as Record<string, unknown>;
      } catch {}
      if (res.status !== 200 || json.status !== true) {
        const message = typeof json.message === 'string' ? json.message : text.slice(0, 80);
        return {
          ok: false,
          reason: `${res.status} ${message}`,
          busy: res.status === 409,
          lost: res.status >= 500,
        };
      }
      this.#took(step, performance.now() - began);
      return { ok: true, json, replayed: res.headers.get('idempotent-replayed') === 'true' };
    } catch (error) {
      const cause = (error as { cause?: { code?: string } }).cause?.code;
      return { ok: false, reason: cause ?? (error as Error).name, busy: false, lost: true };
    }
  }

  /**
   * A call; in crash runs a write with a key is sent again, under that key, until it is answered —
   * as the app's retry would — unless the key is still held by a request the crash cut off.
   */
  async call(
    user: UserLedger | undefined,
    step: string,
    path: string,
    opts: { body?: unknown; key?: string; address?: string } = {},
  ): Promise<Answer> {
    for (;;) {
      const answer = await this.#once(user, step, path, opts);
      // Only a request that got no answer (no connection, or none from the backend) is sent again.
      if (answer.ok || !this.opts.retryWrites || !(answer.lost || answer.busy)) {
        if (!answer.ok) this.error(step, answer.reason);
        return answer;
      }
      if (answer.busy) {
        this.stats.abandoned++;
        return answer;
      }
      if (performance.now() > this.#deadline + this.#graceMs) {
        this.error(step, `no answer after the run: ${answer.reason}`);
        return answer;
      }
      this.stats.retries++;
      await sleep(100);
    }
  }

  async #signIn(user: UserLedger): Promise<boolean> {
    const began = performance.now();
    this.stats.requests++;
    try {
      user.token = await poolIdToken(this.opts.services, user);
      this.#took('sign-in', performance.now() - began);
    } catch (error) {
      this.error('sign-in', (error as Error).message);
      return false;
    }
    const me = await this.call(user, 'user detail', '/users/get-user-detail');
    if (!me.ok) return false;
    user.guid = (me.json.result as { Guid: string }).Guid;
    return true;
  }

  async #think(): Promise<void> {
    await sleep(this.opts.thinkMs * (0.5 + Math.random()));
  }

  async #round(user: UserLedger, round: number): Promise<void> {
    const { index } = user;
    const address = this.opts.clientAddress?.(index);
    const key = (step: string) => `proof-${index}-${round}-${step}`;
    if (round > 0 && this.opts.signInEvery > 0 && round % this.opts.signInEvery === 0) {
      if (!(await this.#signIn(user))) return;
      await this.#think();
    }

    const list = await this.call(user, 'list', '/timecards/list');
    if (list.ok) {
      const listed = new Set((list.json.result as { Guid: string }[]).map((t) => t.Guid));
      for (const guid of user.timecards.keys()) {
        if (!listed.has(guid)) this.error('list', `acknowledged timecard ${guid} missing`);
      }
    }
    await this.#think();

    const first = timecard(index, round, 0);
    const created = await this.call(user, 'create', '/timecards/create', { body: first, key: key('create') });
    if (!created.ok) {
      user.unansweredCreates.set(first.Position as string, first);
      return;
    }
    const guid = (created.json.result as { Guid: string }).Guid;
    const entry: TimecardEntry = { body: first, unanswered: [], submitted: 'no' };
    user.timecards.set(guid, entry);
    if (this.opts.repeatEvery > 0 && round % this.opts.repeatEvery === 0) {
      const again = await this.call(user, 'create (repeat)', '/timecards/create', {
        body: first,
        key: key('create'),
      });
      if (again.ok && (!again.replayed || (again.json.result as { Guid: string }).Guid !== guid)) {
        this.error('create (repeat)', 'a repeat under the same key was not answered as the first');
      }
    }
    await this.#think();

    const second = { ...timecard(index, round, 1), Guid: guid };
    const updated = await this.call(user, 'update', `/timecards/update/${guid}`, {
      body: second,
      key: key('update'),
    });
    if (!updated.ok) {
      entry.unanswered.push(second);
      return;
    }
    entry.body = second;
    await this.#think();

    // The submission.
    const preview = await this.call(user, 'preview', '/preview/pdf', {
      body: previewRequest(second, user.signature),
    });
    if (!preview.ok) return;
    const pdfData = preview.json.pdfData as string;
    const marker = `PR-${index}-${round}`;
    const mailed = await this.call(user, 'email', '/email', {
      key: key('email'),
      body: {
        to: user.email,
        subject: `Timecard ${marker}`,
        message: 'Timecard attached',
        Preview: pdfData,
        AttachmentDocs: [],
        time_sheet_name: `Proof_${marker}`,
      },
    });
    if (!mailed.ok) return;
    user.mails.push(marker);
    const file = `${marker}-${guid}.pdf`;
    const uploadPath = `documents/${user.guid}/${file}`;
    const uploaded = await this.call(user, 'upload', '/attachments/upload', {
      key: key('upload'),
      body: { upload_path: uploadPath, content_type: 'application/pdf', base64Data: pdfData },
    });
    if (!uploaded.ok) return;
    user.files.set(uploadPath, createHash('sha256').update(Buffer.from(pdfData, 'base64')).digest('hex'));
    const document = {
      Company: 'Harbour Lights Pictures',
      ContentType: 'application/pdf',
      DocDesc: 'Crew Timesheet',
      DocumentType: 'PDF',
      Encrypted: 'No',
      Filename: file,
      Production: 'Harbour Lights',
      url: file,
      TimecardGuid: guid,
      DocType: 'Timecard',
    };
    const stored = await this.call(user, 'document', '/documents/create', {
      key: key('document'),
      body: document,
    });
    if (!stored.ok) return;
    user.documents.set((stored.json.result as { Guid: string }).Guid, document);
    entry.submitted = 'maybe';
    const status = await this.call(user, 'status', '/timecards/update-status', {
      body: { Guid: guid, Type: 'submitted' },
    });
    if (status.ok) entry.submitted = 'yes';

    if (this.opts.feedbackEvery > 0 && round % this.opts.feedbackEvery === this.opts.feedbackEvery - 1) {
      await this.#think();
      const note = `FB-${index}-${round}`;
      const sent = await this.call(undefined, 'feedback', '/email-contect-us', {
        address,
        body: { from: user.email, name: 'Sam Proof', subject: `Feedback ${note}`, message: 'All good.' },
      });
      if (sent.ok) user.feedback.push(note);
    }
    this.stats.rounds++;
  }

  async #user(index: number): Promise<void> {
    const { email, password } = this.opts.services.users[index]!;
    const user: UserLedger = {
      index,
      email,
      password,
      token: '',
      guid: '',
      signature: '',
      timecards: new Map(),
      unansweredCreates: new Map(),
      documents: new Map(),
      files: new Map(),
      mails: [],
      feedback: [],
    };
    this.ledgers[index] = user;
    // Users arrive spread over the first pause rather than all in the same millisecond.
    await sleep(Math.random() * this.opts.thinkMs);
    while (!(await this.#signIn(user))) {
      if (performance.now() > this.#deadline) return;
      await sleep(500);
    }
    const signature = await this.call(user, 'signature', '/attachments/upload-signature', {
      body: { base64Data: SIGNATURE_PNG, PNG: true },
    });
    if (signature.ok) user.signature = (signature.json.result as { signature: string }).signature;
    for (let round = 0; performance.now() < this.#deadline; round++) {
      await this.#round(user, round);
      await this.#think();
    }
  }

  async run(): Promise<Stats> {
    const began = performance.now();
    this.#deadline = began + this.opts.seconds * 1000;
    await Promise.all(Array.from({ length: this.opts.users }, (_, i) => this.#user(i)));
    this.stats.elapsedMs = performance.now() - began;
    return this.stats;
  }
}

const quantile = (sorted: number[], q: number) =>
  sorted.length === 0 ? Number.NaN : sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;

/** Lines of figures: per step and in all, count, median, p90, p99 and max latency; errors. */
export function report(stats: Stats): string[] {
  const lines: string[] = [];
  const row = (name: string, xs: number[]) => {
    const s = [...xs].sort((a, b) => a - b);
    const f = (x: number) => x.toFixed(1).padStart(7);
    lines.push(
      `  ${name.padEnd(16)} ${String(s.length).padStart(7)} ${f(quantile(s, 0.5))} ${f(quantile(s, 0.9))} ${f(quantile(s, 0.99))} ${f(s.at(-1) ?? Number.NaN)}`,
    );
  };
  lines.push(
    `  ${'step'.padEnd(16)} ${'calls'.padStart(7)} ${'p50 ms'.padStart(7)} ${'p90'.padStart(7)} ${'p99'.padStart(7)} ${'max'.padStart(7)}`,
  );
  for (const [step, xs] of stats.latencies) row(step, xs);
  row('all', [...stats.latencies.values()].flat());
  const seconds = stats.elapsedMs / 1000;
  const errors = [...stats.errors.values()].reduce((a, b) => a + b, 0);
  lines.push(
    `  ${stats.requests} requests in ${seconds.toFixed(1)} s (${(stats.requests / seconds).toFixed(0)}/s), ${stats.rounds} submitted rounds, errors: ${errors}`,
  );
  for (const [what, n] of stats.errors) lines.push(`    ${n}× ${what}`);
  return lines;
}
