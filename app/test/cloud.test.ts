// The backend client and the auth module, unchanged, against the real local user pool and backend.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { type LocalSystem, PASSWORD, startLocalSystem } from './localSystem';

type Auth = typeof import('../src/cloud/auth');
type Client = typeof import('../src/cloud/backendClient');
type Regions = typeof import('../src/cloud/regionConfig');
type Storage = typeof import('../src/cloud/deviceStorage');
type Api = typeof import('../src/cloud/api');
type PlainHttp = typeof import('../src/cloud/plainHttp');

let system: LocalSystem;
let auth: Auth;
let client: Client;
let regions: Regions;
let storage: Storage;
let api: Api;
let plainHttp: PlainHttp;

interface Echo {
  status: boolean;
  result: { method: string; contentType: string | null; authorization: string | null; body: unknown };
}

const newEmail = (name: string) => `${name}-${randomUUID().slice(0, 8)}@example.test`;

async function newAccount(region: 'AU' | 'UK', name: string): Promise<string> {
  const email = newEmail(name);
  await system.pool.createUser(system.pools[region].id, {
    email,
    password: PASSWORD,
    attributes: { 'custom:firstname': name, 'custom:lastname': 'Crew' },
  });
  return email;
}

const decodeClaims = (jwt: string) =>
  JSON.parse(Buffer.from(jwt.split('.')[1] ?? '', 'base64url').toString()) as Record<string, unknown>;

beforeAll(async () => {
  system = await startLocalSystem();
  // The build settings are read when the modules load, so they load after the addresses are known.
  auth = await import('../src/cloud/auth');
  client = await import('../src/cloud/backendClient');
  regions = await import('../src/cloud/regionConfig');
  storage = await import('../src/cloud/deviceStorage');
  api = await import('../src/cloud/api');
  plainHttp = await import('../src/cloud/plainHttp');
});
afterAll(async () => {
  vi.useRealTimers();
  await system?.close();
});

describe('signed in to the AU pool', () => {
  let email = '';

  beforeAll(async () => {
    email = await newAccount('AU', 'sam');
    regions.configureRegion('AU');
    await auth.signIn(email, PASSWORD);
  });

  it('sends exactly "Bearer " and the ID token, and hands back the decoded body', async () => {
    const session = await auth.currentSession();
    const answer = await client.getRequest<Echo>('/probe/echo');

    expect(answer.result.authorization).toBe(`Bearer ${session.idToken}`);
    expect(decodeClaims(session.idToken)).toMatchObject({ token_use: 'id', email });
    const user = await client.getRequest('/users/get-user-detail');
    expect(user).toMatchObject({ status: true, result: { EmailAddress: email, FirstName: 'sam' } });
  });

  it('hands back an HTTP 200 answer whose status is false as a normal result', async () => {
    const answer = await client.postRequest('/users/update-login', {
      userEmail: 'someone.else@example.test',
    });

    expect(answer).toMatchObject({ status: false });
  });

  it.each([
    { sent: undefined, contentType: null, body: null },
    { sent: { Guid: 'abc' }, contentType: 'application/json', body: { Guid: 'abc' } },
  ])('posts $sent as a JSON body only when there is one', async ({ sent, contentType, body }) => {
    const answer = await client.postRequest<Echo>('/probe/echo', sent);

    expect(answer.result).toMatchObject({ method: 'POST', contentType, body });
  });

  it('fails an HTTP error answer with "Request failed with status code " and the status', async () => {
    await expect(client.getRequest('/timecards/no-such-route')).rejects.toThrow(
      /^Request failed with status code 404$/,
    );
  });

  it('refreshes an expired ID token and sends the new one', async () => {
    const before = (await auth.currentSession()).idToken;
    // Two hours on for the pool, the backend and the client alike: the hour-long tokens have expired.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 2 * 3600_000);

    const stale = await fetch(`${system.backends.AU.url}/probe/echo`, {
      headers: { Authorization: `Bearer ${before}` },
    });
    expect(stale.status).toBe(401);

    const answer = await client.getRequest<Echo>('/probe/echo');
    const sent = answer.result.authorization?.replace(/^Bearer /, '') ?? '';
    expect(answer.status).toBe(true);
    expect(sent).not.toBe(before);
    expect(decodeClaims(sent)).toMatchObject({ token_use: 'id', email });
    vi.useRealTimers();
  });

  it('sends nothing once signed out', async () => {
    await auth.signOut();
    const seen = system.backends.AU.seen.length;

    for (const request of [
      () => client.getRequest('/probe/echo'),
      () => client.postRequest('/probe/echo', {}),
    ]) {
      await expect(request()).rejects.toMatchObject({
        name: 'UserUnAuthenticatedException',
        message: 'User needs to be authenticated to call this API.',
      });
    }
    expect(system.backends.AU.seen.length).toBe(seen);
  });
});

