import { isIP } from 'node:net';
import { isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type FilesConfig, fileSettings, loadFilesConfig } from './files/config.js';
import { loadRenderConfig, type RenderConfig, renderSettings } from './render/config.js';
import type { Region, SettingInfo } from './settingTypes.js';

export type { Region, SettingInfo };

export interface Config {
  region: Region;
  host: string;
  port: number;
  /** '' or a path such as '/prod', never ending in '/'. */
  basePath: string;
  /** Set: PostgreSQL. Unset: the embedded SQLite file. */
  databaseUrl: string | undefined;
  sqliteFile: string;
  varDir: string;
  auth: { issuer: string; jwksUrl: string; clientId: string };
  corsOrigins: string[];
  bodyLimitBytes: number;
  logLevel: string;
  /** Scheme, host and port at which the app reaches this backend; absolute addresses we hand out start with it. */
  publicUrl: string;
  /** Fastify's trustProxy: false, or the proxies' addresses, ranges and proxy-addr's named ranges. */
  trustProxy: false | string[];
  mail: {
    /** Our own sender address (From and envelope sender). */
    from: string;
    supportAddress: string;
    /** Unset: messages are written as .eml files to `outboxDir`. */
    smtp: SmtpSettings | undefined;
    outboxDir: string;
  };
  /** Feedback messages accepted per client address per hour. */
  contactRateLimit: number;
  /** Timecard e-mails accepted per user per hour. */
  timecardEmailRateLimit: number;
  /** Base address of the productions' payroll system, handed to the app. */
  payrollApiUrl: string;
  /** SQLite only: bytes of list answers kept until the data changes; 0 keeps none. */
  listCacheBytes: number;
  /** Serve the API document written from the route schemas (development). */
  openApi: boolean;
  files: FilesConfig;
  render: RenderConfig;
}

export interface SmtpSettings {
  host: string;
  port: number;
  /** TLS from the first byte (port 465); otherwise STARTTLS when the server offers it. */
  secure: boolean;
  user: string | undefined;
  password: string | undefined;
}

export class ConfigError extends Error {
  override name = 'ConfigError';
}

export const repoRoot = fileURLToPath(new URL('../../', import.meta.url));

const REGIONS: readonly Region[] = ['AU', 'UK'];
const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

// Each region talks to its own pool; a UK backend left on defaults must never trust the AU pool.
const LOCAL_POOLS: Record<Region, { port: number; issuer: string; clientId: string }> = {
  AU: {
    port: 3001,
    issuer: 'http://127.0.0.1:9229/ap-southeast-2_TarvenaAU',
    clientId: 'tarvenaau0app0client000001',
  },
  UK: {
    port: 3002,
    issuer: 'http://127.0.0.1:9229/eu-west-2_TarvenaUK',
    clientId: 'tarvenauk0app0client000001',
  },
};

