/*
 * Checks how environment variables become file storage settings, and how the backend works out its
 * own public address. Everything is passed in as plain objects, so no server runs and the real
 * environment plays no part in the inputs.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ConfigError, loadConfig, repoRoot } from '../src/config.js';
import { backendUrl } from '../src/files/index.js';

describe('the file settings', () => {
  it('default to the local store under var/, per region', () => {
    expect(loadConfig({}).files).toEqual({
      storage: 'local',
      urlTtlSeconds: 3600,
      local: {
        dir: join(repoRoot, 'var', 'files', 'au'),
        signingKey: undefined,
        signingKeyFile: join(repoRoot, 'var', 'au', 'file-signing.key'),
      },
      s3: {
        bucket: 'tarvena-files-au',
        region: 'ap-southeast-2',
        endpoint: undefined,
        forcePathStyle: false,
        credentials: undefined,
      },
    });
    // The region is lower-cased in paths and bucket names, and it selects the S3 region: UK gives
    // eu-west-2.
    expect(loadConfig({ REGION: 'UK', VAR_DIR: '/srv/t' }).files).toMatchObject({
      local: { dir: '/srv/t/files/uk', signingKeyFile: '/srv/t/uk/file-signing.key' },
      s3: { bucket: 'tarvena-files-uk', region: 'eu-west-2' },
    });
  });

  it('are all read from the environment', () => {
    const files = loadConfig({
      FILE_STORAGE: 'S3',
      FILES_DIR: 'stored',
      FILE_SIGNING_KEY: 'k'.repeat(32),
      FILE_URL_TTL_SECONDS: '600',
      S3_BUCKET: 'bucket',
      S3_REGION: 'us-east-1',
      S3_ENDPOINT: 'http://127.0.0.1:9300',
      S3_FORCE_PATH_STYLE: 'TRUE',
      S3_ACCESS_KEY_ID: 'id',
      S3_SECRET_ACCESS_KEY: 'secret',
    }).files;
    // "S3" and "TRUE" show that case is ignored, and the relative FILES_DIR is resolved against
    // the repository root.
    expect(files).toEqual({
      storage: 's3',
      urlTtlSeconds: 600,
      local: {
        dir: join(repoRoot, 'stored'),
        signingKey: 'k'.repeat(32),
        signingKeyFile: expect.any(String),
      },
      s3: {
        bucket: 'bucket',
        region: 'us-east-1',
        endpoint: 'http://127.0.0.1:9300',
        forcePathStyle: true,
        credentials: { accessKeyId: 'id', secretAccessKey: 'secret' },
      },
    });
  });

  it.each([
    ['FILE_STORAGE', { FILE_STORAGE: 'ftp' }],
    ['FILE_SIGNING_KEY', { FILE_SIGNING_KEY: 'short' }],
    ['FILE_URL_TTL_SECONDS', { FILE_URL_TTL_SECONDS: '10' }],
    ['FILE_URL_TTL_SECONDS', { FILE_URL_TTL_SECONDS: '604801' }],
    ['FILE_URL_TTL_SECONDS', { FILE_URL_TTL_SECONDS: '1h' }],
    ['S3_ENDPOINT', { S3_ENDPOINT: 'minio:9000' }],
    ['S3_ENDPOINT', { S3_ENDPOINT: 'http://minio:9000/bucket' }],
    ['S3_FORCE_PATH_STYLE', { S3_FORCE_PATH_STYLE: 'maybe' }],
    ['S3_ACCESS_KEY_ID', { S3_ACCESS_KEY_ID: 'id' }],
    ['S3_SECRET_ACCESS_KEY', { S3_SECRET_ACCESS_KEY: 'secret' }],
  ])('refuse a bad %s, naming it', (name, env) => {
    expect(() => loadConfig(env)).toThrow(ConfigError);
    // The message has to contain the variable's name, so that whoever starts the backend knows
    // which setting to change.
    expect(() => loadConfig(env)).toThrow(name);
  });
});

describe('the address of the backend', () => {
  // Has the shape that a listening server's address() returns; null in the table stands for a
  // server not yet listening.
  const listening = { address: '127.0.0.1', family: 'IPv4', port: 43210 };

  // PUBLIC_URL wins over the bound address. With PORT 0 the system picks the port, so 43210 has to
  // come from the socket and not from the settings.
  it.each([
    [
      'PUBLIC_URL as set',
      { PUBLIC_URL: 'https://api.example.test' },
      listening,
      'https://api.example.test/prod',
    ],
    ['the default', {}, null, 'http://127.0.0.1:3001/prod'],
    ['the port really bound when started on port 0', { PORT: '0' }, listening, 'http://127.0.0.1:43210/prod'],
    ['no base path', { PORT: '0', BASE_PATH: '' }, listening, 'http://127.0.0.1:43210'],
  ])('is %s', (_name, env, address, expected) => {
    expect(backendUrl(loadConfig(env), address)).toBe(expected);
  });
});