describe('the token-less post', () => {
  it('reaches a public route without an Authorization header, signed out', async () => {
    regions.configureRegion('AU');
    const answer = await client.postWithoutToken<Echo>('/probe/public-echo', { name: 'Jo' });

    expect(answer.result).toMatchObject({ authorization: null, body: { name: 'Jo' } });
  });

  it('is refused by a route that needs a token', async () => {
    await expect(
      client.postWithoutToken('/users/update-login', { userEmail: 'x@example.test' }),
    ).rejects.toThrow('Request failed with status code 401');
  });
});

describe('sign-in', () => {
  it('reports an unconfirmed account as UserNotConfirmedException, and signs in once confirmed', async () => {
    regions.configureRegion('AU');
    const email = newEmail('new');
    await auth.signUp({
      username: email,
      password: PASSWORD,
      attributes: {
        email,
        phone_number: '+61412345678',
        'custom:firstname': 'New',
        'custom:lastname': 'Crew',
      },
    });

    await expect(auth.signIn(email, PASSWORD)).rejects.toMatchObject({ name: 'UserNotConfirmedException' });

    await auth.resendSignUpCode(email);
    await auth.confirmSignUp(email, system.pool.lastCode(system.pools.AU.id, email) ?? '');
    await auth.signIn(email, PASSWORD);
    expect((await auth.currentSession()).claims).toMatchObject({ email });
  });

  it('signs out a user still signed in, so the next sign-in runs in full', async () => {
    regions.configureRegion('AU');
    const first = await newAccount('AU', 'first');
    const second = await newAccount('AU', 'second');
    await auth.signIn(first, PASSWORD);

    await auth.signIn(first, PASSWORD);
    await auth.signIn(second, PASSWORD);

    expect((await auth.currentSession()).claims).toMatchObject({ email: second });
    expect(await client.getRequest('/users/get-user-detail')).toMatchObject({
      result: { EmailAddress: second },
    });
  });

  it('passes the pool refusal of a wrong password through by its code', async () => {
    const email = await newAccount('AU', 'wrong');

    await expect(auth.signIn(email, 'Not-the-Passw0rd')).rejects.toMatchObject({
      name: 'NotAuthorizedException',
    });
  });
});

