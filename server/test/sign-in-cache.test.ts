import { describe, expect, it } from 'vitest';
import { createSignIn, VerificationUnavailable } from '../src/http/auth.js';
import type { TokenIdentity } from '../src/http/signedInUser.js';
import { TokenRejected, type VerifyToken } from '../src/http/tokens.js';

// What verification is worth remembering, with a verifier whose every check is counted: the cost the
// cache saves is exactly the checks it does not repeat.

const identity = (sub: string): TokenIdentity => ({
  sub,
  email: `${sub}@x.test`,
  firstName: '',
  lastName: '',
  phoneNumber: '',
});

/**
 * Builds a fresh signIn with an empty memory for each test. The clock starts at 1,000,000 ms, so
 * the token "ann:1060000" has 60 seconds to live.
 */
function setup(opts: { maxEntries?: number } = {}) {
  let clock = 1_000_000;
  const checks: string[] = [];
  const lookups: string[] = [];
  // Tokens here are "<sub>:<expiry ms>" or "bad" or "down".
  const verify: VerifyToken = async (token) => {
    // Noted before any throw, so failed checks are counted too.
    checks.push(token);
    if (token === 'bad') throw new TokenRejected('bad signature');
    if (token === 'down') throw new Error('key set unreachable');
    const [sub, until] = token.split(':') as [string, string];
    // A token is already expired at the very millisecond it names. The second argument becomes the
    // expired flag the first test looks for.
    if (Number(until) <= clock) throw new TokenRejected('expired', true);
    return { identity: identity(sub), expiresAt: Number(until) };
  };
  let failLookups = false;
  const signIn = createSignIn(
    verify,
    async ({ sub, email }) => {
      // Noted before the failure below, like the checks.
      lookups.push(sub);
      if (failLookups) throw new Error('database down');
      return { guid: `guid-${sub}`, sub, email };
    },
    { now: () => clock, ...opts },
  );
  return {
    signIn,
    checks,
    lookups,
    // The clock is a local variable that now() reads on each call, so moving it here takes effect
    // at the next sign-in.
    advance: (ms: number) => {
      clock += ms;
    },
    failLookups: (on: boolean) => {
      failLookups = on;
    },
  };
}

describe('signing in by token', () => {
  it('checks a token and finds its user once, until the token expires', async () => {
    const t = setup();
    const token = 'ann:1060000';

    // Three calls start before the first check has finished and must share it; remembering only
    // finished checks would count three.
    const users = await Promise.all([t.signIn(token), t.signIn(token), t.signIn(token)]);
    await t.signIn(token);
    // The clock is now 1,059,000, one second short of the expiry, so the token is still answered
    // from memory.
    t.advance(59_000);
    await t.signIn(token);

    expect(users.map((u) => u.guid)).toEqual(['guid-ann', 'guid-ann', 'guid-ann']);
    expect(t.checks).toEqual([token]);
    expect(t.lookups).toEqual(['ann']);

    // This brings the clock to exactly 1,060,000. The remembered entry no longer counts, the
    // verifier runs a second time and rejects the token as expired.
    t.advance(1_000);
    await expect(t.signIn(token)).rejects.toMatchObject({ expired: true });
    expect(t.checks).toEqual([token, token]);
  });

  it('never remembers a refusal, a verification that could not run, or a user that could not be found', async () => {
    const t = setup();
    await expect(t.signIn('bad')).rejects.toBeInstanceOf(TokenRejected);
    await expect(t.signIn('bad')).rejects.toBeInstanceOf(TokenRejected);
    // A plain error from the verifier comes out as VerificationUnavailable, which lets a caller
    // tell an outage from a bad token.
    await expect(t.signIn('down')).rejects.toBeInstanceOf(VerificationUnavailable);
    t.failLookups(true);
    await expect(t.signIn('bob:2000000')).rejects.toThrow('database down');
    t.failLookups(false);

    expect((await t.signIn('bob:2000000')).guid).toBe('guid-bob');
    // bob's token passed its check both times, but the first lookup failed, so nothing was kept
    // and the check ran again.
    expect(t.checks).toEqual(['bad', 'bad', 'down', 'bob:2000000', 'bob:2000000']);
  });

  it('takes a token for a remembered one only when it is that very token', async () => {
    const t = setup();
    // The same last part after other claims: a signature copied onto a token of someone else.
    const ann = await t.signIn('ann.x:2000000');
    const bob = await t.signIn('bob.x:2000000');

    expect([ann.guid, bob.guid]).toEqual(['guid-ann.x', 'guid-bob.x']);
    expect(t.checks).toEqual(['ann.x:2000000', 'bob.x:2000000']);
  });

  it('keeps at most its bound of tokens, forgetting the oldest', async () => {
    const t = setup({ maxEntries: 2 });
    // With room for two, storing c pushes out a. The calls for c and b are then answered from
    // memory, and only a is checked again.
    for (const token of ['a:2000000', 'b:2000000', 'c:2000000']) await t.signIn(token);
    await t.signIn('c:2000000');
    await t.signIn('b:2000000');
    await t.signIn('a:2000000');

    expect(t.checks).toEqual(['a:2000000', 'b:2000000', 'c:2000000', 'a:2000000']);
  });

  it('hands out a user record no caller can change for the next', async () => {
    const t = setup();
    const user = await t.signIn('ann:2000000');
    // The cast gets past the type checker so that the assignment really runs. Modules are strict
    // code, where writing to a read-only property throws instead of being ignored.
    expect(() => {
      (user as { guid: string }).guid = 'someone-else';
    }).toThrow();
    expect((await t.signIn('ann:2000000')).guid).toBe('guid-ann');
  });
});
