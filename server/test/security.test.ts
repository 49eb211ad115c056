import { createHash, randomUUID } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { decodeJwt } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../src/admin/commands.js';
import { newSysCompanyId } from '../src/syscompanies/record.js';
import { putSysCompanies } from '../src/syscompanies/store.js';
import { download, pdfOf, pngOf } from './documentFiles.js';
import {
  type Answer,
  type Backend,
  type Call,
  type CallOptions,
  captureLog,
  newUser,
  startBackend,
  startTestPools,
  type TestPools,
  type TestUser,
} from './harness.js';
import { submitBody } from './submissions.js';

// One user's whole world, and everything a second signed-in user can aim at it.

let pools: TestPools;
let backend: Backend;
let call: Call;
const log = captureLog();
beforeAll(async () => {
  pools = await startTestPools();
  backend = await startBackend(pools.home, {
    env: { LOG_LEVEL: 'info' },
    deps: { logStream: log.stream },
  });
  call = await backend.http();
});
afterAll(async () => {
  await backend?.close();
  await pools?.service.close();
});

// Written into every record of the owner, so any answer to the other user that carries it shows a leak.
const MARK = 'owner-only-7f3a';
const FILE = 'contract.pdf';

interface Owner extends TestUser {
  guid: string;
  timecard: string;
  company: string;
  sysCoy: string;
  document: string;
  setting: string;
  metadata: string;
  /** The Idempotency-Key of the owner's timecard create. */
  key: string;
  signature: string;
}

const post = (user: TestUser, path: string, body: unknown = {}, headers?: Record<string, string>) =>
  call('POST', path, { token: user.idToken, body, headers });
const ok = (res: Answer) => {
  expect(res.body.status, JSON.stringify(res.body)).toBe(true);
  return res.body.result;
};

async function guidOf(user: TestUser): Promise<string> {
  return ok(await call('GET', '/users/get-user-detail', { token: user.idToken })).Guid;
}

