import AsyncStorage from '@react-native-async-storage/async-storage';
import { writeKey } from '../cloud/deviceStorage';
import { apiEndpoint, RegionConfig } from '../cloud/regionConfig';
import { isMainAreaOpen } from '../navigation/navigationActions';
import { startReadsEarly, takeStartUpReads } from './startUp';

const flush = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(async () => {
  await AsyncStorage.clear();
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
});
