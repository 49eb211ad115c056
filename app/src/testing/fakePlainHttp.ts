// A fake web for the screen tests, standing in for the module `cloud/plainHttp`:
//
//   jest.mock('../../cloud/plainHttp', () => require('../../testing/fakePlainHttp').fakePlainHttp());
//
// Files and text answers are stated per test with `fakeWeb.file(address, base64)` and
// `fakeWeb.text(address, answer)`; any other address fails as a missing file does. The module's own rule stays real: what is not a web address fails without a
// request.
import type * as PlainHttp from '../cloud/plainHttp';
import { base64ByteCount } from '../domain/attachments';

export const fakeWeb = {
  files: new Map<string, string>(),
  texts: new Map<string, string>(),
  /** Every address requested, in order. */
  requested: [] as string[],
  reset() {
    this.files = new Map();
    this.texts = new Map();
    this.requested = [];
  },
  /** A file's bytes, in Base64, at `address`. */
  file(address: string, base64: string) {
    this.files.set(address, base64);
    return this;
  },
  text(address: string, answer: string) {
    this.texts.set(address, answer);
    return this;
  },
};

/** The module `cloud/plainHttp` as the screens see it. */
export function fakePlainHttp(): typeof PlainHttp {
  const actual = jest.requireActual('../cloud/plainHttp') as typeof PlainHttp;
  const answer = async <T>(address: unknown, found: (address: string) => T | undefined): Promise<T> => {
    if (!actual.isWebAddress(address)) throw new actual.DownloadError('Not a web address');
    fakeWeb.requested.push(address);
    // Answers arrive later than the call, as they would over the network.
    await Promise.resolve();
    const value = found(address);
    if (value === undefined) throw new actual.DownloadError('Request failed with status code 404', 404);
    return value;
  };
  return {
    ...actual,
    download: (address) =>
      answer(address, (at) => {
        const base64 = fakeWeb.files.get(at);
        return base64 === undefined ? undefined : { base64, bytes: base64ByteCount(base64) };
      }),
    getText: (address) => answer(address, (at) => fakeWeb.texts.get(at)),
  };
}