async function importMetadata(user: TestUser, records: object[]) {
  const dir = await mkdtemp(join(tmpdir(), 'tarvena-security-'));
  try {
    const file = join(dir, 'forms.json');
    await writeFile(file, JSON.stringify(records));
    const code = await runAdmin(['metadata', 'import', '--user', user.email, file], backend.config, {
      out: () => {},
      err: () => {},
    });
    expect(code).toBe(0);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

async function makeOwner(): Promise<Owner> {
  const user = await newUser(pools);
  const guid = await guidOf(user);
  const folder = `documents/${guid}/`;
  ok(
    await post(user, '/users/update', {
      FirstName: MARK,
      LastName: 'Owner',
      MinutsStep: '15',
      TimeOption: 'DropList',
      MobileNumber: '+61412345678',
    }),
  );
  ok(
    await post(user, '/attachments/upload', {
      upload_path: folder + FILE,
      content_type: 'application/pdf',
      base64Data: pdfOf(MARK).toString('base64'),
    }),
  );
  const key = randomUUID();
  const timecard = ok(
    await post(
      user,
      '/timecards/create',
      { Type: 'Draft', Notes: MARK, FileAttachments: [{ url: FILE }] },
      { 'idempotency-key': key },
    ),
  ).Guid;
  const sysCoy = newSysCompanyId();
  await putSysCompanies(backend.app.db, [
    { Guid: sysCoy, Name: 'Blue Gum Films', Production: MARK, PayFrequency: 'Weekly', PayEnding: 'Sunday' },
  ]);
  const company = ok(await post(user, '/companies/create', { Name: MARK, SysCoyGuid: sysCoy })).Guid;
  const document = ok(
    await post(user, '/documents/create', { DocDesc: MARK, Filename: FILE, url: FILE }),
  ).Guid;
  const setting = ok(await post(user, '/settings/update/0', { Key: 'Notify', Value: true })).Guid;
  await importMetadata(user, [{ Form: MARK }]);
  const metadata = ok(await post(user, '/settings/get-metadata-list'))[0].Guid;
  ok(await post(user, '/activity-log/create', { Description: MARK, IPAddress: '10.0.0.1', Type: 'Login' }));
  const signature = ok(
    await post(user, '/attachments/upload-signature', {
      base64Data: pngOf('black').toString('base64'),
      PNG: true,
    }),
  ).signature;
  ok(
    await post(user, '/attachments/upload-signature', {
      base64Data: pngOf('gray').toString('base64'),
      Typed: true,
    }),
  );
  expect(
    (await post(user, '/attachments/upload-profile-pic', { base64Data: pngOf('blue').toString('base64') }))
      .body.status,
  ).toBe(true);
  return { ...user, guid, timecard, company, sysCoy, document, setting, metadata, key, signature };
}

const digest = async (address: string) => {
  if (address === '') return '';
  const { status, bytes } = await download(address);
  return `${status}:${createHash('sha256').update(bytes).digest('hex')}`;
};

/** Everything the owner can read: records as listed, files by their bytes (addresses carry expiries). */
async function everything(user: Owner) {
  const get = async (path: string) => (await call('GET', path, { token: user.idToken })).body;
  const signatures = ok(await post(user, '/attachments/get-signature'));
  const picture = (await post(user, '/attachments/get-profile-pic')).body.profile_pic;
  const fetched = ok(
    await post(user, '/attachments/fetch', { upload_path: `documents/${user.guid}/${FILE}` }),
  );
  return {
    user: await get('/users'),
    timecards: await get('/timecards/list'),
    companies: await get('/companies/list'),
    documents: await get('/documents/list'),
    activity: await get('/activity-log/list'),
    settings: (await post(user, '/settings/initialize')).body,
    metadata: (await post(user, '/settings/get-metadata-list')).body,
    files: {
      drawn: await digest(signatures.signature),
      typed: await digest(signatures.typed_signature),
      picture: await digest(picture),
      document: await digest(fetched),
    },
  };
}

type Attempt = [
  name: string,
  method: 'GET' | 'POST',
  path: (o: Owner) => string,
  opts?: (o: Owner) => CallOptions,
];

const traversals: [string, (o: Owner, me: string) => string][] = [
  ["the owner's own path", (o) => `documents/${o.guid}/${FILE}`],
  ['the owner\'s path behind "public/"', (o) => `public/documents/${o.guid}/${FILE}`],
  ['a climb out of the own folder', (o, me) => `documents/${me}/../${o.guid}/${FILE}`],
  ['a climb with backslashes', (o, me) => `documents/${me}\\..\\${o.guid}\\${FILE}`],
  ['a leading slash', (o) => `/documents/${o.guid}/${FILE}`],
  ['a leading climb', (o) => `../documents/${o.guid}/${FILE}`],
  ['a sub-folder of the own folder', (_o, me) => `documents/${me}/sub/${FILE}`],
  ["the owner's folder in capitals", (o) => `documents/${o.guid.toUpperCase()}/${FILE}`],
  ["the owner's signature", (o) => `signatures/${o.guid}/drawn.png`],
  ['a name of two dots', (_o, me) => `documents/${me}/..`],
  ['a control character', (_o, me) => `documents/${me}/a\u0000.pdf`],
];

let owner: Owner;
let other: TestUser;
let otherGuid: string;
beforeAll(async () => {
  owner = await makeOwner();
  other = await newUser(pools);
  otherGuid = await guidOf(other);
});

describe("a second user aiming at the owner's records and files", () => {
  const refused: Attempt[] = [
    [
      'submits the timecard in one operation',
      'POST',
      (o) => `/timecards/submit/${o.timecard}`,
      () => ({ body: submitBody(), headers: { 'idempotency-key': randomUUID() } }),
    ],
    [
      'updates the timecard',
      'POST',
      (o) => `/timecards/update/${o.timecard}`,
      () => ({ body: { Type: 'Draft', Notes: 'x' } }),
    ],
    [
      'submits the timecard',
      'POST',
      () => '/timecards/update-status',
      (o) => ({ body: { Guid: o.timecard, Type: 'submitted' } }),
    ],
    ['reads the timecard', 'GET', (o) => `/timecards/get/${o.timecard}`],
    ['deletes the timecard', 'POST', (o) => `/timecards/delete/${o.timecard}`],
    [
      "updates the timecard under the owner's key",
      'POST',
      (o) => `/timecards/update/${o.timecard}`,
      (o) => ({ body: { Notes: 'x' }, headers: { 'idempotency-key': o.key } }),
    ],
    ['updates the company', 'POST', (o) => `/companies/update/${o.company}`, () => ({ body: { Name: 'x' } })],
    ['deletes the company', 'POST', (o) => `/companies/delete/${o.company}`],
    ['deletes the document', 'POST', (o) => `/documents/delete/${o.document}`],
    [
      "records a document naming the owner's file",
      'POST',
      () => '/documents/create',
      (o) => ({ body: { Filename: FILE, url: `documents/${o.guid}/${FILE}` } }),
    ],
    [
      'changes the setting',
      'POST',
      (o) => `/settings/update/${o.setting}`,
      () => ({ body: { Key: 'Notify', Value: false } }),
    ],
    ['deletes the form data', 'POST', (o) => `/settings/delete-metadata/${o.metadata}`],
    [
      "claims the owner's e-mail on sign-in",
      'POST',
      () => '/users/update-login',
      (o) => ({ body: { userEmail: o.email } }),
    ],
    ['downloads a file without a signature', 'GET', (o) => `/files/documents/${o.guid}/${FILE}`],
    ...traversals.flatMap(([name, path]): Attempt[] => [
      [
        `uploads to ${name}`,
        'POST',
        () => '/attachments/upload',
        (o) => ({ body: { upload_path: path(o, otherGuid), base64Data: pdfOf('x').toString('base64') } }),
      ],
      [
        `fetches ${name}`,
        'POST',
        () => '/attachments/fetch',
        (o) => ({ body: { upload_path: path(o, otherGuid) } }),
      ],
    ]),
  ];

  // Writes that are the second user's own: they must land there and nowhere else.
  const ownWrites: Attempt[] = [
    [
      "creates a timecard under the owner's key and Guid",
      'POST',
      () => '/timecards/create',
      (o) => ({
        body: { Guid: o.timecard, UserGuid: o.guid, Notes: 'x' },
        headers: { 'idempotency-key': o.key },
      }),
    ],
    [
      "creates a timecard attaching the owner's file",
      'POST',
      () => '/timecards/create',
      (o) => ({ body: { FileAttachments: [{ url: `documents/${o.guid}/${FILE}` }] } }),
    ],
    [
      "records a document under the owner's Guid for the owner's timecard",
      'POST',
      () => '/documents/create',
      (o) => ({ body: { Guid: o.document, UserGuid: o.guid, TimecardGuid: o.timecard } }),
    ],
    [
      'logs activity as the owner',
      'POST',
      () => '/activity-log/create',
      (o) => ({ body: { Description: 'x', IPAddress: '', Type: 'x', UserGuid: o.guid } }),
    ],
    [
      'saves a profile naming the owner',
      'POST',
      () => '/users/update',
      (o) => ({
        body: {
          Guid: o.guid,
          EmailAddress: o.email,
          FirstName: 'x',
          LastName: 'y',
          MinutsStep: '5',
          TimeOption: 'DropList',
          MobileNumber: '',
        },
      }),
    ],
    ['removes a drawn signature', 'POST', () => '/attachments/upload-signature'],
    [
      "previews a timecard with the owner's signature",
      'POST',
      () => '/preview/pdf',
      (o) => ({ body: { items: [{ Signature: o.signature }] } }),
    ],
  ];

  it.each(refused)('%s: refused', async (_name, method, path, opts) => {
    const res = await call(method, path(owner), {
      token: other.idToken,
      ...(method === 'POST' ? { body: {} } : {}),
      ...opts?.(owner),
    });
    expect(res.status >= 400 || res.body.status === false, JSON.stringify(res.body)).toBe(true);
    expect(JSON.stringify(res.body)).not.toContain(MARK);
  });

  it.each(ownWrites)("%s: only the second user's own data is touched", async (_name, method, path, opts) => {
    const res = await call(method, path(owner), { token: other.idToken, body: {}, ...opts?.(owner) });
    expect(res.status).toBe(200);
    expect(JSON.stringify(res.body)).not.toContain(MARK);
    const result = res.body.result ?? {};
    expect([owner.timecard, owner.document, owner.company]).not.toContain(result.Guid);
    if (path(owner).startsWith('/timecards/')) expect(result.UserGuid).toBe(otherGuid);
  });

  it('leaves every record and file of the owner as it was, and shows the second user none of them', async () => {
    const before = await everything(owner);
    for (const [, method, path, opts] of [...refused, ...ownWrites]) {
      await call(method, path(owner), {
        token: other.idToken,
        ...(method === 'POST' ? { body: {} } : {}),
        ...opts?.(owner),
      });
    }
    expect(await everything(owner)).toEqual(before);
    expect(JSON.stringify(before)).toContain(MARK);

    const seen = await Promise.all(
      ['/timecards/list', '/companies/list', '/documents/list', '/activity-log/list', '/users'].map((path) =>
        call('GET', path, { token: other.idToken }),
      ),
    );
    expect(JSON.stringify(seen.map((r) => r.body))).not.toContain(MARK);
  });

  it("a signed download address of the second user's own file opens nothing else", async () => {
    const mine = `documents/${otherGuid}/mine.pdf`;
    ok(
      await post(other, '/attachments/upload', {
        upload_path: mine,
        base64Data: pdfOf('mine').toString('base64'),
      }),
    );
    const address = new URL(ok(await post(other, '/attachments/fetch', { upload_path: mine })));
    for (const path of [
      `documents/${owner.guid}/${FILE}`,
      `documents/${otherGuid}/../${owner.guid}/${FILE}`,
    ]) {
      const swapped = new URL(address);
      swapped.pathname = address.pathname.replace(mine, path);
      const res = await download(swapped.toString());
      expect(res.status).toBeGreaterThanOrEqual(400);
      expect(res.bytes.toString('latin1')).not.toContain(MARK);
    }
  });

  it('every route that names a record or a path is among the attempts above', () => {
    const attempted = new Set(
      [...refused, ...ownWrites].map(
        ([, method, path]) => `${method} ${path(owner).replace(/[0-9a-f-]{36}/g, ':id')}`,
      ),
    );
    const base = backend.config.basePath;
    // Routes taking an id, a path or a file address in the URL or the body.
    const aimed = backend.routes
      .filter((r) => r.url.startsWith(`${base}/`))
      .filter((r) => !r.config || !(r.config as { public?: boolean }).public || r.url.endsWith('*'))
      .filter((r) => {
        const props = Object.keys((r.schema?.body as { properties?: object } | undefined)?.properties ?? {});
        return (
          r.url.includes(':') ||
          r.url.endsWith('*') ||
          props.some((p) => ['Guid', 'upload_path', 'url', 'TimecardGuid', 'userEmail'].includes(p))
        );
      })
      .flatMap((r) =>
        (Array.isArray(r.method) ? r.method : [r.method]).map((m) => `${m} ${r.url.slice(base.length)}`),
      )
      .filter((route) => !route.startsWith('HEAD '))
      .map((route) => route.replace(/:[a-z]+$/i, ':id'));
    const covered = (route: string) =>
      [...attempted].some((a) =>
        route.endsWith('/*') ? a.startsWith(route.slice(0, -1).replace('GET ', 'GET ')) : a === route,
      );
    // Read by any signed-in user by design: that is how crew join a production.
    const shared = ['GET /syscompany/get/:id'];
    expect(aimed.filter((route) => !covered(route) && !shared.includes(route))).toEqual([]);
  });
});

describe('tokens the backend must not take', () => {
  const signed = (change: Record<string, unknown>, pool = pools.home.id) =>
    pools.service.signToken(pool, { ...decodeJwt(owner.idToken), ...change });
  const now = () => Math.floor(Date.now() / 1000);
  const tokens: [string, () => Promise<string>][] = [
    ["the other region's ID token", async () => (await newUser(pools, { pool: pools.foreign })).idToken],
    ['an expired ID token', () => signed({ iat: now() - 7200, exp: now() - 3600 })],
    ['an access token', async () => owner.accessToken],
  ];

  it.each(tokens)('%s is refused with 401 by every route that is not public', async (_name, make) => {
    const token = await make();
    const base = backend.config.basePath;
    const closed = backend.routes.filter(
      (r) =>
        r.url.startsWith(`${base}/`) &&
        !(r.config as { public?: boolean } | undefined)?.public &&
        r.method !== 'HEAD',
    );
    expect(closed.length).toBeGreaterThan(20);
    for (const route of closed) {
      const method = (Array.isArray(route.method) ? route.method[0] : route.method) as 'GET' | 'POST';
      const path = route.url.slice(base.length).replace(/:[a-z]+/gi, owner.timecard);
      const res = await call(method, path, { token, ...(method === 'POST' ? { body: {} } : {}) });
      expect([route.url, res.status, res.body]).toEqual([
        route.url,
        401,
        { status: false, message: expect.any(String) },
      ]);
    }
  });
});

describe('the log of all of the above', () => {
  it('holds no password, token or Base64 payload', () => {
    const text = log.text();
    expect(text).toContain('"msg":"request"');
    for (const secret of [owner.password, owner.idToken, owner.accessToken, other.idToken]) {
      expect(text).not.toContain(secret);
    }
    expect(text).not.toMatch(/eyJ[A-Za-z0-9_-]{20,}/);
    expect(text).not.toMatch(/[A-Za-z0-9+/]{200,}/);
    expect(text).not.toContain(pngOf('black').toString('base64').slice(0, 40));
  });
});
