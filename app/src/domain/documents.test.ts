import {
  documentDate,
  documentStoragePath,
  fileExtension,
  uploadedDocument,
  uploadFileName,
} from './documents';

describe('document files', () => {
  it.each([
    ['1700000000000.pdf', 'documents/u-1/1700000000000.pdf'],
    ['1700000000000-tc-9.pdf', 'documents/u-1/1700000000000-tc-9.pdf'],
    ['documents/u-1/old.pdf', 'public/documents/u-1/old.pdf'],
    [undefined, 'documents/u-1/'],
  ])('a url %p is fetched under %p', (url, path) => {
    expect(documentStoragePath(url, 'u-1')).toBe(path);
  });

  it.each([
    ['report.final.pdf', 'pdf'],
    ['Scan.PDF', 'PDF'],
    ['noextension', 'pdf'],
    ['trailing.', 'pdf'],
  ])('%p has the extension %p', (name, extension) => {
    expect(fileExtension(name)).toBe(extension);
  });

  it('names an upload by its time and lists it by its extension', () => {
    const name = uploadFileName('report.final.pdf', 1700000000123);
    expect(name).toBe('1700000000123.pdf');
    expect(uploadedDocument('Call sheet', name, 'application/pdf', 1700000000123)).toEqual({
      DocDesc: 'Call sheet',
      DocType: 'Upload',
      Filename: '1700000000123.pdf',
      url: '1700000000123.pdf',
      ContentType: 'application/pdf',
      DocumentType: 'PDF',
      Encrypted: 'No',
      PWHash: '',
      Salt: 'MNBXCLPQRSWZT',
      Company: '//',
      Production: '//',
      SysCoyGuid: '//',
      Timestamp: 1700000000123,
    });
  });
});

describe('document date', () => {
  it.each([
    [new Date(2024, 2, 4, 23, 59).getTime(), '04/03/2024'],
    [new Date(2023, 11, 31, 0, 1).getTime(), '31/12/2023'],
    [String(new Date(2024, 0, 9, 12).getTime()), '09/01/2024'],
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['soon', ''],
    [Number.NaN, ''],
  ])('%p reads %p', (timestamp, text) => {
    expect(documentDate(timestamp)).toBe(text);
  });
});
