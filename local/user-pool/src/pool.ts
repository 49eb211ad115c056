/*
 * Runs a local user pool: accounts, one-time codes, password and SRP sign-in, and signed tokens
 * backed by stored sessions. Pool.open loads or creates one state object, which the methods change
 * in place and save() hands to the store; the e-mail and refresh-hash maps are indexes over that
 * state and have to change with it. Sign-in goes through signInWithPassword, or startSrp followed
 * by finishSrp, to get a confirmed user, and startSession then turns that user into tokens. An
 * access token names its session, so dropping the session ends the token too. Pending SRP sessions
 * live in memory only and are lost on restart.
 */
import { createHash, randomBytes, randomInt, randomUUID, timingSafeEqual } from 'node:crypto';
import { checkAttributes, checkPassword, isEmail, maskDestination } from './attributes.js';
import { fail, incorrectCredentials, limitExceeded, userNotFound } from './errors.js';
import { type Challenge, challengeFor, checkPasswordClaim, newSalt, parseHex, verifierFor } from './srp.js';
import type {
  CodePurpose,
  ContactAttribute,
  Delivery,
  PoolState,
  SessionRecord,
  StateStore,
  StoredCode,
  UserRecord,
} from './store.js';
import { loadKey, newStoredKey, type SigningKey, sign, unverifiedIssuer, verify } from './tokens.js';

export interface PoolConfig {
  id: string;
  region: string;
  clientIds: string[];
  /**
   * Written into tokens as `iss` and compared exactly in issued(), so tokens made before a change
   * of issuer no longer match the pool.
   */
  issuer: string;
}

export interface PoolRules {
  /**
   * Current time in milliseconds. The validities below are in seconds and are multiplied by 1000
   * wherever they are added to it.
   */
  now: () => number;
  tokenValiditySeconds: { id: number; access: number; refresh: number };
  codeValiditySeconds: { signUp: number; forgotPassword: number; attribute: number };
  /** Wrong guesses after which a code is spent. */
  codeAttempts: number;
  /** Codes one user may be sent per hour. */
  codeRequestsPerHour: number;
}

export interface CodeDeliveryDetails {
  AttributeName: ContactAttribute;
  DeliveryMedium: 'EMAIL' | 'SMS';
  /**
   * The masked form for the client; the full address goes only to the deliver callback.
   */
  Destination: string;
}

export interface AuthenticationResult {
  IdToken: string;
  AccessToken: string;
  /**
   * Set by startSession only. A refresh leaves it out because the existing token stays in use.
   */
  RefreshToken?: string;
  /**
   * Lifetime in seconds of the access token, not of the ID token.
   */
  ExpiresIn: number;
  TokenType: 'Bearer';
}

/**
 * What startSrp has to remember for finishSrp: the client's public value, the server's challenge
 * and the block the client must send back.
 */
interface SrpSession {
  clientId: string;
  /** Absent for a user that does not exist: the challenge is answered, the claim then fails. */
  sub?: string;
  A: bigint;
  challenge: Challenge;
  secretBlock: string;
  expiresAt: number;
}

const SRP_SESSION_MS = 3 * 60_000;
const HOUR_MS = 3_600_000;
const ACCESS_SCOPE = 'aws.cognito.signin.user.admin';

/**
 * Refresh tokens are stored and looked up by this hash, so the plain token appears only in the
 * answer to the client.
 */
const sha256 = (s: string) => createHash('sha256').update(s).digest('base64url');
const medium = (attribute: ContactAttribute) => (attribute === 'email' ? 'EMAIL' : 'SMS');
/**
 * timingSafeEqual throws on buffers of different length, so the byte lengths are compared first.
 */
const sameText = (a: string, b: string) => {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
};

/** One user pool: its users, codes, sign-in sessions and signing key. */
export class Pool {
  readonly key: SigningKey;
  private readonly poolName: string;
  /**
   * Lower-case e-mail address to `sub`.
   */
  private readonly byEmail = new Map<string, string>();
  /**
   * Hash of the refresh token to session id.
   */
  private readonly byRefreshHash = new Map<string, string>();
  private readonly srpSessions = new Map<string, SrpSession>();

