import {
  attachmentRecord,
  base64ByteCount,
  base64OfBytes,
  documentPath,
  emailCopy,
  mimeTypeOf,
  sizeInMiB,
  storedFileName,
  withoutDataHeader,
} from './attachments';

describe('stored names and paths', () => {
  it.each([
    [1710000000000, 'my scan.jpg', '1710000000000-my_scan.jpg'],
    [5, 'a  b c.png', '5-a__b_c.png'],
    [7, 'plain.pdf', '7-plain.pdf'],
    [9, 'fiche de paie été.jpg', '9-fiche_de_paie_été.jpg'],
  ])('%i and %j give %j', (now, name, stored) => {
    expect(storedFileName(now, name)).toBe(stored);
  });

  it("puts a file in the user's own folder", () => {
    expect(documentPath('u-1', '5-a.png')).toBe('documents/u-1/5-a.png');
  });
});

describe('MIME types', () => {
  it.each([
    ['photo.jpg', undefined, 'image/jpeg'],
    ['photo.JPEG', null, 'image/jpeg'],
    ['shot.png', '', 'image/png'],
    ['scan.heic', undefined, 'image/heic'],
    ['payslip.pdf', undefined, 'application/pdf'],
    ['archive.tar.gz', undefined, 'application/octet-stream'],
    ['no-extension', undefined, 'application/octet-stream'],
    ['photo.jpg', 'image/webp', 'image/webp'],
  ])('%s with %j is %s', (name, given, type) => {
    expect(mimeTypeOf(name, given)).toBe(type);
  });
});

describe('Base64', () => {
  it.each([
    [[], ''],
    [[0x66], 'Zg=='],
    [[0x66, 0x6f], 'Zm8='],
    [[0x66, 0x6f, 0x6f], 'Zm9v'],
    [[0xff, 0xd8, 0xff, 0x00, 0x10], '/9j/ABA='],
  ])('%j is %j, and back to its byte count', (bytes, base64) => {
    expect(base64OfBytes(new Uint8Array(bytes))).toBe(base64);
    expect(base64ByteCount(base64)).toBe(bytes.length);
  });

  it('matches the platform encoder on every byte value', () => {
    const bytes = Uint8Array.from({ length: 256 * 3 + 1 }, (_, i) => i % 256);
    expect(base64OfBytes(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });

  it.each([
    ['data:image/png;base64,iVBOR', 'iVBOR'],
    ['data:;base64,AAAA', 'AAAA'],
    ['iVBOR', 'iVBOR'],
  ])('%s without its header is %s', (text, bare) => {
    expect(withoutDataHeader(text)).toBe(bare);
  });
});

describe('sizes in MiB', () => {
  it.each([
    [0, '0.00'],
    [1_048_576, '1.00'],
    [1_572_864, '1.50'],
    [5_000, '0.00'],
    [10_000, '0.01'],
  ])('%i bytes are %s', (bytes, size) => {
    expect(sizeInMiB(bytes)).toBe(size);
  });
});

describe('the two records of an upload', () => {
  it("keeps the file's own name, its type and its path in the attachment record", () => {
    expect(
      attachmentRecord({
        filename: 'my scan.jpg',
        mimeType: 'image/jpeg',
        url: 'documents/u-1/7-my_scan.jpg',
        nowMs: 8,
      }),
    ).toEqual({
      ContentType: 'UTF-8',
      DocDesc: 'Timecard document',
      DoumentType: 'image/jpeg',
      Encrypted: 'No',
      filename: 'my scan.jpg',
      PWHash: 'q2w9rt$#+!x)5mp731',
      Salt: 'TRWQZXNMPLD',
      Timestamp: 8,
      url: 'documents/u-1/7-my_scan.jpg',
    });
  });

  it('makes the e-mail copy without the data-address header, its size from the bytes', () => {
    expect(emailCopy('7-my_scan.jpg', 'data:image/jpeg;base64,Zm9v')).toEqual({
      filename: '7-my_scan.jpg',
      content: 'Zm9v',
      encoding: 'base64',
      size: '0.00',
    });
    expect(emailCopy('big.png', 'AAAA', 2_097_152).size).toBe('2.00');
  });
});
