import type { ResourcesConfig } from 'aws-amplify';
import { clientResources, configureClients } from './amplify';
import { buildSettings } from './buildSettings';
import { writeKey } from './deviceStorage';

export type Region = 'AU' | 'UK';

/** The per-region cloud settings; a setting is found in its group under its key followed by the region. */
export const RegionConfig = {
  s3: {
    REGION_AU: 'ap-southeast-2',
    REGION_UK: 'eu-west-2',
    BUCKET_AU: buildSettings.bucket.AU,
    BUCKET_UK: buildSettings.bucket.UK,
  },
  apiGateway: {
    REGION_AU: 'ap-southeast-2',
    REGION_UK: 'eu-west-2',
    URL_AU: buildSettings.apiUrl.AU,
    URL_UK: buildSettings.apiUrl.UK,
  },
  cognito: {
    REGION_AU: 'ap-southeast-2',
    REGION_UK: 'eu-west-2',
    USER_POOL_ID_AU: buildSettings.userPoolId.AU,
    USER_POOL_ID_UK: buildSettings.userPoolId.UK,
    APP_CLIENT_ID_AU: buildSettings.appClientId.AU,
    APP_CLIENT_ID_UK: buildSettings.appClientId.UK,
    IDENTITY_POOL_ID_AU: buildSettings.identityPoolId.AU,
    IDENTITY_POOL_ID_UK: buildSettings.identityPoolId.UK,
  },
  facebookAppId: buildSettings.facebookAppId,
  googleAppId: buildSettings.googleAppId,
} as const;

/** Every name the backend is registered under; only "tarvena" carries requests. */
export const API_NAMES = [
  'tarvena',
  'notes',
  'timecards',
  'company',
  'users',
  'settings',
  'activitylog',
  'metadata',
  'newsfeed',
  'syscompany',
  'preview',
  'email',
  'documents',
  'documents-api',
  'userbyguid',
  'html-to-image',
] as const;

type Group = 's3' | 'apiGateway' | 'cognito';

/** A setting of `group` for `region`; absent or empty settings yield nothing. */
function setting(group: Group, key: string, region: string): string | undefined {
  const value = (RegionConfig[group] as Record<string, string | undefined>)[key + region];
  return value === undefined || value === '' ? undefined : value;
}

/** The configuration of the user pool, object storage and REST clients for `region`. */
export function regionResources(region: string): ResourcesConfig {
  const userPoolId = setting('cognito', 'USER_POOL_ID_', region);
  const userPoolClientId = setting('cognito', 'APP_CLIENT_ID_', region);
  const identityPoolId = setting('cognito', 'IDENTITY_POOL_ID_', region);
  const endpoint = setting('apiGateway', 'URL_', region);
  const apiRegion = setting('apiGateway', 'REGION_', region);
  const bucket = setting('s3', 'BUCKET_', region);
  const s3Region = setting('s3', 'REGION_', region);

  const config: ResourcesConfig = {};
  if (userPoolId !== undefined && userPoolClientId !== undefined) {
    const userPool = {
      userPoolId,
      userPoolClientId,
      ...(buildSettings.userPoolEndpoint === '' ? {} : { userPoolEndpoint: buildSettings.userPoolEndpoint }),
    };
    // Guests never get credentials: every call needs a signed-in user.
    config.Auth =
      identityPoolId === undefined
        ? { Cognito: userPool }
        : { Cognito: { ...userPool, identityPoolId, allowGuestAccess: false } };
  }
  if (bucket !== undefined && s3Region !== undefined) {
    config.Storage = { S3: { bucket, region: s3Region } };
  }
  if (endpoint !== undefined) {
    config.API = {
      REST: Object.fromEntries(
        API_NAMES.map((name) => [
          name,
          { endpoint, ...(apiRegion === undefined ? {} : { region: apiRegion }) },
        ]),
      ),
    };
  }
  return config;
}

/**
 * Points the user pool, object storage and REST clients at `region`, replacing what they held, and
 * remembers the region on the phone. A region without settings leaves every client unconfigured,
 * so later calls fail.
 */
export function configureRegion(region: Region | string): void {
  writeKey('region', region).catch((error: unknown) => {
    console.warn('could not store the region', error);
  });
  configureClients(regionResources(region));
}

/** The address the REST client holds for `apiName`, if the configured region has one. */
export function apiEndpoint(apiName: (typeof API_NAMES)[number]): string | undefined {
  return clientResources()?.API?.REST?.[apiName]?.endpoint;
}