/** Every setting the backend reads from the environment, with its development default. */
export const settings: readonly SettingInfo[] = [
  { name: 'REGION', default: 'AU', description: 'Region this deployment serves: "AU" or "UK".' },
  { name: 'HOST', default: '127.0.0.1', description: 'Address to listen on.' },
  { name: 'PORT', default: '3001 (AU), 3002 (UK)', description: 'Port to listen on.' },
  { name: 'BASE_PATH', default: '/prod', description: 'Path prefix of every route ("" or "/" for none).' },
  {
    name: 'DATABASE_URL',
    default: '(unset)',
    description: 'PostgreSQL connection URL; when unset the embedded SQLite file is used.',
  },
  {
    name: 'SQLITE_FILE',
    default: '<VAR_DIR>/<region lower case>/tarvena.sqlite',
    description:
      'SQLite database file (its folder is created); relative paths are taken from the repository root.',
  },
  {
    name: 'VAR_DIR',
    default: 'var/ in the repository root',
    description: 'Folder for local state; relative paths are taken from the repository root.',
  },
  {
    name: 'AUTH_ISSUER',
    default: `${LOCAL_POOLS.AU.issuer} (AU), ${LOCAL_POOLS.UK.issuer} (UK)`,
    description: "Issuer (iss) of the region's user pool ID tokens.",
  },
  {
    name: 'AUTH_JWKS_URL',
    default: '<AUTH_ISSUER>/.well-known/jwks.json',
    description: "Address of the user pool's signing keys.",
  },
  {
    name: 'AUTH_CLIENT_ID',
    default: `${LOCAL_POOLS.AU.clientId} (AU), ${LOCAL_POOLS.UK.clientId} (UK)`,
    description: "The app's client id in the user pool: the audience ID tokens must carry.",
  },
  {
    name: 'CORS_ORIGINS',
    default: 'http://127.0.0.1:8080,http://localhost:8080',
    description: 'Comma-separated browser origins allowed to call the backend.',
  },
  {
    name: 'BODY_LIMIT_BYTES',
    default: String(20 * 1024 * 1024),
    description:
      'Largest request body any route accepts, in bytes; each route has its own smaller limit (512 bytes for calls without input, 64 KiB for a record, only the Base64 uploads take megabytes).',
  },
  { name: 'LOG_LEVEL', default: 'info', description: `One of ${LOG_LEVELS.join(', ')}.` },
  {
    name: 'PUBLIC_URL',
    default: 'http://<HOST>:<PORT>',
    description:
      'Address (scheme, host, port; no BASE_PATH) at which the app reaches this backend; the addresses of news images and downloads start with it.',
  },
  {
    name: 'TRUST_PROXY',
    default: 'off',
    description:
      'off: the client address is that of the connection. Behind a proxy or load balancer: its comma-separated addresses or CIDR ranges ("on": any loopback or private address); X-Forwarded-For is then honoured on connections from those only.',
  },
  {
    name: 'SMTP_HOST',
    default: '(unset)',
    description:
      'Mail server for outgoing e-mail; when unset every message is written as an .eml file to <VAR_DIR>/mail/.',
  },
  { name: 'SMTP_PORT', default: '587', description: 'Port of the mail server.' },
  {
    name: 'SMTP_SECURE',
    default: 'off',
    description: 'on: TLS from the start (usually port 465); off: STARTTLS when the server offers it.',
  },
  { name: 'SMTP_USER', default: '(unset)', description: 'User name at the mail server; unset: no login.' },
  { name: 'SMTP_PASSWORD', default: '(unset)', description: 'Password at the mail server (a secret).' },
  {
    name: 'MAIL_FROM',
    default: 'Tarvena <no-reply@tarvena.example>',
    description: 'Our own sender address of every message (From and envelope sender).',
  },
  {
    name: 'SUPPORT_EMAIL',
    default: 'support@tarvena.example',
    description: 'Support mailbox that receives the feedback form.',
  },
  {
    name: 'CONTACT_RATE_LIMIT',
    default: '5',
    description:
      'Feedback messages accepted per client address per hour (shared by all processes through the database).',
  },
  {
    name: 'TIMECARD_EMAIL_RATE_LIMIT',
    default: '20',
    description:
      'Timecard e-mails (/email) accepted per user per hour (shared by all processes through the database).',
  },
  {
    name: 'PAYROLL_API_URL',
    default: 'http://127.0.0.1:3100',
    description:
      "Base address of the productions' payroll system that the app posts exports to (default: the local payroll stand-in).",
  },
  {
    name: 'LIST_CACHE_MB',
    default: '32',
    description:
      'SQLite only: megabytes of list answers (activity, stored forms) kept in memory until anything is written; 0 keeps none.',
  },
  {
    name: 'OPENAPI',
    default: 'on',
    description:
      'on: the OpenAPI 3.1 document of every route, written from the route schemas, is served without a token at <BASE_PATH>/openapi.json (for development); set off in production.',
  },
  ...fileSettings,
  ...renderSettings,
];

type Env = Record<string, string | undefined>;

function read(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value === undefined || value === '' ? undefined : value;
}

function fromRepoRoot(path: string): string {
  return isAbsolute(path) ? path : resolve(repoRoot, path);
}

function parseRegion(value: string | undefined): Region {
  const region = (value ?? 'AU').toUpperCase();
  if (!REGIONS.includes(region as Region)) {
    throw new ConfigError(`REGION must be one of ${REGIONS.join(', ')}, not "${value}"`);
  }
  return region as Region;
}

