/** What a verified ID token says about its holder. */
export interface TokenIdentity {
  sub: string;
  email: string;
  firstName: string;
  lastName: string;
  phoneNumber: string;
}

/**
 * The caller of a request, known from a verified token. Every data-access function takes one and
 * reaches rows through `owned()` (db/owned.ts), so no handler can reach another user's rows.
 */
export interface SignedInUser {
  guid: string;
  sub: string;
  /** The address in the token of this request. */
  email: string;
}