  /**
   * Private because a new pool's key is made asynchronously; open() is the way in. The state
   * object is kept and changed, not copied.
   */
  private constructor(
    readonly config: PoolConfig,
    private readonly state: PoolState,
    private readonly rules: PoolRules,
    private readonly store: StateStore,
    private readonly deliver: (d: Delivery) => void,
  ) {
    this.key = loadKey(state.key);
    // The SRP math hashes the part of the pool id after the region.
    this.poolName = config.id.slice(config.id.indexOf('_') + 1);
    // Relies on every stored user having an e-mail address, which newUser guarantees by writing it
    // itself.
    for (const u of Object.values(state.users)) this.byEmail.set(u.attributes.email!.toLowerCase(), u.sub);
    for (const s of Object.values(state.sessions)) this.byRefreshHash.set(s.refreshHash, s.id);
  }

  static async open(
    config: PoolConfig,
    rules: PoolRules,
    store: StateStore,
    deliver: (d: Delivery) => void,
  ): Promise<Pool> {
    const loaded = store.loadPool(config.id);
    const state: PoolState = loaded ?? {
      version: 1,
      poolId: config.id,
      key: await newStoredKey(),
      users: {},
      sessions: {},
    };
    const pool = new Pool(config, state, rules, store, deliver);
    // Stores a new pool at once so that its signing key survives a restart. With a fresh key,
    // tokens handed out earlier would no longer verify.
    if (!loaded) pool.save();
    return pool;
  }

  get id(): string {
    return this.config.id;
  }

  hasClient(clientId: string): boolean {
    return this.config.clientIds.includes(clientId);
  }

  private now(): number {
    return this.rules.now();
  }

  private save(): void {
    // A session is kept while its refresh token or the last access token refreshed from it can still be used.
    const keepAfter = this.now() - this.rules.tokenValiditySeconds.access * 1000;
    // With access tokens valid for 3600 s, a session whose refresh token expired 30 minutes ago
    // stays and one that expired 61 minutes ago goes. Object.values is a snapshot, so dropping
    // inside the loop is fine.
    for (const s of Object.values(this.state.sessions)) {
      if (s.refreshExpiresAt < keepAfter) this.dropSession(s);
    }
    this.store.savePool(this.state);
  }

  /**
   * Removes the session from the state and from the index together. It does not save; outside
   * save() itself, the caller has to.
   */
  private dropSession(s: SessionRecord): void {
    delete this.state.sessions[s.id];
    this.byRefreshHash.delete(s.refreshHash);
  }

  // ---- users ----

  /** By e-mail address in any letter case, or by the internal user name (the `sub`). */
  findUser(username: string): UserRecord | undefined {
    // A name that is not a known address is tried as a `sub`, with its letter case kept.
    const sub = this.byEmail.get(username.toLowerCase()) ?? username;
    // hasOwn stops a name such as `constructor` from finding something inherited from
    // Object.prototype.
    return Object.hasOwn(this.state.users, sub) ? this.state.users[sub] : undefined;
  }

  private mustFindUser(username: string): UserRecord {
    return this.findUser(username) ?? userNotFound();
  }

  /**
   * Adds the user to the state and the e-mail index without saving; callers save once their own
   * changes are complete. The verifier is bound to the `sub`, so a later change of e-mail address
   * leaves the password working.
   */
  private newUser(email: string, password: string, attributes: Record<string, string>): UserRecord {
    const sub = randomUUID();
    const salt = newSalt();
    const at = this.now();
    // `email` and `email_verified` follow the spread so that they win over entries of the same
    // name in the given attributes.
    const user: UserRecord = {
      sub,
      status: 'UNCONFIRMED',
      attributes: { ...attributes, email, email_verified: 'false' },
      salt,
      verifier: verifierFor(this.poolName, sub, password, salt),
      createdAt: at,
      updatedAt: at,
      codes: {},
      codeRequests: [],
    };
    if (attributes.phone_number) user.attributes.phone_number_verified = 'false';
    this.state.users[sub] = user;
    this.byEmail.set(email.toLowerCase(), sub);
    return user;
  }

