import AsyncStorage from '@react-native-async-storage/async-storage';
import { writeKey } from '../cloud/deviceStorage';
import { apiEndpoint, RegionConfig } from '../cloud/regionConfig';
import { isMainAreaOpen } from '../navigation/navigationActions';
import { endSession, signedInUser } from '../store/session';
import { startUpRecord, userRecord } from '../testing/backendRecords';
import { fakeBackend, fakePool, ok } from '../testing/fakeCloud';
import { startReadsEarly, takeStartUpReads } from './startUp';

jest.mock('../cloud/auth', () => require('../testing/fakeCloud').fakeAuth);
jest.mock('../cloud/backendClient', () => require('../testing/fakeCloud').fakeBackendClient());

const flush = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(async () => {
  await AsyncStorage.clear();
  endSession();
  fakeBackend.reset();
  fakePool.reset();
  fakePool.signInAs('ann@example.com');
  fakeBackend.on(
    '/users/start-up',
    ok(startUpRecord(userRecord({ Guid: 'u-ann', FirstName: 'Ann', LastName: 'Lee' }))),
  );
});

describe('the start-up reads', () => {
  it('begun while the code loads are applied before the first render takes them', async () => {
    await writeKey('region', 'UK');
    await writeKey('loginstate', 'true');
    startReadsEarly();
    await flush();
    const reads = takeStartUpReads();
    expect(reads.done).toBe(true);
    expect(apiEndpoint('tarvena')).toBe(RegionConfig.apiGateway.URL_UK);
    expect(isMainAreaOpen()).toBe(true);
  });

  it('are made afresh for a later mount, which sees what was stored since', async () => {
    await writeKey('loginstate', 'true');
    startReadsEarly();
    await flush();
    takeStartUpReads();
    // Signed out in between: the next mount must not reuse the first answer.
    await AsyncStorage.removeItem('loginstate');
    const reads = takeStartUpReads();
    await reads.finished;
    expect(reads.done).toBe(true);
    expect(isMainAreaOpen()).toBe(false);
  });

  it('count an unreadable store as signed out', async () => {
    const getItem = AsyncStorage.getItem;
    AsyncStorage.getItem = async () => {
      throw new Error('storage unavailable');
    };
    try {
      const reads = takeStartUpReads();
      await reads.finished;
      expect(isMainAreaOpen()).toBe(false);
    } finally {
      AsyncStorage.getItem = getItem;
    }
  });

  it('with a stored sign-in load the user, whatever address opens, so no screen has to', async () => {
    await writeKey('loginstate', 'true');
    await takeStartUpReads().finished;
    expect(fakeBackend.paths()).toEqual(['/users/start-up']);
    expect(await signedInUser()).toMatchObject({ Guid: 'u-ann', FirstName: 'Ann' });
    expect(fakeBackend.paths()).toEqual(['/users/start-up']);
  });

  it('without a stored sign-in ask for nobody', async () => {
    await takeStartUpReads().finished;
    expect(fakeBackend.calls).toEqual([]);
  });
});
