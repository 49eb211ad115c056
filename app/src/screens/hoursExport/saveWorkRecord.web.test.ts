/** @jest-environment node */
import { saveWorkRecord } from './saveWorkRecord.web';

// Just the page a download needs: a link made, added, clicked and taken away.
function fakePage() {
  // Handed back while still empty; `createElement` adds to it, so a test reads it once the save
  // has run.
  const links: { href: string; download: string; clicked: boolean; inPage: boolean }[] = [];
  const page = {
    createElement: () => {
      const link = {
        href: '',
        download: '',
        style: {},
        clicked: false,
        inPage: false,
        click() {
          link.clicked = true;
        },
        remove() {
          link.inPage = false;
        },
      };
      links.push(link);
      return link;
    },
    body: {
      appendChild: (link: { inPage: boolean }) => {
        link.inPage = true;
      },
    },
  };
  // Node has no `document`. The save looks it up when called, not when imported, so setting it
  // here is early enough.
  (globalThis as { document?: unknown }).document = page;
  return links;
}

afterEach(() => {
  delete (globalThis as { document?: unknown }).document;
  jest.useRealTimers();
});

describe('the browser’s download of the work record', () => {
  it('clicks a link to the file’s Blob, named as given, then lets the link and the Blob go', async () => {
    const links = fakePage();
    const blobs: Blob[] = [];
    // The Blob is kept because the link carries only the made-up URL, which says nothing of the
    // content.
    jest.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      blobs.push(blob as Blob);
      return 'blob:record';
    });
    const revoked = jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    // The URL is let go by a one-second timer, so the clock must be faked before the save starts
    // it.
    jest.useFakeTimers();
    const text = '\uFEFF"Date"\r\n"04/03/2024"\r\n';
    await saveWorkRecord('tarvena-hours-2024-03-11.csv', text);
    expect(links).toMatchObject([
      { href: 'blob:record', download: 'tarvena-hours-2024-03-11.csv', clicked: true, inPage: false },
    ]);
    expect(blobs[0]?.type).toBe('text/csv;charset=utf-8');
    expect(Buffer.from(await (blobs[0] as Blob).arrayBuffer()).toString('utf8')).toBe(text);
    jest.runAllTimers();
    expect(revoked).toHaveBeenCalledWith('blob:record');
  });
});