  /**
   * Checks come before newUser, so a refused sign-up leaves no trace in the state.
   */
  signUp(
    username: string,
    password: string,
    attributes: Record<string, string>,
  ): { sub: string; delivery: CodeDeliveryDetails } {
    if (!isEmail(username)) fail('InvalidParameterException', 'Username should be an email.');
    checkPassword(password);
    checkAttributes(attributes);
    // Letter case may differ here. If it does, the spelling in the attribute is the one stored,
    // while lookups use lower case.
    if (attributes.email !== undefined && attributes.email.toLowerCase() !== username.toLowerCase()) {
      fail('InvalidParameterException', 'The email attribute must be the same as the username.');
    }
    if (this.findUser(username))
      fail('UsernameExistsException', 'An account with the given email already exists.');
    const user = this.newUser(attributes.email ?? username, password, attributes);
    const delivery = this.sendCode(user, 'signUp', 'email', 'SignUp');
    this.save();
    return { sub: user.sub, delivery };
  }

  confirmSignUp(username: string, code: string): void {
    const user = this.mustFindUser(username);
    if (user.status === 'CONFIRMED') {
      fail('NotAuthorizedException', 'User cannot be confirmed. Current status is CONFIRMED');
    }
    // Throws unless the code is right, so the lines below run only for a proven address. Receiving
    // the code by e-mail is also what makes the address verified.
    this.useCode(user, 'signUp', code);
    user.status = 'CONFIRMED';
    user.attributes.email_verified = 'true';
    user.updatedAt = this.now();
    this.save();
  }

  resendConfirmationCode(username: string): CodeDeliveryDetails {
    const user = this.mustFindUser(username);
    if (user.status === 'CONFIRMED') fail('InvalidParameterException', 'User is already confirmed.');
    // The new code replaces the earlier one, which stops working, and its count of wrong guesses
    // starts at 0.
    const delivery = this.sendCode(user, 'signUp', 'email', 'ResendCode');
    this.save();
    return delivery;
  }

  /** A confirmed user for seeding; an existing user is left as it is. */
  createUser(u: {
    email: string;
    password: string;
    attributes?: Record<string, string>;
    phoneVerified?: boolean;
  }): { sub: string; created: boolean } {
    const existing = this.findUser(u.email);
    if (existing) return { sub: existing.sub, created: false };
    if (!isEmail(u.email)) fail('InvalidParameterException', 'Username should be an email.');
    checkPassword(u.password);
    // Takes `email` out of the attributes so that u.email alone decides the address.
    const { email: _ignored, ...attributes } = u.attributes ?? {};
    checkAttributes(attributes);
    const user = this.newUser(u.email, u.password, attributes);
    user.status = 'CONFIRMED';
    user.attributes.email_verified = 'true';
    // Overrides the 'false' set by newUser. Flags are stored as the strings 'true' and 'false',
    // hence String().
    if (attributes.phone_number) user.attributes.phone_number_verified = String(u.phoneVerified ?? false);
    this.save();
    return { sub: user.sub, created: true };
  }

  // ---- codes ----

  private sendCode(
    user: UserRecord,
    purpose: CodePurpose,
    attribute: ContactAttribute,
    kind: string,
  ): CodeDeliveryDetails {
    // The hourly limit is shared by all purposes and looks back from now. With a limit of 5, a
    // sixth request is refused until the oldest of the five is an hour old.
    const at = this.now();
    user.codeRequests = user.codeRequests.filter((t) => t > at - HOUR_MS);
    // Refuses before a new code is made, so a code sent earlier stays usable.
    if (user.codeRequests.length >= this.rules.codeRequestsPerHour) limitExceeded();
    user.codeRequests.push(at);
    // Callers must make sure the user has this attribute; the `!` only silences the type checker.
    const destination = user.attributes[attribute]!;
    const validity = this.rules.codeValiditySeconds;
    const seconds =
      purpose === 'signUp'
        ? validity.signUp
        : purpose === 'forgotPassword'
          ? validity.forgotPassword
          : validity.attribute;
    // The upper bound is exclusive, giving 0 to 999999; padding turns 42 into 000042, so codes
    // always have six digits.
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    // One code is held per purpose, so a reset code and a sign-up code can exist side by side.
    // Callers save afterwards.
    user.codes[purpose] = { code, expiresAt: at + seconds * 1000, failures: 0 };
    this.deliver({
      pool: this.id,
      username: user.attributes.email!,
      destination,
      medium: medium(attribute),
      kind,
      code,
      at: new Date(at).toISOString(),
    });
    return {
      AttributeName: attribute,
      DeliveryMedium: medium(attribute),
      Destination: maskDestination(medium(attribute), destination),
    };
  }

