import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ConfigError, loadConfig, repoRoot, settings } from '../src/config.js';

describe('loadConfig', () => {
  it('gives an AU development server on safe defaults', () => {
    expect(loadConfig({})).toEqual({
      region: 'AU',
      host: '127.0.0.1',
      port: 3001,
      basePath: '/prod',
      databaseUrl: undefined,
      sqliteFile: join(repoRoot, 'var', 'au', 'tarvena.sqlite'),
      varDir: join(repoRoot, 'var'),
      auth: {
        issuer: 'http://127.0.0.1:9229/ap-southeast-2_TarvenaAU',
        jwksUrl: 'http://127.0.0.1:9229/ap-southeast-2_TarvenaAU/.well-known/jwks.json',
        clientId: 'tarvenaau0app0client000001',
      },
      corsOrigins: ['http://127.0.0.1:8080', 'http://localhost:8080'],
      bodyLimitBytes: 20 * 1024 * 1024,
      logLevel: 'info',
      publicUrl: 'http://127.0.0.1:3001',
      trustProxy: false,
      mail: {
        from: 'Tarvena <no-reply@tarvena.example>',
        supportAddress: 'support@tarvena.example',
        smtp: undefined,
        outboxDir: join(repoRoot, 'var', 'mail'),
      },
      contactRateLimit: 5,
      timecardEmailRateLimit: 20,
      payrollApiUrl: 'http://127.0.0.1:3100',
      listCacheBytes: 32 * 1024 * 1024,
      openApi: true,
      // The file settings have their own tests (files-config.test.ts).
      files: expect.any(Object),
      // So have the PDF workers' (render-config.test.ts).
      render: expect.any(Object),
    });
  });

  it("gives the UK its own port, database and user pool, never the AU pool's", () => {
    const config = loadConfig({ REGION: 'UK' });
    expect(config).toMatchObject({
      region: 'UK',
      port: 3002,
      sqliteFile: join(repoRoot, 'var', 'uk', 'tarvena.sqlite'),
      auth: { issuer: 'http://127.0.0.1:9229/eu-west-2_TarvenaUK', clientId: 'tarvenauk0app0client000001' },
    });
  });

  it('takes every setting from the environment', () => {
    const config = loadConfig({
      REGION: 'uk',
      HOST: '0.0.0.0',
      PORT: '8000',
      BASE_PATH: '/stage/',
      DATABASE_URL: 'postgres://app@db.example.test/app',
      VAR_DIR: '/srv/tarvena',
      AUTH_ISSUER: 'https://cognito-idp.eu-west-2.amazonaws.com/eu-west-2_Abc/',
      AUTH_CLIENT_ID: 'client123',
      CORS_ORIGINS: ' https://app.example.test/ ,https://other.example.test',
      BODY_LIMIT_BYTES: '1048576',
      LOG_LEVEL: 'warn',
      PUBLIC_URL: 'https://api.example.test/',
      TRUST_PROXY: '10.0.0.0/8, 192.0.2.7',
      SMTP_HOST: 'smtp.example.test',
      SMTP_PORT: '465',
      SMTP_SECURE: 'on',
      SMTP_USER: 'mailer',
      SMTP_PASSWORD: ' secret with spaces ',
      MAIL_FROM: 'Tarvena UK <no-reply@uk.example.test>',
      SUPPORT_EMAIL: 'help@uk.example.test',
      CONTACT_RATE_LIMIT: '20',
      TIMECARD_EMAIL_RATE_LIMIT: '500',
      PAYROLL_API_URL: 'https://payroll.example.test/hooks/',
      LIST_CACHE_MB: '0',
      OPENAPI: 'off',
    });
    expect(config).toEqual({
      region: 'UK',
      host: '0.0.0.0',
      port: 8000,
      basePath: '/stage',
      databaseUrl: 'postgres://app@db.example.test/app',
      sqliteFile: '/srv/tarvena/uk/tarvena.sqlite',
      varDir: '/srv/tarvena',
      auth: {
        issuer: 'https://cognito-idp.eu-west-2.amazonaws.com/eu-west-2_Abc',
        jwksUrl: 'https://cognito-idp.eu-west-2.amazonaws.com/eu-west-2_Abc/.well-known/jwks.json',
        clientId: 'client123',
      },
      corsOrigins: ['https://app.example.test', 'https://other.example.test'],
      bodyLimitBytes: 1048576,
      logLevel: 'warn',
      publicUrl: 'https://api.example.test',
      trustProxy: ['10.0.0.0/8', '192.0.2.7'],
      mail: {
        from: 'Tarvena UK <no-reply@uk.example.test>',
        supportAddress: 'help@uk.example.test',
        smtp: {
          host: 'smtp.example.test',
          port: 465,
          secure: true,
          user: 'mailer',
          password: ' secret with spaces ',
        },
        outboxDir: '/srv/tarvena/mail',
      },
      contactRateLimit: 20,
      timecardEmailRateLimit: 500,
      payrollApiUrl: 'https://payroll.example.test/hooks',
      listCacheBytes: 0,
      openApi: false,
      // The file settings have their own tests (files-config.test.ts).
      files: expect.any(Object),
      render: expect.any(Object),
    });
  });

  it.each([
    ['SQLITE_FILE', { SQLITE_FILE: 'data/x.sqlite' }, { sqliteFile: join(repoRoot, 'data', 'x.sqlite') }],
    ['VAR_DIR', { VAR_DIR: 'state' }, { sqliteFile: join(repoRoot, 'state', 'au', 'tarvena.sqlite') }],
    ['BASE_PATH ""', { BASE_PATH: '' }, { basePath: '' }],
    ['BASE_PATH "/"', { BASE_PATH: '/' }, { basePath: '' }],
    [
      'AUTH_JWKS_URL',
      { AUTH_JWKS_URL: 'http://keys.example.test/k.json' },
      { auth: expect.objectContaining({ jwksUrl: 'http://keys.example.test/k.json' }) },
    ],
    ['an empty DATABASE_URL', { DATABASE_URL: '' }, { databaseUrl: undefined }],
    [
      'PUBLIC_URL from a wildcard HOST',
      { HOST: '0.0.0.0', PORT: '8000' },
      { publicUrl: 'http://127.0.0.1:8000' },
    ],
    ['PUBLIC_URL from an IPv6 HOST', { HOST: '::1' }, { publicUrl: 'http://[::1]:3001' }],
    ['TRUST_PROXY on', { TRUST_PROXY: 'on' }, { trustProxy: ['loopback', 'linklocal', 'uniquelocal'] }],
    ['TRUST_PROXY off', { TRUST_PROXY: 'off' }, { trustProxy: false }],
    ['TRUST_PROXY with IPv6', { TRUST_PROXY: 'fd00::/8,loopback' }, { trustProxy: ['fd00::/8', 'loopback'] }],
    [
      'SMTP_HOST alone',
      { SMTP_HOST: 'mail.example.test' },
      {
        mail: expect.objectContaining({
          smtp: { host: 'mail.example.test', port: 587, secure: false, user: undefined, password: undefined },
        }),
      },
    ],
  ])('reads %s', (_name, env, expected) => {
    expect(loadConfig(env)).toMatchObject(expected);
  });

  it.each([
    ['REGION', { REGION: 'US' }],
    ['PORT', { PORT: 'eighty' }],
    ['PORT', { PORT: '70000' }],
    ['BASE_PATH', { BASE_PATH: 'prod' }],
    ['BASE_PATH', { BASE_PATH: '/pro d' }],
    ['AUTH_ISSUER', { AUTH_ISSUER: 'not a url' }],
    ['AUTH_JWKS_URL', { AUTH_JWKS_URL: 'file:///etc/keys.json' }],
    ['CORS_ORIGINS', { CORS_ORIGINS: 'http://ok.example.test,nonsense' }],
    ['BODY_LIMIT_BYTES', { BODY_LIMIT_BYTES: '20MB' }],
    ['LOG_LEVEL', { LOG_LEVEL: 'loud' }],
    ['PUBLIC_URL', { PUBLIC_URL: 'api.example.test' }],
    ['TRUST_PROXY', { TRUST_PROXY: '1' }],
    ['TRUST_PROXY', { TRUST_PROXY: 'proxy.example.test' }],
    ['TRUST_PROXY', { TRUST_PROXY: '10.0.0.0/33' }],
    ['SMTP_PORT', { SMTP_PORT: '0' }],
    ['SMTP_SECURE', { SMTP_SECURE: 'tls' }],
    ['MAIL_FROM', { MAIL_FROM: 'Tarvena' }],
    ['SUPPORT_EMAIL', { SUPPORT_EMAIL: 'help@example.test\nBcc: x@example.test' }],
    ['CONTACT_RATE_LIMIT', { CONTACT_RATE_LIMIT: '0' }],
    ['TIMECARD_EMAIL_RATE_LIMIT', { TIMECARD_EMAIL_RATE_LIMIT: 'lots' }],
    ['PAYROLL_API_URL', { PAYROLL_API_URL: 'ftp://payroll.example.test' }],
    ['LIST_CACHE_MB', { LIST_CACHE_MB: '-1' }],
  ])('refuses a bad %s, naming it', (name, env) => {
    expect(() => loadConfig(env)).toThrow(ConfigError);
    expect(() => loadConfig(env)).toThrow(name);
  });

  it('documents exactly the settings it reads', () => {
    const read = new Set<string>();
    const env = new Proxy({} as Record<string, string | undefined>, {
      get: (_target, name) => {
        read.add(String(name));
        return undefined;
      },
    });
    loadConfig(env);
    expect([...read].sort()).toEqual(settings.map((s) => s.name).sort());
  });
});
