import { randomInt, randomUUID } from 'node:crypto';
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { simpleParser } from 'mailparser';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { clientKey } from '../src/rateLimit/store.js';
import { type Backend, newUser, startBackend, startTestPools, type TestPools } from './harness.js';
import { startMailbox } from './mailbox.js';

// The body exactly as the feedback form builds it.
function feedback(name: string, email: string, text: string) {
  return {
    from: email,
    name,
    subject: 'Feedback Tarvena',
    message: `[ From: ${name} (${email}) ] ${text}`,
    Preview: false,
  };
}

const MAIL_ENV = {
  MAIL_FROM: 'Tarvena Support Desk <no-reply@tarvena.test>',
  SUPPORT_EMAIL: 'support@tarvena.test',
  CONTACT_RATE_LIMIT: '1000',
};

// Addresses of their own per test, so runs sharing a PostgreSQL database never share a count.
const someAddress = () => `10.${randomInt(256)}.${randomInt(256)}.${randomInt(1, 255)}`;

let pools: TestPools;
beforeAll(async () => {
  pools = await startTestPools();
});
afterAll(async () => {
  await pools?.service.close();
});

function post(backend: Backend, body: unknown, from: { remoteAddress?: string; forwardedFor?: string } = {}) {
  return backend.app.inject({
    method: 'POST',
    url: `${backend.config.basePath}/email-contect-us`,
    payload: body as object,
    remoteAddress: from.remoteAddress,
    headers: from.forwardedFor === undefined ? {} : { 'x-forwarded-for': from.forwardedFor },
  });
}

describe('feedback through a mail server', () => {
  const login = { user: 'tarvena-mailer', password: 'smtp-Secret-1' };
  let mailbox: Awaited<ReturnType<typeof startMailbox>>;
  let backend: Backend;
  beforeAll(async () => {
    mailbox = await startMailbox({ login });
    backend = await startBackend(pools.home, {
      env: {
        ...MAIL_ENV,
        SMTP_HOST: '127.0.0.1',
        SMTP_PORT: String(mailbox.port),
        SMTP_USER: login.user,
        SMTP_PASSWORD: login.password,
      },
    });
  });
  afterAll(async () => {
    await backend?.close();
    await mailbox?.close();
  });

  it('reaches the support mailbox from our own address, the sender only as Reply-To', async () => {
    const body = feedback('Zoë Öberg', 'zoe@crew.example.test', 'The timesheet\nwon’t save on Sundays.');
    const call = await backend.http();

    const res = await call('POST', '/email-contect-us', { body });

    expect(res).toMatchObject({ status: 200, body: { status: true } });
    expect(mailbox.received).toHaveLength(1);
    const { envelope, user, mail } = mailbox.received[0]!;
    expect(envelope).toEqual({ from: 'no-reply@tarvena.test', to: ['support@tarvena.test'] });
    expect(user).toBe(login.user);
    expect(mail.from?.value).toEqual([{ address: 'no-reply@tarvena.test', name: 'Tarvena Support Desk' }]);
    expect(mail.to).toMatchObject({ value: [{ address: 'support@tarvena.test' }] });
    expect(mail.replyTo?.value).toEqual([{ address: 'zoe@crew.example.test', name: 'Zoë Öberg' }]);
    expect(mail.subject).toBe('Feedback Tarvena');
    // The text as sent; the line break after it is the one that ends every MIME body.
    expect(mail.text).toBe(`${body.message}\n`);
    expect(body.message).toBe(
      '[ From: Zoë Öberg (zoe@crew.example.test) ] The timesheet\nwon’t save on Sundays.',
    );
  });

  it('lets no line break in the name or subject add a header or a recipient', async () => {
    const before = mailbox.received.length;
    const body = {
      ...feedback('Eve\r\nBcc: victim@example.test', 'eve@example.test', 'hi'),
      subject: 'Feedback Tarvena\r\nBcc: victim@example.test',
    };

    const res = await post(backend, body);

    expect(res.json()).toMatchObject({ status: true });
    const { envelope, mail } = mailbox.received[before]!;
    expect(envelope.to).toEqual(['support@tarvena.test']);
    expect(mail.headers.has('bcc')).toBe(false);
    expect(mail.replyTo?.value).toEqual([
      { address: 'eve@example.test', name: expect.not.stringMatching(/[\r\n]/) },
    ]);
  });

  it('needs no token, and a signed-in caller is served alike', async () => {
    const user = await newUser(pools);
    const call = await backend.http();
    const res = await call('POST', '/email-contect-us', {
      token: user.idToken,
      body: feedback('Kim', user.email, 'Signed in'),
    });
    expect(res.body).toMatchObject({ status: true });
  });

  it('answers status false when the mail server turns the message away', async () => {
    const refusing = await startMailbox({ refuse: true });
    const other = await startBackend(pools.home, {
      env: { ...MAIL_ENV, SMTP_HOST: '127.0.0.1', SMTP_PORT: String(refusing.port) },
    });
    try {
      const res = await post(other, feedback('Kim', 'kim@example.test', 'hello'));
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ status: false, message: expect.any(String) });
    } finally {
      await other.close();
      await refusing.close();
    }
  });
});