  /** Spends the code when it matches; counts a wrong guess and saves when not. */
  private useCode(user: UserRecord, purpose: CodePurpose, given: string): void {
    const stored: StoredCode | undefined = user.codes[purpose];
    if (!stored) fail('ExpiredCodeException', 'Invalid code provided, please request a code again.');
    // Tested before the comparison, so the right code is refused too once the guesses are used up.
    // With codeAttempts at 3, three wrong guesses are counted and the fourth try fails whatever it
    // is.
    if (stored.failures >= this.rules.codeAttempts) limitExceeded();
    if (!sameText(stored.code, given)) {
      stored.failures += 1;
      // Has to happen before fail throws, since callers never reach their own save; otherwise a
      // restart would forget the wrong guess.
      this.save();
      fail('CodeMismatchException', 'Invalid verification code provided, please try again.');
    }
    // Expiry is looked at only after a match, so a wrong guess at an old code still counts as a
    // mismatch. A code is good up to and including expiresAt.
    if (this.now() > stored.expiresAt) {
      fail('ExpiredCodeException', 'Invalid code provided, please request a code again.');
    }
    // A code works once. The caller saves this removal together with the change that the code
    // allowed.
    delete user.codes[purpose];
  }

  forgotPassword(username: string): CodeDeliveryDetails {
    const user = this.mustFindUser(username);
    // Prefers a verified phone number to a verified e-mail address. A user who never confirmed has
    // neither and is refused below.
    const attribute = (['phone_number', 'email'] as const).find(
      (a) => user.attributes[`${a}_verified`] === 'true',
    );
    if (!attribute) {
      fail(
        'InvalidParameterException',
        'Cannot reset password for the user as there is no registered/verified email or phone_number',
      );
    }
    const delivery = this.sendCode(user, 'forgotPassword', attribute, 'ForgotPassword');
    this.save();
    return delivery;
  }

  confirmForgotPassword(username: string, code: string, password: string): void {
    const user = this.mustFindUser(username);
    // Comes before useCode so that a password breaking the rules does not spend the code, and the
    // user can try again with it.
    checkPassword(password);
    this.useCode(user, 'forgotPassword', code);
    // Salt and verifier belong together: the verifier is computed from the new salt, and replacing
    // just one would lock the user out.
    user.salt = newSalt();
    user.verifier = verifierFor(this.poolName, user.sub, password, user.salt);
    user.updatedAt = this.now();
    this.save();
  }

  // ---- sign-in ----

  private confirmedOrFail(user: UserRecord): UserRecord {
    // Both sign-in paths call this after the password is proven, so a wrong password is reported
    // as such even for an unconfirmed user.
    if (user.status !== 'CONFIRMED') fail('UserNotConfirmedException', 'User is not confirmed.');
    return user;
  }

  signInWithPassword(username: string, password: string): UserRecord {
    const user = this.findUser(username) ?? incorrectCredentials();
    // Recomputes the verifier with the stored salt and the `sub`, just as newUser did; using the
    // typed e-mail address instead would never match.
    const verifier = verifierFor(this.poolName, user.sub, password, user.salt);
    if (!sameText(verifier, user.verifier)) incorrectCredentials();
    return this.confirmedOrFail(user);
  }