describe('after configureRegion("UK")', () => {
  it('signs in to the UK pool, sends requests to the UK backend and stores the region', async () => {
    const auAccount = await newAccount('AU', 'au');
    const ukAccount = await newAccount('UK', 'uk');
    const seenInAU = system.backends.AU.seen.length;

    regions.configureRegion('UK');
    expect(await storage.readKey('region')).toBe('UK');

    // The pool does not tell which: either way the AU account is unknown there.
    await expect(auth.signIn(auAccount, PASSWORD)).rejects.toMatchObject({
      name: expect.stringMatching(/^(UserNotFoundException|NotAuthorizedException)$/),
    });
    await auth.signIn(ukAccount, PASSWORD);
    const answer = await client.getRequest('/users/get-user-detail');

    expect(answer).toMatchObject({ status: true, result: { EmailAddress: ukAccount } });
    expect(decodeClaims((await auth.currentSession()).idToken).iss).toBe(system.pools.UK.issuer);
    expect(system.backends.UK.seen.at(-1)).toMatchObject({
      method: 'GET',
      url: '/prod/users/get-user-detail',
    });
    expect(system.backends.AU.seen.length).toBe(seenInAU);
  });

  it('fails with "Network Error" when the backend does not answer', async () => {
    await system.backends.UK.close();

    await expect(client.getRequest('/users/get-user-detail')).rejects.toThrow(/^Network Error$/);
  });
});