async function outbox(backend: Backend): Promise<string[]> {
  try {
    return (await readdir(backend.config.mail.outboxDir)).sort();
  } catch {
    return [];
  }
}

describe('feedback without a mail server (development)', () => {
  let backend: Backend;
  beforeAll(async () => {
    backend = await startBackend(pools.home, { env: MAIL_ENV });
  });
  afterAll(async () => {
    await backend?.close();
  });

  it('is written as an .eml file to the outbox under VAR_DIR', async () => {
    const body = feedback('Sam Lee', 'sam@crew.example.test', 'Please add a night-shift code.');

    const res = await post(backend, body);

    expect(res.json()).toEqual({ status: true, result: null });
    const files = await outbox(backend);
    expect(backend.config.mail.outboxDir).toBe(join(backend.config.varDir, 'mail'));
    expect(files).toEqual([expect.stringMatching(/^[^.].*\.eml$/)]);
    const mail = await simpleParser(await readFile(join(backend.config.mail.outboxDir, files[0]!)));
    expect(mail.from?.value).toEqual([{ address: 'no-reply@tarvena.test', name: 'Tarvena Support Desk' }]);
    expect(mail.to).toMatchObject({ value: [{ address: 'support@tarvena.test' }] });
    expect(mail.replyTo?.value).toEqual([{ address: 'sam@crew.example.test', name: 'Sam Lee' }]);
    expect(mail.subject).toBe('Feedback Tarvena');
    expect(mail.text).toBe('[ From: Sam Lee (sam@crew.example.test) ] Please add a night-shift code.\n');
  });

  const good = feedback('Kim', 'kim@example.test', 'hello');
  it.each<[string, unknown, number]>([
    ['no sender address', { ...good, from: undefined }, 400],
    ['a sender address with a trailing space', { ...good, from: 'kim@example.test ' }, 400],
    ['a sender address ending in a one-letter label', { ...good, from: 'kim@example.t' }, 400],
    ['a sender address carrying a header', { ...good, from: 'kim@example.test\r\nBcc: x@example.test' }, 400],
    ['two sender addresses', { ...good, from: 'kim@example.test, x@example.test' }, 400],
    ['an empty message', { ...good, message: '' }, 400],
    ['a message over 10000 characters', { ...good, message: 'x'.repeat(10_001) }, 400],
    ['a name that is not text', { ...good, name: 42 }, 400],
    ['no subject', { ...good, subject: undefined }, 400],
    ['a body over 128 KiB', { ...good, padding: 'x'.repeat(130 * 1024) }, 413],
  ])('is refused, and nothing is sent, for %s', async (_name, body, status) => {
    const before = await outbox(backend);
    const res = await post(backend, body);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ status: false, message: expect.any(String) });
    expect(await outbox(backend)).toEqual(before);
  });
});