function parseInteger(name: string, value: string, min: number, max: number): number {
  if (!/^\d+$/.test(value) || Number(value) < min || Number(value) > max) {
    throw new ConfigError(`${name} must be a whole number from ${min} to ${max}, not "${value}"`);
  }
  return Number(value);
}

function parseBasePath(value: string | undefined): string {
  const path = (value ?? '/prod').replace(/\/+$/, '');
  if (path !== '' && !/^(\/[A-Za-z0-9._~-]+)+$/.test(path)) {
    throw new ConfigError(`BASE_PATH must look like "/prod", not "${value}"`);
  }
  return path;
}

function parseUrl(name: string, value: string): string {
  try {
    const url = new URL(value);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error();
  } catch {
    throw new ConfigError(`${name} must be an http(s) address, not "${value}"`);
  }
  return value;
}

function parseOrigins(value: string | undefined): string[] {
  const origins = (value ?? 'http://127.0.0.1:8080,http://localhost:8080')
    .split(',')
    .map((origin) => origin.trim().replace(/\/+$/, ''))
    .filter((origin) => origin !== '');
  for (const origin of origins) parseUrl('CORS_ORIGINS', origin);
  return origins;
}

const OFF = ['off', 'false', 'no', '0'];
const ON = ['on', 'true', 'yes'];

function parseSwitch(name: string, value: string | undefined): boolean {
  const text = (value ?? 'off').toLowerCase();
  if (OFF.includes(text)) return false;
  if (ON.includes(text)) return true;
  throw new ConfigError(`${name} must be on or off, not "${value}"`);
}

function defaultPublicUrl(host: string, port: number): string {
  // A wildcard listen address is no address to hand out.
  const name =
    host === '0.0.0.0' ? '127.0.0.1' : host === '::' ? '[::1]' : isIP(host) === 6 ? `[${host}]` : host;
  return `http://${name}:${port}`;
}

// Honouring X-Forwarded-For from anyone would let every caller pick its own address, so only
// connections from named proxies are believed (Fastify ignores bare hop counts for the same reason).
const PROXY_PRESETS = ['loopback', 'linklocal', 'uniquelocal'];

function parseTrustProxy(value: string | undefined): Config['trustProxy'] {
  const text = (value ?? 'off').toLowerCase();
  if (OFF.includes(text)) return false;
  if (ON.includes(text)) return [...PROXY_PRESETS];
  const proxies = text.split(',').map((part) => part.trim());
  for (const proxy of proxies) {
    const [address = '', bits, ...rest] = proxy.split('/');
    const version = isIP(address);
    const validBits =
      bits === undefined || (/^\d+$/.test(bits) && Number(bits) <= (version === 6 ? 128 : 32));
    if (!PROXY_PRESETS.includes(proxy) && (version === 0 || rest.length > 0 || !validBits)) {
      throw new ConfigError(
        `TRUST_PROXY must be off, on, or the proxies' addresses or ranges, not "${value}"`,
      );
    }
  }
  return proxies;
}

function parseMailAddress(name: string, value: string): string {
  // A bare address or "Name <address>"; no line breaks can reach a header.
  if (!/^([^\r\n<>@]*<[^\s<>@]+@[^\s<>@]+>|[^\s<>@]+@[^\s<>@]+)$/.test(value)) {
    throw new ConfigError(`${name} must be an e-mail address, not "${value}"`);
  }
  return value;
}

function parseSmtp(env: Env): SmtpSettings | undefined {
  const host = read(env, 'SMTP_HOST');
  const port = read(env, 'SMTP_PORT');
  const smtp = {
    port: port === undefined ? 587 : parseInteger('SMTP_PORT', port, 1, 65535),
    secure: parseSwitch('SMTP_SECURE', read(env, 'SMTP_SECURE')),
    user: read(env, 'SMTP_USER'),
    // Taken as it stands: a password may begin or end with a space.
    password: env.SMTP_PASSWORD === '' ? undefined : env.SMTP_PASSWORD,
  };
  return host === undefined ? undefined : { host, ...smtp };
}

