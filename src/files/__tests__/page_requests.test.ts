import {
  cleanFileName,
  cleanMimeType,
  isInstaller,
  MAX_NAME_BYTES,
  MAX_NOTICE_NAME_CHARACTERS,
  noticeName,
} from '../download_file_name';
import { formatFileSize } from '../file_size';
import {
  MAX_MESSAGE_CHARACTERS,
  MAX_PAGE_FILE_BYTES,
  readPageRequest,
  RefusedMessage,
} from '../page_requests';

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
      tapped: false,
    });
    // Whether the user's own click saved it: only a page's true says so.
    expect(readPageRequest(download({ size: 1, data: 'YQ==', tapped: true }))).toMatchObject({
      tapped: true,
    });
  });

  test('a file too large to hand over comes without its bytes, and says so', () => {
    expect(readPageRequest(download({ size: MAX_PAGE_FILE_BYTES + 1, data: null }))).toMatchObject({
      kind: 'download',
      base64: null,
      size: MAX_PAGE_FILE_BYTES + 1,
    });
  });

  describe('the size limit is exact', () => {
    // 20,000,001 bytes make 6,666,667 whole groups of three: base64 without padding.
    const bytesOf = (count: number) =>
      'A'.repeat(Math.ceil(count / 3) * 4 - ((3 - (count % 3)) % 3)) +
      '='.repeat((3 - (count % 3)) % 3);

    test('a file of the limit exactly is taken', () => {
      const data = bytesOf(MAX_PAGE_FILE_BYTES);
      expect(data.length % 4).toBe(0);
      expect(readPageRequest(download({ size: MAX_PAGE_FILE_BYTES, data }))).toMatchObject({
        kind: 'download',
        size: MAX_PAGE_FILE_BYTES,
      });
    });

    test('one byte more is refused, its bytes and declared size agreeing', () => {
      const data = bytesOf(MAX_PAGE_FILE_BYTES + 1);
      expect(data.length % 4).toBe(0);
      expect(() => readPageRequest(download({ size: MAX_PAGE_FILE_BYTES + 1, data }))).toThrow(
        'over the size limit',
      );
    });

    test('a message longer than the largest file is refused before it is parsed', () => {
      const parse = jest.spyOn(JSON, 'parse');
      try {
        expect(() => readPageRequest(`[${'0,'.repeat(MAX_MESSAGE_CHARACTERS / 2)}0]`)).toThrow(
          'larger than any message',
        );
        expect(parse).not.toHaveBeenCalled();
      } finally {
        parse.mockRestore();
      }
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

  test.each([
    ['Arabic letter mark', '\u061C'],
    ['zero-width space', '\u200B'],
    ['word joiner', '\u2060'],
    ['Hangul filler', '\u3164'],
    ['halfwidth Hangul filler', '\uFFA0'],
    ['soft hyphen', '\u00AD'],
    ['byte order mark', '\uFEFF'],
    ['variation selector', '\uFE0F'],
    ['tag character', '\u{E0041}'],
    ['lone surrogate', '\uD800'],
    ['line separator', '\u2028'],
  ])('no %s survives, wherever it hides', (_, invisible) => {
    expect(
      cleanFileName(
        `${invisible}in${invisible}voice${invisible}.pdf${invisible}`,
        'application/pdf',
      ),
    ).toBe('invoice.pdf');
  });

  test.each([
    ['Latin', 'x', 1],
    ['accented', 'é', 2],
    ['CJK', '漢', 3],
    ['emoji', '😀', 4],
  ])(
    'a long %s name is cut to the bytes a file system takes, whole characters only, extension kept',
    (_, character, bytesEach) => {
      const name = cleanFileName(`${character.repeat(400)}.pdf`, 'application/pdf');
      const bytes = Buffer.byteLength(name, 'utf8');
      expect(bytes).toBeLessThanOrEqual(MAX_NAME_BYTES);
      expect(bytes).toBeGreaterThan(MAX_NAME_BYTES - bytesEach);
      expect(name.endsWith(`${character}.pdf`)).toBe(true);
      // Valid UTF-16 throughout: no character was split.
      expect(name).toBe(Buffer.from(name, 'utf8').toString('utf8'));
    },
  );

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

describe('app installers', () => {
  test.each([
    ['app.apk', 'application/octet-stream', true],
    ['APP.APK', 'application/octet-stream', true],
    ['bundle.apks', 'application/octet-stream', true],
    ['bundle.xapk', 'application/zip', true],
    ['invoice.pdf', 'application/vnd.android.package-archive', true],
    ['invoice.pdf', 'application/pdf', false],
    ['app.apk.pdf', 'application/pdf', false],
    ['apk', 'text/plain', false],
  ])('%j as %s is one: %s', (name, type, expected) => {
    expect(isInstaller(name, type)).toBe(expected);
  });

  test.each([
    [
      'hidden behind invisible padding',
      'invoice.pdf\u2060\u200B\u3164.apk',
      'application/octet-stream',
      'invoice.pdf.apk',
      true,
    ],
    [
      'turned round by a direction mark',
      'invoice\u202Ekpa.pdf',
      'application/pdf',
      'invoicekpa.pdf',
      false,
    ],
    [
      'named for another type, typed as one',
      'invoice.pdf',
      'Application/Vnd.Android.Package-Archive',
      'invoice.pdf',
      true,
    ],
  ])('are told apart once the name is cleaned: %s', (_, raw, type, cleanName, installer) => {
    const mimeType = cleanMimeType(type);
    const name = cleanFileName(raw, mimeType);
    expect({ name, installer: isInstaller(name, mimeType) }).toEqual({
      name: cleanName,
      installer,
    });
  });
});

test.each([
  ['short.pdf', 'short.pdf'],
  [`${'n'.repeat(60)}.pdf`, `${'n'.repeat(MAX_NOTICE_NAME_CHARACTERS - 1)}…`],
  ['😀'.repeat(60), `${'😀'.repeat(MAX_NOTICE_NAME_CHARACTERS - 1)}…`],
])('a notice shows %j as %j', (name, shown) => {
  expect(noticeName(name)).toBe(shown);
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
