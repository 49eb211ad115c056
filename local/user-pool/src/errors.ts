/** A refusal the way Cognito reports it: HTTP 400 with `__type` and `message`. */
export class CognitoError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    // The message goes to `Error`, while `code` stays a field that the HTTP handler reports as
    // `__type`.
    super(message);
    this.name = code;
  }
}

/**
 * Returning `never` lets TypeScript narrow types after a failed check, so callers need no `return`
 * behind the call.
 */
export function fail(code: string, message: string): never {
  throw new CognitoError(code, message);
}

export function incorrectCredentials(): never {
  fail('NotAuthorizedException', 'Incorrect username or password.');
}

export function userNotFound(): never {
  fail('UserNotFoundException', 'Username/client id combination not found.');
}

export function limitExceeded(): never {
  fail('LimitExceededException', 'Attempt limit exceeded, please try after some time.');
}
