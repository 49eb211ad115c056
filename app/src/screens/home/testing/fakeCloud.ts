// In-memory stand-ins for the backend and the user pool, for the home and help screens' tests
// (`jest.mock` of the cloud modules). They keep what was written, so tests look at the outcome.

/** The backend client's failure as the screens see it: only its message matters to them. */
class RequestError extends Error {
  constructor(
    message: string,
    readonly details: { status?: number } = {},
  ) {
    super(message);
  }
}

export interface Setting {
  Guid: string;
  Key: string;
  Value: boolean;
}

type Answer = Record<string, unknown>;

export const backend = {
  user: undefined as Answer | undefined,
  profilePic: '' as string,
  activity: [] as Answer[],
  news: [] as Answer[],
  settings: [] as Setting[],
  metadata: [] as { Guid: string }[],
  /** Answers instead of the usual one; an Error is thrown, and kept until cleared. */
  override: new Map<string, Answer | Error | ((body: unknown) => Answer | Error)>(),
  /** Every request, in the order sent: the path and the body. */
  received: [] as { path: string; body: unknown }[],
  feedback: [] as unknown[],
  reset() {
    this.user = undefined;
    this.profilePic = '';
    this.activity = [];
    this.news = [];
    this.settings = [];
    this.metadata = [];
    this.override.clear();
    this.received = [];
    this.feedback = [];
  },
};

export const networkError = () => new RequestError('Network Error');
export const httpError = (status: number) =>
  new RequestError(`Request failed with status code ${status}`, { status });

let nextGuid = 1;

function answer(path: string, body: unknown): Answer {
  const b = (body ?? {}) as Record<string, unknown>;
  if (path === '/users/get-user-detail') {
    return backend.user ? { status: true, result: backend.user } : { status: false };
  }
  if (path === '/users/update') {
    backend.user = { ...backend.user, ...b };
    return { status: true };
  }
  if (path === '/attachments/get-profile-pic') return { status: true, profile_pic: backend.profilePic };
  if (path === '/attachments/upload-profile-pic') {
    backend.profilePic = String(b.base64Data);
    return { status: true };
  }
  if (path === '/activity-log/list') return { status: true, result: backend.activity };
  if (path === '/news-feed/list') return { status: true, result: backend.news };
  if (path === '/settings/initialize') return { status: true, result: backend.settings };
  if (path.startsWith('/settings/update/')) {
    const id = path.slice('/settings/update/'.length);
    const Key = String(b.Key);
    const Value = b.Value === true;
    const existing = /^\d+$/.test(id)
      ? backend.settings.find((s) => s.Key === Key)
      : backend.settings.find((s) => s.Guid === id);
    if (existing) {
      existing.Value = Value;
      return { status: true, result: existing };
    }
    if (!/^\d+$/.test(id)) return { status: false };
    const created = { Guid: `setting-${nextGuid++}`, Key, Value };
    backend.settings.push(created);
    return { status: true, result: created };
  }
  if (path === '/settings/get-metadata-list') return { status: true, result: backend.metadata };
  if (path.startsWith('/settings/delete-metadata/')) {
    const id = path.slice('/settings/delete-metadata/'.length);
    backend.metadata = backend.metadata.filter((m) => m.Guid !== id);
    return { status: true };
  }
  if (path === '/email-contect-us') {
    backend.feedback.push(body);
    return { status: true };
  }
  throw httpError(404);
}

async function request(path: string, body?: unknown): Promise<Answer> {
  if (!pool.signedIn) throw new Error('User needs to be authenticated to call this API.');
  return handle(path, body);
}

async function handle(path: string, body?: unknown): Promise<Answer> {
  // Answers arrive later than the call, as they would over the network.
  await Promise.resolve();
  backend.received.push({ path, body });
  const special = backend.override.get(path);
  const value = typeof special === 'function' ? special(body) : special;
  if (value instanceof Error) throw value;
  if (value !== undefined) return value;
  return answer(path, body);
}

/** The module `cloud/backendClient` as the screens see it. */
export const backendClientModule = {
  RequestError,
  getRequest: (path: string) => request(path),
  postRequest: (path: string, body?: unknown) => request(path, body),
  postWithoutToken: (path: string, body: unknown) => handle(path, body),
};

export const pool = {
  signedIn: true,
  /** Accounts sign-in accepts: e-mail to password. */
  accounts: new Map<string, string>(),
  attributes: {} as Record<string, string>,
  /** Attributes read back after an update; by default what was written. */
  verifiedAfterUpdate: 'true',
  failUpdate: undefined as Error | undefined,
  reset() {
    this.signedIn = true;
    this.accounts.clear();
    this.attributes = {};
    this.verifiedAfterUpdate = 'true';
    this.failUpdate = undefined;
  },
};

const notSignedIn = () => new Error('User needs to be authenticated to call this API.');

/** The module `cloud/auth` as the screens see it. */
export const authModule = {
  currentSession: async () => {
    if (!pool.signedIn) throw notSignedIn();
    return { idToken: 'token', accessToken: 'access', claims: {} };
  },
  signIn: async (email: string, password: string) => {
    if (pool.accounts.get(email) !== password) throw new Error('Incorrect username or password.');
    pool.signedIn = true;
  },
  signOut: async () => {
    pool.signedIn = false;
  },
  currentUserAttributes: async () => {
    if (!pool.signedIn) throw notSignedIn();
    return { ...pool.attributes };
  },
  updateAttributes: async (attributes: Record<string, string>) => {
    if (pool.failUpdate) throw pool.failUpdate;
    Object.assign(pool.attributes, attributes, { phone_number_verified: pool.verifiedAfterUpdate });
  },
};