export function loadConfig(env: Env = process.env): Config {
  const region = parseRegion(read(env, 'REGION'));
  const local = LOCAL_POOLS[region];
  const varDir = fromRepoRoot(read(env, 'VAR_DIR') ?? 'var');
  const sqliteFile = read(env, 'SQLITE_FILE') ?? join(varDir, region.toLowerCase(), 'tarvena.sqlite');
  const issuer = parseUrl('AUTH_ISSUER', (read(env, 'AUTH_ISSUER') ?? local.issuer).replace(/\/+$/, ''));
  const logLevel = read(env, 'LOG_LEVEL') ?? 'info';
  if (!LOG_LEVELS.includes(logLevel)) {
    throw new ConfigError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, not "${logLevel}"`);
  }
  const portText = read(env, 'PORT');
  const port = portText === undefined ? local.port : parseInteger('PORT', portText, 0, 65535);
  const host = read(env, 'HOST') ?? '127.0.0.1';
  const bodyLimit = read(env, 'BODY_LIMIT_BYTES');
  const rateLimit = read(env, 'CONTACT_RATE_LIMIT');
  const emailLimit = read(env, 'TIMECARD_EMAIL_RATE_LIMIT');
  const listCache = read(env, 'LIST_CACHE_MB');
  return {
    region,
    host,
    port,
    basePath: parseBasePath(env.BASE_PATH === undefined ? undefined : env.BASE_PATH.trim()),
    databaseUrl: read(env, 'DATABASE_URL'),
    sqliteFile: sqliteFile === ':memory:' ? sqliteFile : fromRepoRoot(sqliteFile),
    varDir,
    auth: {
      issuer,
      jwksUrl: parseUrl('AUTH_JWKS_URL', read(env, 'AUTH_JWKS_URL') ?? `${issuer}/.well-known/jwks.json`),
      clientId: read(env, 'AUTH_CLIENT_ID') ?? local.clientId,
    },
    corsOrigins: parseOrigins(read(env, 'CORS_ORIGINS')),
    bodyLimitBytes:
      bodyLimit === undefined
        ? 20 * 1024 * 1024
        : parseInteger('BODY_LIMIT_BYTES', bodyLimit, 1024, 1024 * 1024 * 1024),
    logLevel,
    publicUrl: parseUrl('PUBLIC_URL', read(env, 'PUBLIC_URL') ?? defaultPublicUrl(host, port)).replace(
      /\/+$/,
      '',
    ),
    trustProxy: parseTrustProxy(read(env, 'TRUST_PROXY')),
    mail: {
      from: parseMailAddress('MAIL_FROM', read(env, 'MAIL_FROM') ?? 'Tarvena <no-reply@tarvena.example>'),
      supportAddress: parseMailAddress(
        'SUPPORT_EMAIL',
        read(env, 'SUPPORT_EMAIL') ?? 'support@tarvena.example',
      ),
      smtp: parseSmtp(env),
      outboxDir: join(varDir, 'mail'),
    },
    contactRateLimit:
      rateLimit === undefined ? 5 : parseInteger('CONTACT_RATE_LIMIT', rateLimit, 1, 1_000_000),
    timecardEmailRateLimit:
      emailLimit === undefined ? 20 : parseInteger('TIMECARD_EMAIL_RATE_LIMIT', emailLimit, 1, 1_000_000),
    payrollApiUrl: parseUrl(
      'PAYROLL_API_URL',
      read(env, 'PAYROLL_API_URL') ?? 'http://127.0.0.1:3100',
    ).replace(/\/+$/, ''),
    listCacheBytes:
      (listCache === undefined ? 32 : parseInteger('LIST_CACHE_MB', listCache, 0, 4096)) * 1024 * 1024,
    openApi: parseSwitch('OPENAPI', read(env, 'OPENAPI') ?? 'on'),
    files: loadFilesConfig({
      region,
      varDir,
      read: (name) => read(env, name),
      fromRepoRoot,
      fail: (message) => {
        throw new ConfigError(message);
      },
    }),
    render: loadRenderConfig({
      read: (name) => read(env, name),
      fail: (message) => {
        throw new ConfigError(message);
      },
    }),
  };
}