describe('the rate limit of feedback', () => {
  const LIMIT = 3;
  let direct: Backend;
  let proxied: Backend;
  beforeAll(async () => {
    direct = await startBackend(pools.home, { env: { ...MAIL_ENV, CONTACT_RATE_LIMIT: String(LIMIT) } });
    proxied = await startBackend(pools.home, {
      env: { ...MAIL_ENV, CONTACT_RATE_LIMIT: String(LIMIT), TRUST_PROXY: 'on' },
    });
  });
  afterAll(async () => {
    await direct?.close();
    await proxied?.close();
  });

  const message = () => feedback('Kim', 'kim@example.test', randomUUID());
  const statuses = async (backend: Backend, count: number, from: Parameters<typeof post>[2]) => {
    const codes: number[] = [];
    for (let i = 0; i < count; i++) codes.push((await post(backend, message(), from)).statusCode);
    return codes;
  };

  it('takes the limit from one address, then answers 429 with Retry-After; others are not affected', async () => {
    const address = someAddress();
    expect(await statuses(direct, LIMIT, { remoteAddress: address })).toEqual([200, 200, 200]);
    const mailed = (await outbox(direct)).length;

    const refused = await post(direct, message(), { remoteAddress: address });

    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ status: false, message: expect.any(String) });
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect(Number(refused.headers['retry-after'])).toBeLessThanOrEqual(3600);
    expect((await outbox(direct)).length).toBe(mailed);
    expect((await post(direct, message(), { remoteAddress: someAddress() })).statusCode).toBe(200);
  });

  it('holds under simultaneous requests', async () => {
    const address = someAddress();
    const answers = await Promise.all(
      Array.from({ length: 8 }, () => post(direct, message(), { remoteAddress: address })),
    );
    expect(answers.filter((res) => res.statusCode === 200)).toHaveLength(LIMIT);
    expect(answers.filter((res) => res.statusCode === 429)).toHaveLength(8 - LIMIT);
  });

  it('ignores X-Forwarded-For when TRUST_PROXY is off', async () => {
    const address = someAddress();
    const codes = [];
    for (let i = 0; i <= LIMIT; i++) {
      codes.push(
        (await post(direct, message(), { remoteAddress: address, forwardedFor: someAddress() })).statusCode,
      );
    }
    expect(codes).toEqual([200, 200, 200, 429]);
  });

  it('behind a proxy counts each forwarded client, believing only connections from the proxy', async () => {
    const client = someAddress();
    const viaProxy = { remoteAddress: '127.0.0.1', forwardedFor: client };
    expect(await statuses(proxied, LIMIT + 1, viaProxy)).toEqual([200, 200, 200, 429]);
    // Another client behind the same proxy has its own count.
    expect((await post(proxied, message(), { ...viaProxy, forwardedFor: someAddress() })).statusCode).toBe(
      200,
    );
    // A caller from outside claiming to forward for the exhausted client is counted as itself.
    const outsider = { remoteAddress: `203.0.113.${randomInt(1, 255)}`, forwardedFor: client };
    expect((await post(proxied, message(), outsider)).statusCode).toBe(200);
  });

  it('counts the clients of one IPv6 /64 network together', async () => {
    const net = `2001:db8:${randomInt(65536).toString(16)}:${randomInt(65536).toString(16)}`;
    const codes = [];
    for (let i = 0; i <= LIMIT; i++) {
      codes.push((await post(direct, message(), { remoteAddress: `${net}::${i + 1}` })).statusCode);
    }
    expect(codes).toEqual([200, 200, 200, 429]);
  });

  it('is shared by backend processes on one database', async () => {
    const second = buildApp(direct.config);
    await second.ready();
    try {
      const address = someAddress();
      const viaSecond = () =>
        second.inject({
          method: 'POST',
          url: `${direct.config.basePath}/email-contect-us`,
          payload: message(),
          remoteAddress: address,
        });
      expect(await statuses(direct, 2, { remoteAddress: address })).toEqual([200, 200]);
      expect((await viaSecond()).statusCode).toBe(200);
      expect((await post(direct, message(), { remoteAddress: address })).statusCode).toBe(429);
      expect((await viaSecond()).statusCode).toBe(429);
    } finally {
      await second.close();
    }
  });
});

describe('the client key of an address', () => {
  it.each([
    ['192.0.2.1', '192.0.2.1'],
    ['::ffff:192.0.2.1', '192.0.2.1'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002::9', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('of %s is %s', (address, key) => {
    expect(clientKey(address)).toBe(key);
  });
});
