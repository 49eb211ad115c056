// After a run: every acknowledged write is looked for through the API, as the app would see it, and
// the database is read directly for records that are not whole JSON.
import { createHash } from 'node:crypto';
import { open, readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { isDeepStrictEqual } from 'node:util';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import type { UserLedger } from './workload.js';

export interface VerifyOptions {
  /** Address of the backend (or the proxy), base path included. */
  base: string;
  /**
   * Filled by the workload run and only read here. A user whose token is still empty never signed
   * in, so no API checks are made for that ledger.
   */
  ledgers: UserLedger[];
  /** Folder of the .eml outbox of every backend process. */
  mailDir: string;
  database: { sqliteFile: string } | { url: string };
  /** Crash runs: unanswered writes may have landed, and a retried e-mail may have gone twice. */
  crashes: boolean;
}

/**
 * A run passes only when `faults` is empty; `counts` is for the printed summary and fails nothing
 * by itself.
 */
export interface Verdict {
  faults: string[];
  counts: Record<string, number>;
}

/**
 * Each of these tables has a `record` column holding JSON text. The names go straight into the SQL
 * of `checkDatabase`, so they must stay fixed identifiers.
 */
const RECORD_TABLES = [
  'users',
  'activity',
  'metadata',
  'companies',
  'timecards',
  'documents',
  'syscompanies',
];

/**
 * Leaving out `body` makes the call a GET. Any answer other than a 200 with `status: true` throws,
 * which rejects `verify` as a whole instead of adding a fault.
 */
async function api(base: string, token: string, path: string, body?: unknown) {
  const res = await fetch(`${base}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      authorization: `Bearer ${token}`,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = (await res.json()) as { status: boolean; result: unknown; message?: string };
  if (res.status !== 200 || json.status !== true) throw new Error(`${path}: ${res.status} ${json.message}`);
  return json.result;
}

/** Whether the stored record carries every key of what was sent, with the same value (Type aside). */
function carries(stored: Record<string, unknown>, sent: Record<string, unknown>): boolean {
  // Extra keys in the stored record are ignored. Type is left out because a submission changes it
  // after the save; `verify` checks it separately.
  return Object.entries(sent).every(([k, v]) => k === 'Type' || isDeepStrictEqual(stored[k], v));
}

/**
 * Runs `size` workers over one shared index, so a slow item holds up only its own worker. `next++`
 * runs before the await, so no item is taken twice; with 3 items and size 16, 13 workers end at
 * once.
 */
async function inBatches<T>(items: T[], size: number, work: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  await Promise.all(
    Array.from({ length: size }, async () => {
      while (next < items.length) await work(items[next++]!);
    }),
  );
}

/**
 * Maps each subject to the number of .eml files carrying it. An unreadable folder gives an empty
 * map, so acknowledged mails are then reported as never sent.
 */
async function subjects(mailDir: string): Promise<Map<string, number>> {
  const counts = new Map<string, number>();
  let names: string[] = [];
  try {
    names = (await readdir(mailDir)).filter((n) => n.endsWith('.eml'));
  } catch {}
  await inBatches(names, 32, async (name) => {
    const file = await open(join(mailDir, name));
    try {
      // The subject stands in the headers, so the first 4 KB are read and a large attachment is
      // not loaded.
      const head = Buffer.alloc(4096);
      const { bytesRead } = await file.read(head, 0, head.length, 0);
      const subject = /^Subject: (.*)$/m.exec(head.subarray(0, bytesRead).toString())?.[1]?.trim();
      if (subject !== undefined) counts.set(subject, (counts.get(subject) ?? 0) + 1);
    } finally {
      await file.close();
    }
  });
  return counts;
}

async function checkDatabase(database: VerifyOptions['database'], faults: string[]): Promise<number> {
  let checked = 0;
  const parse = (table: string, record: string) => {
    checked++;
    try {
      const value = JSON.parse(record);
      // `typeof null` is 'object', hence the separate test. The throw lands in the catch below, so
      // a bare number or string gives the same fault as broken JSON.
      if (value === null || typeof value !== 'object') throw new Error('not an object');
    } catch {
      faults.push(`a ${table} record is not whole JSON: ${record.slice(0, 60)}`);
    }
  };
  if ('sqliteFile' in database) {
    const file = new SQLite(database.sqliteFile, { readonly: true });
    try {
      const integrity = file.pragma('integrity_check', { simple: true });
      if (integrity !== 'ok') faults.push(`SQLite integrity check: ${integrity}`);
      for (const table of RECORD_TABLES) {
        for (const row of file.prepare(`select record from ${table}`).iterate() as Iterable<{
          record: string;
        }>)
          parse(table, row.record);
      }
    } finally {
      file.close();
    }
    return checked;
  }
  const client = new pg.Client({ connectionString: database.url });
  await client.connect();
  try {
    for (const table of RECORD_TABLES) {
      const { rows } = await client.query<{ record: string }>(`select record from ${table}`);
      for (const row of rows) parse(table, row.record);
    }
  } finally {
    await client.end();
  }
  return checked;
}

export async function verify(opts: VerifyOptions): Promise<Verdict> {
  const faults: string[] = [];
  const counts: Record<string, number> = {
    timecards: 0,
    'unanswered writes that landed': 0,
    documents: 0,
    files: 0,
    'e-mails': 0,
    feedback: 0,
  };
  // Keeps the first 50 faults, adds one '…' as the 51st entry and drops later ones.
  // `checkDatabase` pushes to the list directly, so its faults are still added after that.
  const fault = (user: UserLedger, text: string) => {
    if (faults.length < 50) faults.push(`crew-${user.index}: ${text}`);
    else if (faults.length === 50) faults.push('…');
  };

  await inBatches(
    opts.ledgers.filter((l) => l !== undefined && l.token !== ''),
    16,
    async (user) => {
      const listed = (await api(opts.base, user.token, '/timecards/list')) as Record<string, unknown>[];
      const byGuid = new Map(listed.map((t) => [t.Guid as string, t]));
      // The workload gives each create its own Position, such as 'Grip 3-7' for user 3 in round 7.
      // Seeing one twice means a single create was stored twice, for example by a repeat under the
      // same key.
      const positions = new Map<string, number>();
      for (const record of listed) {
        if (record.UserGuid !== user.guid) fault(user, `timecard ${record.Guid} of another user`);
        const position = String(record.Position);
        positions.set(position, (positions.get(position) ?? 0) + 1);
        if (user.timecards.has(record.Guid as string)) continue;
        // A timecard missing from the ledger is accepted only if it matches a create that got no
        // answer: the backend may have stored it before the reply was lost.
        const unanswered = user.unansweredCreates.get(position);
        if (unanswered !== undefined && carries(record, unanswered))
          counts['unanswered writes that landed']!++;
        else
          fault(user, `timecard ${record.Guid} that no create sent: ${JSON.stringify(record).slice(0, 80)}`);
      }
      for (const [position, n] of positions)
        if (n > 1) fault(user, `${n} timecards from one create (${position})`);
      for (const [guid, entry] of user.timecards) {
        const stored = byGuid.get(guid);
        if (stored === undefined) {
          fault(user, `acknowledged timecard ${guid} is missing`);
          continue;
        }
        counts.timecards!++;
        // The last acknowledged save comes first, so index 0 means nothing unanswered landed. If
        // update 1 got no answer, the list is version 0 (total 70:00), then version 1 (71:00); a
        // stored 71:00 gives index 1 and counts as landed.
        const versions = [entry.body, ...entry.unanswered];
        const version = versions.findIndex((v) => carries(stored, v));
        if (version < 0) fault(user, `timecard ${guid} is none of the versions sent`);
        else if (version > 0) counts['unanswered writes that landed']!++;
        // The workload sets 'maybe' just before the status call and 'yes' once it is acknowledged,
        // so after an unanswered call either type is right.
        const types = { yes: ['submitted'], no: ['Draft'], maybe: ['Draft', 'submitted'] }[entry.submitted];
        if (!types.includes(stored.Type as string)) fault(user, `timecard ${guid} is ${stored.Type}`);
      }

      const documents = (await api(opts.base, user.token, '/documents/list')) as Record<string, unknown>[];
      const docs = new Map(documents.map((d) => [d.Guid as string, d]));
      for (const [guid, sent] of user.documents) {
        const stored = docs.get(guid);
        if (stored === undefined) fault(user, `acknowledged document ${guid} is missing`);
        else if (!carries(stored, sent)) fault(user, `document ${guid} is not what was sent`);
        else counts.documents!++;
      }

      for (const [path, sha] of user.files) {
        // The API answers with an address, and the bytes are then fetched from there without the
        // user's token. Their SHA-256 must equal the one taken from the PDF data at upload.
        const address = (await api(opts.base, user.token, '/attachments/fetch', {
          upload_path: path,
        })) as string;
        const res = await fetch(address);
        const bytes = Buffer.from(await res.arrayBuffer());
        if (res.status !== 200) fault(user, `file ${path}: download answered ${res.status}`);
        else if (createHash('sha256').update(bytes).digest('hex') !== sha)
          fault(user, `file ${path} differs`);
        else counts.files!++;
      }
    },
  );

  const mails = await subjects(opts.mailDir);
  for (const user of opts.ledgers.filter(Boolean)) {
    // `kind` is also the key in `counts`, and `prefix` plus marker rebuilds the subject the
    // workload sent, such as 'Timecard PR-3-7' or 'Feedback FB-3-7'.
    for (const [kind, markers, prefix] of [
      ['e-mails', user.mails, 'Timecard'],
      ['feedback', user.feedback, 'Feedback'],
    ] as const) {
      for (const marker of markers) {
        // Only acknowledged markers are looked up, so a mail that went out without an answer is no
        // fault. In crash runs a duplicate counts as one found mail.
        const n = mails.get(`${prefix} ${marker}`) ?? 0;
        if (n === 0) fault(user, `acknowledged ${kind} ${marker} was never sent`);
        else if (n > 1 && !opts.crashes) fault(user, `${kind} ${marker} was sent ${n} times`);
        else counts[kind]!++;
      }
    }
  }

  counts['database records read'] = await checkDatabase(opts.database, faults);
  return { faults, counts };
}

/** The verdict as the benches print it, each line after `indent`. */
export function verdictLines(verdict: Verdict, indent = ''): string[] {
  const found = Object.entries(verdict.counts)
    .map(([k, v]) => `${k} ${v}`)
    .join(', ');
  return [
    `${indent}Acknowledged writes found: ${found}`,
    `${indent}Missing or corrupt: ${verdict.faults.length}`,
    ...verdict.faults.map((f) => `${indent}  ${f}`),
  ];
}
