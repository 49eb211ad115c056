/*
 * Checks that the work record is written to the phone's cache and then shared, with both Expo
 * modules replaced by small fakes. The fakes share a map of files and a log of events, so a test
 * can check the content as well as the order.
 */
import * as Sharing from 'expo-sharing';
import { saveWorkRecord } from './saveWorkRecord';

// The mockCache as a map of file names to what was written, and the order of what mockHappened.
const mockHappened: string[] = [];
/**
 * Jest lets a mock factory use outside variables only if their names begin with "mock".
 */
const mockCache = new Map<string, string>();
jest.mock('expo-file-system', () => ({
  Paths: { cache: { uri: 'file:///mockCache/' } },
  File: class {
    uri: string;
    name: string;
    constructor(dir: { uri: string }, name: string) {
      this.name = name;
      this.uri = `${dir.uri}${name}`;
    }
    get exists() {
      return mockCache.has(this.name);
    }
    delete() {
      mockCache.delete(this.name);
    }
    create() {
      mockCache.set(this.name, '');
    }
    write(text: string) {
      mockHappened.push(`written ${this.name}`);
      mockCache.set(this.name, text);
    }
  },
}));
jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async (uri: string) => {
    mockHappened.push(`shared ${uri}`);
  }),
}));

beforeEach(() => {
  // Emptied in place, because the fakes keep using this same array.
  mockHappened.length = 0;
  mockCache.clear();
});

describe('the phone’s share sheet for the work record', () => {
  it('writes the file to the cache first, over an earlier one of the day, then shares it as CSV', async () => {
    // An earlier file under the same name, which the save must replace, not add to.
    mockCache.set('tarvena-hours-2024-03-11.csv', 'the morning’s export');
    await saveWorkRecord('tarvena-hours-2024-03-11.csv', '\uFEFF"Date"\r\n');
    expect(mockCache.get('tarvena-hours-2024-03-11.csv')).toBe('\uFEFF"Date"\r\n');
    expect(mockHappened).toEqual([
      'written tarvena-hours-2024-03-11.csv',
      'shared file:///mockCache/tarvena-hours-2024-03-11.csv',
    ]);
    expect(Sharing.shareAsync).toHaveBeenCalledWith(
      'file:///mockCache/tarvena-hours-2024-03-11.csv',
      expect.objectContaining({ mimeType: 'text/csv' }),
    );
  });

  it('says so where the device cannot share', async () => {
    // Holds for one call only, so later calls find sharing available again.
    jest.mocked(Sharing.isAvailableAsync).mockResolvedValueOnce(false);
    await expect(saveWorkRecord('tarvena-hours-2024-03-11.csv', '')).rejects.toThrow(
      'Sharing is not available on this device.',
    );
    // Nothing written either: sharing is checked before the file is made.
    expect(mockHappened).toEqual([]);
  });
});