  startSrp(
    clientId: string,
    username: string,
    srpA: string,
  ): { session: string; parameters: Record<string, string> } {
    const A = parseHex(srpA) ?? fail('InvalidParameterException', 'SRP_A is not a hexadecimal number.');
    const user = this.findUser(username);
    // Unknown users get a challenge too, so that the answer does not tell who has an account.
    const salt = user?.salt ?? newSalt();
    // challengeFor needs a verifier to work from. For an unknown user it gets one made from a
    // random password that is not kept.
    const challenge = challengeFor(
      user?.verifier ?? verifierFor(this.poolName, username, randomUUID(), salt),
    );
    const secretBlock = randomBytes(64).toString('base64');
    const session = randomBytes(48).toString('base64url');
    const at = this.now();
    // Sign-ins that were started and never finished are cleared here, on the next start, as no
    // timer does it. A Map allows deletion while it is being iterated.
    for (const [k, s] of this.srpSessions) if (s.expiresAt < at) this.srpSessions.delete(k);
    this.srpSessions.set(session, {
      clientId,
      sub: user?.sub,
      A,
      challenge,
      secretBlock,
      expiresAt: at + SRP_SESSION_MS,
    });
    // The client must hash this id and not the address the user typed, because the stored verifier
    // was derived from the `sub`.
    const userId = user?.sub ?? username;
    return {
      session,
      parameters: {
        SALT: salt,
        SECRET_BLOCK: secretBlock,
        SRP_B: challenge.B,
        USERNAME: userId,
        USER_ID_FOR_SRP: userId,
      },
    };
  }

  finishSrp(clientId: string, session: string, responses: Record<string, unknown>): UserRecord {
    const s = this.srpSessions.get(session);
    // Removed before any check, so each session allows one attempt, even when the claim is wrong
    // or another client sends it.
    this.srpSessions.delete(session);
    if (!s || s.clientId !== clientId || s.expiresAt < this.now()) {
      fail('NotAuthorizedException', 'Invalid session for the user, session is expired.');
    }
    const user = s.sub ? this.state.users[s.sub] : undefined;
    const { PASSWORD_CLAIM_SECRET_BLOCK, PASSWORD_CLAIM_SIGNATURE, TIMESTAMP } = responses;
    // The responses are unchecked JSON, so types are tested before the proof is computed. An
    // unknown user, a changed secret block and a wrong password all end in the same error.
    if (
      !user ||
      PASSWORD_CLAIM_SECRET_BLOCK !== s.secretBlock ||
      typeof PASSWORD_CLAIM_SIGNATURE !== 'string' ||
      typeof TIMESTAMP !== 'string' ||
      !checkPasswordClaim({
        poolName: this.poolName,
        userId: user.sub,
        verifierHex: user.verifier,
        A: s.A,
        challenge: s.challenge,
        secretBlock: s.secretBlock,
        timestamp: TIMESTAMP,
        signature: PASSWORD_CLAIM_SIGNATURE,
      })
    ) {
      incorrectCredentials();
    }
    return this.confirmedOrFail(user);
  }

  // ---- tokens and sessions ----

  async startSession(user: UserRecord, clientId: string): Promise<AuthenticationResult> {
    // base64url contains no dot, which lets revoke tell this token from a JWT.
    const refreshToken = randomBytes(64).toString('base64url');
    const at = this.now();
    // authTime is in whole seconds, as JWT claims are, while refreshExpiresAt is in milliseconds
    // like now().
    const session: SessionRecord = {
      id: randomUUID(),
      sub: user.sub,
      clientId,
      refreshHash: sha256(refreshToken),
      eventId: randomUUID(),
      authTime: Math.floor(at / 1000),
      refreshExpiresAt: at + this.rules.tokenValiditySeconds.refresh * 1000,
    };
    this.state.sessions[session.id] = session;
    this.byRefreshHash.set(session.refreshHash, session.id);
    // The session is stored before issue() signs tokens that refer to it.
    this.save();
    return { ...(await this.issue(user, session)), RefreshToken: refreshToken };
  }

  async refresh(clientId: string, refreshToken: string): Promise<AuthenticationResult> {
    const id = this.byRefreshHash.get(sha256(refreshToken));
    const session = id ? this.state.sessions[id] : undefined;
    // An unknown token and one that belongs to another client get the same answer.
    if (!session || session.clientId !== clientId) fail('NotAuthorizedException', 'Invalid Refresh Token');
    if (session.refreshExpiresAt < this.now()) fail('NotAuthorizedException', 'Refresh Token has expired');
    const user = this.state.users[session.sub] ?? fail('NotAuthorizedException', 'Invalid Refresh Token');
    // The session is left as it is: the refresh token is not replaced, its expiry does not move,
    // and auth_time still tells when the user signed in. Nothing changed, so nothing is saved.
    return this.issue(user, session);
  }

