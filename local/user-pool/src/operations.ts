// The operations of the Cognito user-pool JSON protocol that the app's client library calls, each taking the
// decoded request body and answering the decoded response body.
import { parseAttributeList } from './attributes.js';
import { fail } from './errors.js';
import type { Pool } from './pool.js';

type Body = Record<string, unknown>;

export interface PoolDirectory {
  /** The pool with this app client; ResourceNotFoundException otherwise. */
  byClient(clientId: string): Pool;
  /** The pool that issued this token; NotAuthorizedException otherwise. */
  byToken(token: string): Pool;
}

/**
 * An operation may answer directly or through a promise, so callers have to await it. Failures
 * leave a plain operation as a throw and an async one as a rejection.
 */
export type Operation = (pools: PoolDirectory, body: Body) => Promise<Body> | Body;

/**
 * Treats a missing, non-string or empty member alike. The message names the member with a
 * lower-case first letter, so `ClientId` is reported as `clientId`.
 */
function required(body: Body, name: string): string {
  const value = body[name];
  if (typeof value !== 'string' || value === '') {
    fail(
      'InvalidParameterException',
      `1 validation error detected: Value at '${name[0]!.toLowerCase()}${name.slice(1)}' failed to satisfy constraint: Member must not be null`,
    );
  }
  return value;
}

/**
 * Gives an empty object for a missing value, an array or a scalar, so that the error comes later
 * from authParameter and names the parameter that is absent.
 */
function parameters(body: Body, name: string): Body {
  const value = body[name];
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Body) : {};
}

/**
 * Finds the pool for calls that carry a client id instead of an access token.
 */
function client(pools: PoolDirectory, body: Body): { pool: Pool; clientId: string } {
  const clientId = required(body, 'ClientId');
  return { pool: pools.byClient(clientId), clientId };
}

/**
 * The order matters: byToken only picks the pool, and authenticate then verifies the token against
 * that pool's key and sessions. The user may be used only after that.
 */
async function signedIn(pools: PoolDirectory, body: Body) {
  const token = required(body, 'AccessToken');
  const pool = pools.byToken(token);
  return { pool, ...(await pool.authenticate(token)) };
}

/**
 * Like required, but for entries inside AuthParameters, with an error that names the entry as the
 * client wrote it.
 */
const authParameter = (p: Body, name: string) => {
  const value = p[name];
  return typeof value === 'string' && value !== ''
    ? value
    : fail('InvalidParameterException', `Missing required parameter ${name}`);
};

export const operations: Record<string, Operation> = {
  SignUp(pools, body) {
    const { pool } = client(pools, body);
    const { sub, delivery } = pool.signUp(
      required(body, 'Username'),
      required(body, 'Password'),
      parseAttributeList(body.UserAttributes),
    );
    // UserConfirmed is fixed at false because signUp stores new users as UNCONFIRMED until
    // confirmSignUp accepts their code.
    return { UserConfirmed: false, UserSub: sub, CodeDeliveryDetails: delivery };
  },

  ConfirmSignUp(pools, body) {
    const { pool } = client(pools, body);
    pool.confirmSignUp(required(body, 'Username'), required(body, 'ConfirmationCode'));
    return {};
  },

  ResendConfirmationCode(pools, body) {
    const { pool } = client(pools, body);
    return { CodeDeliveryDetails: pool.resendConfirmationCode(required(body, 'Username')) };
  },

  async InitiateAuth(pools, body) {
    const { pool, clientId } = client(pools, body);
    const p = parameters(body, 'AuthParameters');
    const flow = required(body, 'AuthFlow');
    switch (flow) {
      case 'USER_SRP_AUTH': {
        // Inside this block `parameters` is the SRP challenge and hides the helper of that name;
        // the request's own parameters were read into `p` beforehand.
        const { session, parameters } = pool.startSrp(
          clientId,
          authParameter(p, 'USERNAME'),
          authParameter(p, 'SRP_A'),
        );
        return { ChallengeName: 'PASSWORD_VERIFIER', ChallengeParameters: parameters, Session: session };
      }
      case 'USER_PASSWORD_AUTH': {
        const user = pool.signInWithPassword(authParameter(p, 'USERNAME'), authParameter(p, 'PASSWORD'));
        return { ChallengeParameters: {}, AuthenticationResult: await pool.startSession(user, clientId) };
      }
      // Both spellings of the flow name lead to the same refresh. The result has no RefreshToken,
      // so the client keeps using the one it sent.
      case 'REFRESH_TOKEN_AUTH':
      case 'REFRESH_TOKEN':
        return {
          ChallengeParameters: {},
          AuthenticationResult: await pool.refresh(clientId, authParameter(p, 'REFRESH_TOKEN')),
        };
      default:
        fail('InvalidParameterException', `Initiate Auth method not supported: ${flow}`);
    }
  },

  async RespondToAuthChallenge(pools, body) {
    const { pool, clientId } = client(pools, body);
    const challenge = required(body, 'ChallengeName');
    if (challenge !== 'PASSWORD_VERIFIER') {
      fail(
        'InvalidParameterException',
        `Challenge ${challenge} is not expected in this authentication flow.`,
      );
    }
    // finishSrp uses up the session whether or not the claim holds, so after a failure the client
    // has to begin again with InitiateAuth. Tokens are made only once it has returned a user.
    const user = pool.finishSrp(clientId, required(body, 'Session'), parameters(body, 'ChallengeResponses'));
    return { ChallengeParameters: {}, AuthenticationResult: await pool.startSession(user, clientId) };
  },

  async GetTokensFromRefreshToken(pools, body) {
    const { pool, clientId } = client(pools, body);
    return { AuthenticationResult: await pool.refresh(clientId, required(body, 'RefreshToken')) };
  },

  async GetUser(pools, body) {
    const { pool, user } = await signedIn(pools, body);
    // Username is the `sub`, not the e-mail address; the address is found among the attributes.
    return { Username: user.sub, UserAttributes: pool.userAttributes(user) };
  },

  async UpdateUserAttributes(pools, body) {
    const { pool, user } = await signedIn(pools, body);
    // The list has one entry for each contact attribute whose value changed, and is empty when
    // only other attributes did.
    return { CodeDeliveryDetailsList: pool.updateAttributes(user, parseAttributeList(body.UserAttributes)) };
  },

  async GetUserAttributeVerificationCode(pools, body) {
    const { pool, user } = await signedIn(pools, body);
    return { CodeDeliveryDetails: pool.sendAttributeCode(user, required(body, 'AttributeName')) };
  },

  async VerifyUserAttribute(pools, body) {
    const { pool, user } = await signedIn(pools, body);
    pool.verifyAttribute(user, required(body, 'AttributeName'), required(body, 'Code'));
    return {};
  },

  ForgotPassword(pools, body) {
    const { pool } = client(pools, body);
    return { CodeDeliveryDetails: pool.forgotPassword(required(body, 'Username')) };
  },

  ConfirmForgotPassword(pools, body) {
    const { pool } = client(pools, body);
    pool.confirmForgotPassword(
      required(body, 'Username'),
      required(body, 'ConfirmationCode'),
      required(body, 'Password'),
    );
    return {};
  },

  async GlobalSignOut(pools, body) {
    const { pool, user } = await signedIn(pools, body);
    // Ends every session of the user, including the one behind the token of this very request.
    pool.globalSignOut(user);
    return {};
  },

  RevokeToken(pools, body) {
    const { pool, clientId } = client(pools, body);
    // Expects a refresh token; revoke refuses anything shaped like a JWT.
    pool.revoke(clientId, required(body, 'Token'));
    return {};
  },
};
