import { cleanFileName, cleanMimeType } from '../download_file_name';
import { formatFileSize } from '../file_size';
import { MAX_PAGE_FILE_BYTES, readPageRequest, RefusedMessage } from '../page_requests';

const base64Of = (text: string) => Buffer.from(text).toString('base64');
const download = (fields: Record<string, unknown>) =>
  JSON.stringify({ type: 'download', name: 'a.csv', mimeType: 'text/csv', ...fields });

describe('what a page may ask of the app', () => {
  test('a file the page built, with its bytes', () => {
    expect(readPageRequest(download({ size: 5, data: base64Of('a,b\n1') }))).toEqual({
      kind: 'download',
      fileName: 'a.csv',
      mimeType: 'text/csv',
      size: 5,
      base64: base64Of('a,b\n1'),
    });
  });

  test('a file too large to hand over comes without its bytes, and says so', () => {
    expect(readPageRequest(download({ size: MAX_PAGE_FILE_BYTES + 1, data: null }))).toMatchObject({
      kind: 'download',
      base64: null,
      size: MAX_PAGE_FILE_BYTES + 1,
    });
  });

  test('a share, with its link made an address', () => {
    expect(
      readPageRequest(
        JSON.stringify({ type: 'share', id: 3, title: 'T', text: 'x', url: 'https://a.example/p' }),
      ),
    ).toEqual({ kind: 'share', id: 3, title: 'T', text: 'x', url: 'https://a.example/p' });
  });

  test.each([
    ['not JSON', 'download me'],
    ['not an object', '["download"]'],
    ['another type', JSON.stringify({ type: 'install', url: 'https://evil.example/app.apk' })],
    ['no type', JSON.stringify({ name: 'a.csv', size: 1, data: 'YQ==' })],
    ['no size', download({ data: 'YQ==' })],
    ['a negative size', download({ size: -1, data: '' })],
    ['a size that is not the bytes', download({ size: 4, data: base64Of('abc') })],
    ['bytes that are not base64', download({ size: 3, data: 'a$c=' })],
    ['base64 cut short', download({ size: 2, data: 'YWJ' })],
    [
      'bytes over the limit',
      download({
        size: MAX_PAGE_FILE_BYTES + 3,
        data: 'A'.repeat((MAX_PAGE_FILE_BYTES / 3 + 1) * 4),
      }),
    ],
    ['a small file without bytes', download({ size: 10 })],
    ['a share of nothing', JSON.stringify({ type: 'share', id: 1 })],
    ['a share without a number', JSON.stringify({ type: 'share', text: 'x' })],
    ['a share of another scheme', JSON.stringify({ type: 'share', id: 1, url: 'intent://x' })],
    ['a share whose text is not text', JSON.stringify({ type: 'share', id: 1, text: { a: 1 } })],
    ['a share of a huge text', JSON.stringify({ type: 'share', id: 1, text: 'x'.repeat(10_001) })],
  ])('is refused: %s', (_, raw) => {
    expect(() => readPageRequest(raw)).toThrow(RefusedMessage);
  });
});

describe('the name a page-built file gets in Downloads', () => {
  test.each([
    ['invoice.pdf', 'application/pdf', 'invoice.pdf'],
    ['../../etc/passwd', 'text/plain', 'passwd.txt'],
    ['..\\..\\Windows\\evil.pdf', 'application/pdf', 'evil.pdf'],
    ['tick\u0000et\n.pdf', 'application/pdf', 'ticket.pdf'],
    // Shown as "invoicefdp.exe" would read "invoice‮fdp.exe": the direction marks go.
    ['invoice\u202efdp.exe', 'application/octet-stream', 'invoicefdp.exe'],
    ['report.exe', 'application/pdf', 'report.exe.pdf'],
    ['export', 'text/csv', 'export.csv'],
    ['', 'text/csv', 'download.csv'],
    ['..', 'application/pdf', 'download.pdf'],
    ['.hidden', 'text/plain', 'hidden.txt'],
    ['notes', 'application/octet-stream', 'notes.bin'],
    ['a<b>:c|d?.txt', 'text/plain', 'a_b__c_d_.txt'],
    ['photo.JPG', 'image/jpeg', 'photo.JPG'],
    ['data.weird-extension!', 'application/octet-stream', 'data.weird-extension!.bin'],
  ])('%j as %s is %j', (raw, type, expected) => {
    expect(cleanFileName(raw, type)).toBe(expected);
  });

  test('a long name is cut to 120 characters, keeping its extension', () => {
    const name = cleanFileName(`${'x'.repeat(300)}.pdf`, 'application/pdf');
    expect(name).toHaveLength(120);
    expect(name.endsWith('x.pdf')).toBe(true);
  });

  test.each([
    ['text/csv', 'text/csv'],
    ['Text/CSV; charset=utf-8', 'text/csv'],
    ['', 'application/octet-stream'],
    ['text/html\r\nX-Evil: 1', 'application/octet-stream'],
    [42, 'application/octet-stream'],
  ])('the type %j is %j', (raw, expected) => {
    expect(cleanMimeType(raw)).toBe(expected);
  });
});

test.each([
  [0, '0 B'],
  [999, '999 B'],
  [1000, '1 kB'],
  [12_345, '12.3 kB'],
  [20_000_000, '20 MB'],
  [4_500_000_000, '4.5 GB'],
])('%d bytes are written %j', (bytes, expected) => {
  expect(formatFileSize(bytes)).toBe(expected);
});