  private async issue(
    user: UserRecord,
    session: SessionRecord,
  ): Promise<Omit<AuthenticationResult, 'RefreshToken'>> {
    // Both tokens share this time in whole seconds; 1,700,000,000,900 ms gives 1,700,000,000.
    const iat = Math.floor(this.now() / 1000);
    const ttl = this.rules.tokenValiditySeconds;
    const common = {
      sub: user.sub,
      iss: this.config.issuer,
      origin_jti: session.id,
      event_id: session.eventId,
      auth_time: session.authTime,
      iat,
    };
    const attributes: Record<string, string | boolean> = {};
    // Attributes are stored as strings, but ID token claims such as email_verified are booleans,
    // so 'true' becomes true and any other flag value false.
    for (const [name, value] of Object.entries(user.attributes)) {
      attributes[name] = name.endsWith('_verified') ? value === 'true' : value;
    }
    // The pool's claims come after the spread attributes and win over an attribute of the same
    // name. The ID token names the client in `aud`, the access token in `client_id`, which
    // authenticate reads.
    const [IdToken, AccessToken] = await Promise.all([
      sign(this.key, {
        ...attributes,
        ...common,
        aud: session.clientId,
        'cognito:username': user.sub,
        token_use: 'id',
        exp: iat + ttl.id,
        jti: randomUUID(),
      }),
      sign(this.key, {
        ...common,
        client_id: session.clientId,
        token_use: 'access',
        scope: ACCESS_SCOPE,
        username: user.sub,
        exp: iat + ttl.access,
        jti: randomUUID(),
      }),
    ]);
    return { IdToken, AccessToken, ExpiresIn: ttl.access, TokenType: 'Bearer' };
  }

  /** Whether this pool issued the token, by its `iss`; says nothing about its validity. */
  issued(token: string): boolean {
    return unverifiedIssuer(token) === this.config.issuer;
  }

  /** The user and session behind a valid, unrevoked access token. */
  async authenticate(accessToken: string): Promise<{ user: UserRecord; session: SessionRecord }> {
    // Verification comes first; the payload is read only from a result that is ok.
    const result = await verify(this.key, accessToken, this.config.issuer, this.now());
    if (!result.ok) {
      fail('NotAuthorizedException', result.expired ? 'Access Token has expired' : 'Invalid Access Token');
    }
    const { payload } = result;
    // ID tokens are signed with the same key, so token_use is what keeps them from passing as
    // access tokens.
    if (payload.token_use !== 'access' || !this.hasClient(String(payload.client_id))) {
      fail('NotAuthorizedException', 'Invalid Access Token');
    }
    // A token that still verifies is refused once its session is gone, whether by globalSignOut,
    // revoke or the clearing in save().
    const session = this.state.sessions[String(payload.origin_jti)];
    if (!session) fail('NotAuthorizedException', 'Access Token has been revoked');
    const user = this.state.users[session.sub] ?? fail('UserNotFoundException', 'User does not exist.');
    return { user, session };
  }

  globalSignOut(user: UserRecord): void {
    for (const s of Object.values(this.state.sessions)) if (s.sub === user.sub) this.dropSession(s);
    this.save();
  }

  revoke(clientId: string, refreshToken: string): void {
    // A JWT has three parts joined by dots, so an ID or access token sent here by mistake gets a
    // clear error instead of a silent success.
    if (refreshToken.split('.').length === 3) fail('UnsupportedTokenTypeException', 'Unsupported token type');
    const id = this.byRefreshHash.get(sha256(refreshToken));
    const session = id ? this.state.sessions[id] : undefined;
    // Revoking what is already gone succeeds, as OAuth token revocation does.
    if (!session) return;
    if (session.clientId !== clientId) fail('NotAuthorizedException', 'Invalid Refresh Token');
    // Also ends the access tokens issued from this session, since authenticate no longer finds it.
    this.dropSession(session);
    this.save();
  }

  /** Signs arbitrary claims with this pool's key, for tests that need odd tokens. */
  signClaims(
    claims: Record<string, unknown>,
    ttlSeconds = this.rules.tokenValiditySeconds.id,
  ): Promise<string> {
    const iat = Math.floor(this.now() / 1000);
    // Given claims come last and replace the defaults; passing an `exp` in the past, for example,
    // yields an expired token.
    return sign(this.key, { iss: this.config.issuer, iat, exp: iat + ttlSeconds, ...claims });
  }

