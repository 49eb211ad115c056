import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TokenIdentity } from '../src/http/signedInUser.js';
import { getUserRecord, recordLogin, signInUser, updateProfile } from '../src/users/store.js';
import { type Backend, startBackend, startTestPools, type TestPools } from './harness.js';

// The store on the backend's own database, called directly so that concurrent calls really
// interleave: every read is queued before any write.

let pools: TestPools;
let backend: Backend;
beforeAll(async () => {
  pools = await startTestPools();
  backend = await startBackend(pools.home);
});
afterAll(async () => {
  await backend?.close();
  await pools?.service.close();
});

function identity(): TokenIdentity {
  const sub = randomUUID();
  return { sub, email: `${sub}@example.test`, firstName: 'F', lastName: 'L', phoneNumber: '' };
}

const profile = { FirstName: 'A', LastName: 'B', MinutsStep: '10', TimeOption: 'DropList', MobileNumber: '' };

describe('the users store', () => {
  it('makes one record for many simultaneous first calls of one user', async () => {
    const who = identity();
    const users = await Promise.all(Array.from({ length: 10 }, () => signInUser(backend.app.db, who)));

    expect(new Set(users.map((u) => u.guid)).size).toBe(1);
    const rows = await backend.app.db.selectFrom('users').select('guid').where('sub', '=', who.sub).execute();
    expect(rows).toHaveLength(1);
  });

  it('loses no write when several change one record at once', async () => {
    const me = await signInUser(backend.app.db, identity());

    await Promise.all([
      updateProfile(backend.app.db, me, { ...profile, First: 1 }),
      recordLogin(backend.app.db, me),
      updateProfile(backend.app.db, me, { ...profile, Second: 2 }),
      updateProfile(backend.app.db, me, { ...profile, Third: 3 }),
    ]);

    const record = await getUserRecord(backend.app.db, me);
    expect(record).toMatchObject({ First: 1, Second: 2, Third: 3 });
    expect(record.LastLogin).not.toBe('');
  });
});
