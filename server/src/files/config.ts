/*
 * Describes the settings of the file store and turns their raw text into one checked FilesConfig.
 * The loader reads each value through the given context, reports a bad one through `fail`, and
 * fills in defaults that depend on the region and the var folder. Both the local and the S3 part
 * are filled in whichever store is chosen, so a malformed S3 setting stops the loading even when
 * files are kept locally.
 */
import { join } from 'node:path';
import type { Region, SettingInfo } from '../settingTypes.js';

export interface FilesConfig {
  storage: 'local' | 's3';
  /** Lifetime of the download addresses handed out. */
  urlTtlSeconds: number;
  local: {
    dir: string;
    /** Unset: the secret kept in `signingKeyFile`, generated on first start. */
    signingKey: string | undefined;
    signingKeyFile: string;
  };
  s3: {
    bucket: string;
    region: string;
    endpoint: string | undefined;
    forcePathStyle: boolean;
    credentials: { accessKeyId: string; secretAccessKey: string } | undefined;
  };
}

/**
 * Typed by Region, so a region added to that type does not compile until it has an entry here.
 */
const AWS_REGIONS: Record<Region, string> = { AU: 'ap-southeast-2', UK: 'eu-west-2' };
const STORAGES = ['local', 's3'] as const;
// A presigned S3 address lives at most seven days.
const MAX_TTL_SECONDS = 7 * 24 * 3600;
const MIN_KEY_LENGTH = 32;

/**
 * Descriptive text only: loadFilesConfig does not take its defaults from this list, so a default
 * changed there has to be changed here too.
 */
export const fileSettings: readonly SettingInfo[] = [
  {
    name: 'FILE_STORAGE',
    default: 'local',
    description: 'Where files are kept: "local" (FILES_DIR) or "s3".',
  },
  {
    name: 'FILES_DIR',
    default: '<VAR_DIR>/files/<region lower case>',
    description: 'Folder of the local file store; relative paths are taken from the repository root.',
  },
  {
    name: 'FILE_SIGNING_KEY',
    default: '(generated once into <VAR_DIR>/<region lower case>/file-signing.key)',
    description: `Secret (at least ${MIN_KEY_LENGTH} characters) that signs the local store's download addresses; every process serving the same files needs the same one.`,
  },
  {
    name: 'FILE_URL_TTL_SECONDS',
    default: '3600',
    description: `Lifetime of a download address, in seconds (60 to ${MAX_TTL_SECONDS}).`,
  },
  {
    name: 'S3_BUCKET',
    default: 'tarvena-files-<region lower case>',
    description: 'Bucket of the S3 file store.',
  },
  {
    name: 'S3_REGION',
    default: `${AWS_REGIONS.AU} (AU), ${AWS_REGIONS.UK} (UK)`,
    description: 'AWS region of the bucket.',
  },
  {
    name: 'S3_ENDPOINT',
    default: '(unset: AWS)',
    description: 'Address of an S3-compatible store instead of AWS.',
  },
  {
    name: 'S3_FORCE_PATH_STYLE',
    default: 'false',
    description: '"true" addresses objects as <endpoint>/<bucket>/<key> (most S3-compatible stores need it).',
  },
  {
    name: 'S3_ACCESS_KEY_ID',
    default: "(unset: the AWS SDK's own credential chain)",
    description: 'Access key of the S3 store; set together with S3_SECRET_ACCESS_KEY.',
  },
  {
    name: 'S3_SECRET_ACCESS_KEY',
    default: '(unset)',
    description: 'Secret of S3_ACCESS_KEY_ID.',
  },
];

export interface FilesContext {
  region: Region;
  varDir: string;
  /** The value of a setting, undefined when unset or blank. */
  read: (name: string) => string | undefined;
  fromRepoRoot: (path: string) => string;
  /**
   * Must not return: the loader goes on after each check as if the value were good.
   */
  fail: (message: string) => never;
}

export function loadFilesConfig({ region, varDir, read, fromRepoRoot, fail }: FilesContext): FilesConfig {
  // Lower-cased before the check, so "S3" and "s3" choose the same store.
  const storage = (read('FILE_STORAGE') ?? 'local').toLowerCase();
  if (!(STORAGES as readonly string[]).includes(storage)) {
    fail(`FILE_STORAGE must be one of ${STORAGES.join(', ')}, not "${storage}"`);
  }
  const signingKey = read('FILE_SIGNING_KEY');
  // An unset key passes, as the key file then supplies the secret; one that is set but short is
  // refused rather than replaced.
  if (signingKey !== undefined && signingKey.length < MIN_KEY_LENGTH) {
    fail(`FILE_SIGNING_KEY must be at least ${MIN_KEY_LENGTH} characters long`);
  }
  const ttl = read('FILE_URL_TTL_SECONDS') ?? '3600';
  // The digits test comes first because Number alone would accept forms such as "1e3" or "0x40".
  // "60" and "604800" pass; "59", "604801", "1.5" and "-60" fail.
  if (!/^\d+$/.test(ttl) || Number(ttl) < 60 || Number(ttl) > MAX_TTL_SECONDS) {
    fail(`FILE_URL_TTL_SECONDS must be a whole number from 60 to ${MAX_TTL_SECONDS}, not "${ttl}"`);
  }

  const endpoint = read('S3_ENDPOINT');
  if (endpoint !== undefined && !/^https?:\/\/[^/?#\s]+\/?$/.test(endpoint)) {
    fail(`S3_ENDPOINT must be an http(s) address without a path, not "${endpoint}"`);
  }
  const pathStyle = (read('S3_FORCE_PATH_STYLE') ?? 'false').toLowerCase();
  if (pathStyle !== 'true' && pathStyle !== 'false') {
    fail(`S3_FORCE_PATH_STYLE must be "true" or "false", not "${pathStyle}"`);
  }
  const accessKeyId = read('S3_ACCESS_KEY_ID');
  const secretAccessKey = read('S3_SECRET_ACCESS_KEY');
  // True when exactly one of the two is set. Neither is fine too: `credentials` then stays
  // undefined.
  if ((accessKeyId === undefined) !== (secretAccessKey === undefined)) {
    fail('S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY must be set together');
  }
  // For region AU under the defaults, files go to <varDir>/files/au and the signing key to
  // <varDir>/au/file-signing.key, so the key lies outside the folder of stored files.
  const regionDir = region.toLowerCase();

  // The cast and the second look at both credentials are for the compiler, which does not narrow
  // the types from the checks above.
  return {
    storage: storage as FilesConfig['storage'],
    urlTtlSeconds: Number(ttl),
    local: {
      dir: fromRepoRoot(read('FILES_DIR') ?? join(varDir, 'files', regionDir)),
      signingKey,
      signingKeyFile: join(varDir, regionDir, 'file-signing.key'),
    },
    s3: {
      bucket: read('S3_BUCKET') ?? `tarvena-files-${regionDir}`,
      region: read('S3_REGION') ?? AWS_REGIONS[region],
      endpoint,
      forcePathStyle: pathStyle === 'true',
      credentials:
        accessKeyId === undefined || secretAccessKey === undefined
          ? undefined
          : { accessKeyId, secretAccessKey },
    },
  };
}
