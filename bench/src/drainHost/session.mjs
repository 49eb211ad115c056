// The signed-in user's session: the token the bench signed with the local user pool.
export async function currentSession() {
  const idToken = globalThis.benchIdToken;
  if (typeof idToken !== 'string') throw new Error('No bench user signed in');
  return { idToken, accessToken: idToken, claims: {} };
}