  // ---- attributes of a signed-in user ----

  updateAttributes(user: UserRecord, changes: Record<string, string>): CodeDeliveryDetails[] {
    checkAttributes(changes);
    const email = changes.email;
    // A change in letter case alone is not a clash, as findUser would otherwise return this same
    // user.
    if (email !== undefined && email.toLowerCase() !== user.attributes.email!.toLowerCase()) {
      if (this.findUser(email))
        fail('AliasExistsException', 'An account with the given email already exists.');
    }
    const changedContacts: ContactAttribute[] = [];
    for (const [name, value] of Object.entries(changes)) {
      // Compares exactly, so even a change of letter case counts as a new contact that needs
      // verifying. The old value has to be read before it is overwritten below.
      if ((name === 'email' || name === 'phone_number') && user.attributes[name] !== value) {
        changedContacts.push(name);
        user.attributes[`${name}_verified`] = 'false';
      }
      user.attributes[name] = value;
    }
    if (email !== undefined) {
      // Removes the old address from the index; without this it would still find the user and
      // could not be used for a new account.
      for (const [k, sub] of this.byEmail) if (sub === user.sub) this.byEmail.delete(k);
      this.byEmail.set(email.toLowerCase(), user.sub);
    }
    user.updatedAt = this.now();
    const deliveries: CodeDeliveryDetails[] = [];
    // sendCode throws when the hourly limit is reached, but the attributes have already changed by
    // then. `finally` stores them anyway, and the error still reaches the caller.
    try {
      for (const a of changedContacts)
        deliveries.push(this.sendCode(user, `verify:${a}`, a, 'UpdateAttribute'));
    } finally {
      this.save();
    }
    return deliveries;
  }

  sendAttributeCode(user: UserRecord, attribute: string): CodeDeliveryDetails {
    if (attribute !== 'email' && attribute !== 'phone_number') {
      fail('InvalidParameterException', `Cannot send a verification code for the attribute ${attribute}.`);
    }
    // Keeps sendCode's assumption that there is a destination.
    if (!user.attributes[attribute]) {
      fail('InvalidParameterException', `The user has no ${attribute} to send a verification code to.`);
    }
    // The purpose includes the attribute, so codes for e-mail and phone are held separately and do
    // not replace each other.
    const delivery = this.sendCode(user, `verify:${attribute}`, attribute, 'VerifyAttribute');
    this.save();
    return delivery;
  }

  verifyAttribute(user: UserRecord, attribute: string, code: string): void {
    if (attribute !== 'email' && attribute !== 'phone_number') {
      fail('InvalidParameterException', `The attribute ${attribute} cannot be verified.`);
    }
    // Accepts only a code made for this attribute, and throws before the flag is set if it does
    // not match.
    this.useCode(user, `verify:${attribute}`, code);
    // From here on forgotPassword may send reset codes to this contact.
    user.attributes[`${attribute}_verified`] = 'true';
    user.updatedAt = this.now();
    this.save();
  }

  userAttributes(user: UserRecord): { Name: string; Value: string }[] {
    // `sub` is held outside the attributes, so it is added in front. Flags stay strings here,
    // unlike in the ID token.
    return [
      { Name: 'sub', Value: user.sub },
      ...Object.entries(user.attributes).map(([Name, Value]) => ({ Name, Value })),
    ];
  }

  // ---- discovery ----

  jwks(): { keys: unknown[] } {
    // One key signs all tokens of the pool, so the set has a single entry.
    return { keys: [this.key.jwk] };
  }

  openidConfiguration(): Record<string, unknown> {
    // jwks_uri is built on the issuer, so the key set has to be served beneath that address for
    // clients to find it.
    const issuer = this.config.issuer;
    return {
      issuer,
      jwks_uri: `${issuer}/.well-known/jwks.json`,
      subject_types_supported: ['public'],
      id_token_signing_alg_values_supported: ['RS256'],
      response_types_supported: ['code', 'token'],
      scopes_supported: ['openid', 'email', 'phone', 'profile'],
      claims_supported: [
        'sub',
        'email',
        'email_verified',
        'phone_number',
        'phone_number_verified',
        'cognito:username',
      ],
    };
  }
}
