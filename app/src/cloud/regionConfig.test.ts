import { amplify } from './amplify';
import { readKey } from './deviceStorage';
import { apiEndpoint, configureRegion, RegionConfig, regionResources } from './regionConfig';

const flush = () => new Promise((resolve) => setImmediate(resolve));

/** The registration names of the REST client, in their order. */
const REGISTRATIONS = [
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
];

describe('the settings table', () => {
  it('holds the fixed AWS regions and a setting for every deployment value', () => {
    const setting = expect.any(String);
    expect(RegionConfig).toEqual({
      s3: { REGION_AU: 'ap-southeast-2', REGION_UK: 'eu-west-2', BUCKET_AU: setting, BUCKET_UK: setting },
      apiGateway: {
        REGION_AU: 'ap-southeast-2',
        REGION_UK: 'eu-west-2',
        URL_AU: expect.stringMatching(/^https?:\/\/.+\/prod$/),
        URL_UK: expect.stringMatching(/^https?:\/\/.+\/prod$/),
      },
      cognito: {
        REGION_AU: 'ap-southeast-2',
        REGION_UK: 'eu-west-2',
        USER_POOL_ID_AU: setting,
        USER_POOL_ID_UK: setting,
        APP_CLIENT_ID_AU: setting,
        APP_CLIENT_ID_UK: setting,
        // Read by name but not part of the table; empty (none) unless configured.
        IDENTITY_POOL_ID_AU: '',
        IDENTITY_POOL_ID_UK: '',
      },
      facebookAppId: setting,
      googleAppId: setting,
    });
  });
});

describe('the settings of a region', () => {
  it.each([
    {
      region: 'AU',
      pool: 'ap-southeast-2_TarvenaAU',
      client: 'tarvenaau0app0client000001',
      url: 'http://127.0.0.1:3001/prod',
      bucket: 'tarvena-files-au',
      aws: 'ap-southeast-2',
    },
    {
      region: 'UK',
      pool: 'eu-west-2_TarvenaUK',
      client: 'tarvenauk0app0client000001',
      url: 'http://127.0.0.1:3002/prod',
      bucket: 'tarvena-files-uk',
      aws: 'eu-west-2',
    },
  ])('$region: its pool, bucket and all sixteen registrations at its backend', (c) => {
    const config = regionResources(c.region);

    expect(config.Auth?.Cognito).toEqual({
      userPoolId: c.pool,
      userPoolClientId: c.client,
      userPoolEndpoint: 'http://127.0.0.1:9229/',
    });
    expect(config.Storage?.S3).toEqual({ bucket: c.bucket, region: c.aws });
    const rest = config.API?.REST ?? {};
    expect(Object.keys(rest)).toEqual(REGISTRATIONS);
    expect(new Set(Object.values(rest).map((r) => JSON.stringify(r)))).toEqual(
      new Set([JSON.stringify({ endpoint: c.url, region: c.aws })]),
    );
  });

  it.each(['', 'NZ', 'au'])('"%s" finds no setting, so no client is configured', (region) => {
    expect(regionResources(region)).toEqual({});
  });
});

describe('build settings', () => {
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
  });

  const loadWith = (env: Record<string, string>) => {
    Object.assign(process.env, env);
    let loaded: typeof import('./regionConfig') | undefined;
    jest.isolateModules(() => {
      loaded = require('./regionConfig');
    });
    return loaded!;
  };

  it('take their values from the EXPO_PUBLIC_ variables', () => {
    const { regionResources: resources, RegionConfig } = loadWith({
      EXPO_PUBLIC_API_URL_UK: 'https://uk.example.test/prod',
      EXPO_PUBLIC_USER_POOL_ID_UK: 'eu-west-2_Real',
      EXPO_PUBLIC_IDENTITY_POOL_ID_UK: 'eu-west-2:1234',
    });

    expect(RegionConfig.apiGateway.URL_UK).toBe('https://uk.example.test/prod');
    expect(resources('UK').API?.REST?.tarvena?.endpoint).toBe('https://uk.example.test/prod');
    expect(resources('UK').Auth?.Cognito).toMatchObject({
      userPoolId: 'eu-west-2_Real',
      identityPoolId: 'eu-west-2:1234',
      allowGuestAccess: false,
    });
  });

  it('reach the real user pool service when the endpoint is set empty', () => {
    const { regionResources: resources } = loadWith({ EXPO_PUBLIC_USER_POOL_ENDPOINT: '' });

    expect(resources('AU').Auth?.Cognito).not.toHaveProperty('userPoolEndpoint');
  });
});

describe('configureRegion', () => {
  it('points the clients at the region and stores it', async () => {
    configureRegion('UK');
    await flush();

    expect(apiEndpoint('tarvena')).toBe('http://127.0.0.1:3002/prod');
    const { Amplify } = await amplify();
    expect(Amplify.getConfig().Auth?.Cognito.userPoolId).toBe('eu-west-2_TarvenaUK');
    expect(await readKey('region')).toBe('UK');
  });

  it('replaces the previous configuration each time', async () => {
    configureRegion('UK');
    configureRegion('AU');
    await flush();

    expect(apiEndpoint('tarvena')).toBe('http://127.0.0.1:3001/prod');
    const { Amplify } = await amplify();
    expect(Amplify.getConfig().Storage?.S3?.bucket).toBe('tarvena-files-au');
    expect(await readKey('region')).toBe('AU');

    configureRegion('XX');
    for (const name of REGISTRATIONS) {
      expect(apiEndpoint(name as Parameters<typeof apiEndpoint>[0])).toBeUndefined();
    }
    expect(Amplify.getConfig().Auth).toBeUndefined();
  });

  it('reaches a user-pool client loaded after it, with the last region', async () => {
    let fresh: { regions: typeof import('./regionConfig'); clients: typeof import('./amplify') } | undefined;
    jest.isolateModules(() => {
      fresh = { regions: require('./regionConfig'), clients: require('./amplify') };
    });
    const { regions, clients } = fresh!;
    regions.configureRegion('UK');
    regions.configureRegion('AU');

    // The REST address is known before the client's code is there.
    expect(regions.apiEndpoint('tarvena')).toBe('http://127.0.0.1:3001/prod');
    const { Amplify } = await clients.amplify();
    expect(Amplify.getConfig().Auth?.Cognito.userPoolId).toBe('ap-southeast-2_TarvenaAU');
  });
});