describe('account flows of the account screens', () => {
  const mobile = () => `+614${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;

  it('confirms a sign-up with capitals in the address, as sign-in hands it over', async () => {
    regions.configureRegion('UK');
    const typed = `New.Crew-${randomUUID().slice(0, 8)}@Example.Test`;
    const username = typed.toLowerCase();
    await auth.signUp({
      username,
      password: PASSWORD,
      attributes: { email: username, phone_number: mobile(), 'custom:countrycode': '61' },
    });

    await auth.confirmSignUp(typed, system.pool.lastCode(system.pools.UK.id, username) ?? '');
    await auth.signIn(username, PASSWORD);
    expect((await auth.currentSession()).claims).toMatchObject({ email: username });
  });

  it('refuses a wrong confirmation code by its code name', async () => {
    regions.configureRegion('AU');
    const email = newEmail('wrongcode');
    await auth.signUp({ username: email, password: PASSWORD, attributes: { email, phone_number: mobile() } });
    const sent = system.pool.lastCode(system.pools.AU.id, email) ?? '';
    const wrong = sent === '000000' ? '111111' : '000000';

    await expect(auth.confirmSignUp(email, wrong)).rejects.toMatchObject({ name: 'CodeMismatchException' });
  });

  it('verifies the mobile number of the signed-in user with the code sent by SMS', async () => {
    regions.configureRegion('AU');
    const email = newEmail('phone');
    const phone = mobile();
    await system.pool.createUser(system.pools.AU.id, {
      email,
      password: PASSWORD,
      attributes: { phone_number: phone },
    });
    await auth.signIn(email, PASSWORD);
    expect((await auth.currentUserAttributes(true)).phone_number_verified).not.toBe('true');

    await auth.verifyCurrentUserAttribute('phone_number');
    const code = system.pool.lastCode(system.pools.AU.id, phone) ?? '';
    await auth.verifyCurrentUserAttributeSubmit('phone_number', code);

    expect((await auth.currentUserAttributes(true)).phone_number_verified).toBe('true');
  });

  it('replaces a forgotten password with the code sent to the verified mobile', async () => {
    regions.configureRegion('AU');
    await auth.signOut();
    const email = newEmail('forgot');
    const phone = mobile();
    await system.pool.createUser(system.pools.AU.id, {
      email,
      password: PASSWORD,
      attributes: { phone_number: phone },
      phoneVerified: true,
    });

    await auth.forgotPassword(email);
    const code = system.pool.lastCode(system.pools.AU.id, phone) ?? '';
    await auth.forgotPasswordSubmit(email, code, 'New-Passw0rd#');

    await expect(auth.signIn(email, PASSWORD)).rejects.toMatchObject({ name: 'NotAuthorizedException' });
    await auth.signIn(email, 'New-Passw0rd#');
    expect((await auth.currentSession()).claims).toMatchObject({ email });
  });
});

// The paths and bodies of the typed request functions, as the real backend takes them.
describe('the request functions of each resource', () => {
  let email = '';

  beforeAll(async () => {
    email = await newAccount('AU', 'kim');
    regions.configureRegion('AU');
    await auth.signIn(email, PASSWORD);
  });

  it('users: detail, login and profile', async () => {
    expect(await api.users.getDetail()).toMatchObject({ status: true, result: { EmailAddress: email } });
    expect(await api.users.updateLogin(email.toUpperCase())).toMatchObject({ status: true });
    const changes = {
      FirstName: 'Kim',
      LastName: 'Lo',
      MinutsStep: '15',
      TimeOption: 'DropList',
      MobileNumber: '',
    };
    expect(await api.users.update(changes)).toMatchObject({ status: true, result: changes });
  });

  it('settings: created by position, changed by Guid; stored form data listed and refused by an unknown id', async () => {
    expect(await api.settings.initialize()).toEqual({ status: true, result: [] });
    const created = await api.settings.update(0, 'NotifyNewDocument', true);
    expect(created).toMatchObject({ status: true, result: { Key: 'NotifyNewDocument', Value: true } });
    const guid = created.status === true ? String(created.result?.Guid) : '';
    expect(await api.settings.update(guid, 'NotifyNewDocument', false)).toMatchObject({
      status: true,
      result: { Guid: guid, Value: false },
    });
    expect(await api.settings.listMetadata()).toEqual({ status: true, result: [] });
    expect(await api.settings.deleteMetadata('no-such-record')).toMatchObject({ status: false });
  });

  it('activity and news: an entry logged is listed', async () => {
    await api.activity.create({
      Description: 'Acme has been created',
      Type: 'COMPANY',
      IPAddress: '0.0.0.0',
    });
    expect(await api.activity.list()).toMatchObject({
      status: true,
      result: [{ Description: 'Acme has been created', Type: 'COMPANY' }],
    });
    expect(await api.news.list()).toMatchObject({ status: true, result: expect.any(Array) });
  });

  it('companies and system companies: an unknown production refused, whatever its id holds', async () => {
    expect(await api.companies.list()).toEqual({ status: true, result: [] });
    for (const id of ['NOSUCHPRODUCTION', '../companies/list', 'A?B#C']) {
      expect(await api.syscompany.get(id)).toMatchObject({ status: false });
    }
    const company = {
      Name: 'Acme',
      Production: '',
      TaxID: '',
      EmailAddress: 'pay@acme.example',
      Add1: '',
      Add2: '',
      City: '',
      State: '',
      PCode: '',
      Country: '',
      PayFreq: 'Weekly' as const,
      PayEnding: 'Sunday',
      Dept: '',
      Position: '',
      SysCoyGuid: 'NOSUCHPRODUCTION',
    };
    expect(await api.companies.create({ ...company, CustomFields: [], CustomTimeFields: [] })).toMatchObject({
      status: false,
      message: 'Company id is Invalid',
    });
    expect(await api.companies.update('no/such', company)).toMatchObject({ status: false });
    expect(await api.companies.remove('no-such-company')).toMatchObject({ status: false });
  });

  it('attachments: a typed signature drawn and stored, the drawn one removed, a picture that is no image refused', async () => {
    const rendered = await api.attachments.renderSignatureText('Kim Lo');
    const image = rendered.status === true ? (rendered.base64Image ?? '') : '';
    expect(image).toMatch(/^data:image\/png;base64,/);
    expect(await api.attachments.uploadTypedSignature(image)).toMatchObject({ status: true });
    expect(await api.attachments.uploadDrawnSignature(image.slice(image.indexOf(',') + 1))).toMatchObject({
      status: true,
    });
    const stored = await api.attachments.getSignatures();
    expect(stored).toMatchObject({ status: true, result: { typed_signature: expect.stringMatching(/./) } });
    expect(await api.attachments.removeDrawnSignature()).toMatchObject({
      status: true,
      result: { signature: '' },
    });
    expect(await api.attachments.getProfilePicture()).toEqual({ status: true, profile_pic: '' });
    expect(await api.attachments.uploadProfilePicture('bm90IGFuIGltYWdl')).toMatchObject({
      status: false,
      message: expect.stringMatching(/image/),
    });
  });

  it('timecards: created, listed, updated, given a status and deleted, every key kept as sent', async () => {
    const record = {
      Activity: '',
      Company: [{ Guid: 'c-1', Name: 'Acme', Production: 'Acme Show', Payas: [] }],
      CustomTimeCardFields: [],
      Dept: 'Camera',
      Position: '',
      FileAttachments: [],
      PayFrequency: 'Weekly',
      PeriodEnding: Date.UTC(2024, 2, 10),
      Times: [{ CustomTimeFields: [], DailyTimes: [], TotalHours: '00:00' }],
      TotalHours: '00:00',
      Type: 'Draft',
      SysCoyGuid: '',
      Extra: { kept: true },
    };
    const created = await api.timecards.create(record);
    expect(created).toMatchObject({ status: true, result: { ...record, UserGuid: expect.any(String) } });
    const guid = created.status === true ? String(created.result?.Guid) : '';
    expect(await api.timecards.update(guid, { ...record, Position: 'Grip' })).toMatchObject({
      status: true,
      result: { Guid: guid, Position: 'Grip' },
    });
    expect(
      await api.timecards.updateStatus(guid, 'submitted', { Company: 'Other', SysCoyGuid: 'X' }),
    ).toMatchObject({ status: true });
    expect(await api.timecards.list()).toMatchObject({
      status: true,
      result: [
        { Guid: guid, Type: 'submitted', Company: record.Company, Position: 'Grip', Extra: { kept: true } },
      ],
    });
    expect(await api.timecards.remove(guid)).toMatchObject({ status: true });
    expect(await api.timecards.list()).toEqual({ status: true, result: [] });
    expect(await api.companies.list()).toEqual({ status: true, result: [] });
    expect(await api.syscompany.get('NO-SUCH-PRODUCTION')).toMatchObject({ status: false });
  });

  it('files of a timecard: stored in the own folder, fetched back byte for byte through the signed address', async () => {
    const me = await api.users.getDetail();
    const guid = me.status === true ? String(me.result?.Guid) : '';
    // A 1 by 1 PNG with every byte value after it, so that no byte may be changed on the way.
    const png = Buffer.concat([
      Buffer.from(
        'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
        'base64',
      ),
      Buffer.from(Array.from({ length: 256 }, (_, i) => i)),
    ]);
    const path = `documents/${guid}/1710000000000-my_scan.png`;
    expect(
      await api.attachments.uploadAttachment({
        upload_path: path,
        content_type: 'image/png',
        base64Data: png.toString('base64'),
      }),
    ).toMatchObject({ status: true, result: { content_type: 'image/png', size: png.length } });
    expect(
      await api.attachments.uploadAttachment({
        upload_path: 'documents/someone-else/x.png',
        content_type: 'image/png',
        base64Data: png.toString('base64'),
      }),
    ).toMatchObject({ status: false, message: expect.stringMatching(/own folder/) });

    const fetched = await api.attachments.fetchAttachment({ upload_path: path });
    const address = fetched.status === true ? String(fetched.result) : '';
    const downloaded = await plainHttp.download(address);
    expect(Buffer.from(downloaded.base64, 'base64').equals(png)).toBe(true);
    expect(downloaded.bytes).toBe(png.length);
  });

  it.each(['', 'documents/x.png', 'file:///etc/passwd', 'javascript:alert(1)'])(
    'plain downloads refuse %j without a request',
    async (address) => {
      await expect(plainHttp.download(address)).rejects.toThrow('Not a web address');
    },
  );

  it('plain downloads fail on an error status', async () => {
    await expect(
      plainHttp.download(`${system.backends.AU.url}/files/nothing?expires=1&sig=x`),
    ).rejects.toMatchObject({ status: expect.any(Number) });
  });
});
