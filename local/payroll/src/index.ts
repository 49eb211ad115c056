import { createHash, randomUUID } from 'node:crypto';
import { mkdir, readdir, readFile, rename, writeFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

export interface PayrollOptions {
  /** Default '127.0.0.1'. */
  host?: string;
  /** 0 = a free port. */
  port?: number;
  /** Where received exports are kept (`exports/`) with the answers given per Idempotency-Key (`keys/`). */
  stateDir: string;
  /** Turns every export away, as a payroll system that is down or refuses the production would. */
  refuse?: boolean;
  /** Browser origins allowed to post; default '*' (a stand-in on the loopback interface). */
  corsOrigins?: string[] | '*';
  /** Largest export accepted (default 64 MiB: it carries the PDF and the attachments in Base64). */
  maxBodyBytes?: number;
}

/** One export as it arrived. */
export interface ReceivedExport {
  id: string;
  receivedAt: string;
  idempotencyKey: string | null;
  body: Record<string, unknown>;
}

export interface PayrollService {
  /** Base address, as the backend hands it to the app (`/createprlemp` follows it). */
  url: string;
  /** Every export kept, oldest first. */
  received(): Promise<ReceivedExport[]>;
  setRefusing(on: boolean): void;
  close(): Promise<void>;
}

type Result = { status: string; message: string; reference?: string };
const answer = (result: Result) => ({ TimecardWebhook_response: { result: [result] } });

const KEY = /^[\x21-\x7e]{1,255}$/;

/** Every key of a timecard export; one that is missing is a fault of the sender, answered 400. */
export const EXPORT_KEYS = [
  'approver_chain',
  'group_guid',
  'current_approver',
  'approve_status',
  'ChequeNumber',
  'PayslipNote',
  'WorkState',
  'PayWeek',
  'ChartSort',
  'ChartCode',
  'Flags',
  'InternalNotes',
  'PaymentFlags',
  'PeriodEndingDate',
  'ADTimes',
  'PRLTimes',
  'PayTimes',
  'Batch',
  'Employee',
  'freelanceuser',
  'TenantGuid',
  'comments',
  'changes',
  'activities',
  'senderid',
  'timesheetImage',
  'freelanceuser_signature',
  'freelanceuser_email',
  'EmailAttachments',
] as const;

class HttpFailure extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

function readBody(req: IncomingMessage, max: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > max) {
        reject(new HttpFailure(413, `An export is at most ${max} bytes`));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

// Written aside, then renamed: a reader never sees half a file.
async function writeWhole(path: string, text: string): Promise<void> {
  const draft = `${path}.${randomUUID()}.partial`;
  await writeFile(draft, text);
  await rename(draft, path);
}

/**
 * The production's payroll system as the app meets it: POST /createprlemp takes a timecard export and
 * answers `TimecardWebhook_response.result[0].status` "Success". With an Idempotency-Key, a repeat
 * gets the first answer and is not kept twice.
 */
export async function startPayroll(options: PayrollOptions): Promise<PayrollService> {
  const exportsDir = join(options.stateDir, 'exports');
  const keysDir = join(options.stateDir, 'keys');
  await mkdir(exportsDir, { recursive: true });
  await mkdir(keysDir, { recursive: true });
  const maxBytes = options.maxBodyBytes ?? 64 * 1024 * 1024;
  const allowed = options.corsOrigins ?? '*';
  let refusing = options.refuse === true;
  // Requests with a key that is still being worked on, so that a repeat waits for the first one.
  const working = new Map<string, Promise<unknown>>();

  const keyFile = (key: string) => join(keysDir, `${createHash('sha256').update(key).digest('hex')}.json`);

  async function keep(key: string | null, body: Record<string, unknown>): Promise<unknown> {
    if (refusing)
      return answer({ status: 'Rejected', message: 'The payroll system is not taking timecards' });
    if (key !== null) {
      const kept = await readFile(keyFile(key), 'utf8').then(
        (text) => JSON.parse(text) as unknown,
        () => undefined,
      );
      if (kept !== undefined) return kept;
    }
    const receivedAt = new Date().toISOString();
    const id = `${receivedAt.replace(/[:.]/g, '-')}-${randomUUID()}`;
    const record: ReceivedExport = { id, receivedAt, idempotencyKey: key, body };
    await writeWhole(join(exportsDir, `${id}.json`), JSON.stringify(record));
    const reply = answer({ status: 'Success', message: 'Timecard received', reference: id });
    if (key !== null) await writeWhole(keyFile(key), JSON.stringify(reply));
    return reply;
  }

  async function createEmployeeTimes(req: IncomingMessage): Promise<unknown> {
    const header = req.headers['idempotency-key'];
    if (header !== undefined && (typeof header !== 'string' || !KEY.test(header))) {
      throw new HttpFailure(400, 'Idempotency-Key must be 1 to 255 visible ASCII characters');
    }
    let body: unknown;
    try {
      body = JSON.parse((await readBody(req, maxBytes)).toString('utf8'));
    } catch (error) {
      if (error instanceof HttpFailure) throw error;
      throw new HttpFailure(400, 'The export must be JSON');
    }
    if (!isObject(body)) throw new HttpFailure(400, 'The export must be a JSON object');
    const missing = EXPORT_KEYS.filter((k) => !(k in body));
    if (missing.length > 0) throw new HttpFailure(400, `The export lacks ${missing.join(', ')}`);
    if (!isObject(body.PRLTimes)) throw new HttpFailure(400, 'PRLTimes must be the timecard record');
    const key = header ?? null;
    if (key === null) return keep(null, body);
    // One at a time per key; a repeat arriving meanwhile gets the first one's answer.
    const before = working.get(key) ?? Promise.resolve();
    const mine = before.catch(() => {}).then(() => keep(key, body));
    working.set(key, mine);
    try {
      return await mine;
    } finally {
      if (working.get(key) === mine) working.delete(key);
    }
  }

  async function received(): Promise<ReceivedExport[]> {
    const names = (await readdir(exportsDir)).filter((n) => n.endsWith('.json')).sort();
    return Promise.all(
      names.map(async (n) => JSON.parse(await readFile(join(exportsDir, n), 'utf8')) as ReceivedExport),
    );
  }

  function cors(req: IncomingMessage): Record<string, string> {
    if (allowed === '*') return { 'Access-Control-Allow-Origin': '*' };
    const origin = req.headers.origin;
    return origin !== undefined && allowed.includes(origin)
      ? { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' }
      : { Vary: 'Origin' };
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const headers = cors(req);
    const path = new URL(req.url ?? '/', 'http://localhost').pathname;
    const json = (status: number, body: unknown): void => {
      res.writeHead(status, { ...headers, 'Content-Type': 'application/json' }).end(JSON.stringify(body));
    };
    if (req.method === 'OPTIONS') {
      res
        .writeHead(204, {
          ...headers,
          'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
          'Access-Control-Allow-Headers': 'Content-Type, Idempotency-Key',
          'Access-Control-Max-Age': '600',
        })
        .end();
      return;
    }
    try {
      if (path === '/createprlemp' && req.method === 'POST') return json(200, await createEmployeeTimes(req));
      if (path === '/_local/exports' && req.method === 'GET') return json(200, await received());
      json(404, { message: `No route ${req.method} ${path}` });
    } catch (error) {
      if (!(error instanceof HttpFailure)) console.error('payroll stand-in failed', error);
      const status = error instanceof HttpFailure ? error.statusCode : 500;
      const message = error instanceof HttpFailure ? error.message : 'Internal error';
      if (!res.headersSent) json(status, answer({ status: 'Error', message }));
    }
  }

  const server = createServer((req, res) => void handle(req, res));
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => resolve());
  });
  const { address, port } = server.address() as AddressInfo;
  const host = address.includes(':') ? `[${address}]` : address;
  return {
    url: `http://${host}:${port}`,
    received,
    setRefusing: (on) => {
      refusing = on;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
