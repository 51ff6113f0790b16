import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { problemsWith } from '../check_site.ts';
import { startAddressOf, versionCodeOf, type SiteConfig } from '../site_config.ts';
import { PROJECT_ROOT } from '../../test/tooling/project_copy';

const GOOD: SiteConfig = {
  host: 'shop.example.com',
  name: 'Example Shop',
  androidPackage: 'com.example.shop',
  version: '2.3.4',
  logo: './assets/images/logo.jpg',
};

describe('site configuration', () => {
  test('a correct site has no problems and opens its root page over https', () => {
    expect(problemsWith(GOOD, PROJECT_ROOT)).toEqual([]);
    expect(startAddressOf(GOOD)).toBe('https://shop.example.com/');
  });

  test.each<[Partial<SiteConfig>, string]>([
    [{ host: '' }, "site.host is empty: set it to your site's host name"],
    [
      { host: 'https://shop.example.com' },
      'site.host "https://shop.example.com" includes a scheme',
    ],
    [{ host: 'shop.example.com/store' }, 'site.host "shop.example.com/store" includes a path'],
    [{ host: 'shop.example.com?ref=app' }, 'includes a path, query or fragment'],
    [{ host: 'shop.example.com:8443' }, 'site.host "shop.example.com:8443" includes a port'],
    [{ host: 'localhost' }, 'site.host "localhost" is not a host name'],
    [{ host: 'shop_example.com' }, 'site.host "shop_example.com" is not a host name'],
    [{ host: '-shop.example.com' }, 'is not a host name'],
    [{ name: '  ' }, 'site.name is empty'],
    [{ androidPackage: 'shop' }, 'site.androidPackage "shop" is not an id Android accepts'],
    [{ androidPackage: 'com.example.1shop' }, 'is not an id Android accepts'],
    [{ androidPackage: 'com.example-shop.app' }, 'is not an id Android accepts'],
    [
      { androidPackage: 'com.new.shop' },
      'site.androidPackage "com.new.shop" has "new", a word reserved by Java or Kotlin',
    ],
    [{ version: '1.0' }, 'site.version "1.0" is not a version the build can number'],
    [{ version: '1.100.0' }, 'each part from 0 to 99'],
    [{ version: '1.02.3' }, 'site.version "1.02.3" is not a version the build can number'],
    [{ version: '01.2.3' }, 'no leading zeros'],
    [{ version: '0.0.0' }, 'site.version "0.0.0" gives version code 0, which Android refuses'],
    [{ host: '999.999.999.999' }, 'is neither a host name nor an IPv4 address'],
    [{ host: 'shop.example.123' }, 'site.host "shop.example.123" is neither a host name'],
    [{ host: '1.2' }, 'site.host "1.2" is neither a host name nor an IPv4 address'],
    [{ host: '0x7f.1' }, 'site.host "0x7f.1" is neither a host name nor an IPv4 address'],
    [{ host: '10.0.0.01' }, 'is neither a host name nor an IPv4 address'],
    [{ host: `${'a'.repeat(63)}.`.repeat(4) + 'com' }, 'site.host is 259 characters long'],
    [{ host: `${'a'.repeat(64)}.com` }, 'is not a host name'],
    [{ host: '[::1]' }, 'site.host "[::1]" is an IPv6 address: write the site\'s host name'],
    [{ androidPackage: 'com.example.val' }, 'has "val", a word reserved by Java or Kotlin'],
    [{ androidPackage: 'com.object.shop' }, 'has "object", a word reserved'],
    [{ androidPackage: 'com.example.when' }, 'has "when", a word reserved'],
    [
      { thirdPartyCookies: 'yes' as unknown as boolean },
      'site.thirdPartyCookies is "yes": set it to true or false, or leave it out',
    ],
    [
      { logo: './assets/images/missing.jpg' },
      'site.logo "./assets/images/missing.jpg" does not exist',
    ],
    [{ logo: './README.md' }, 'site.logo "./README.md" is not a JPEG or PNG image'],
  ])('%j is refused with a sentence naming the field and the fix', (change, message) => {
    const problems = problemsWith({ ...GOOD, ...change }, PROJECT_ROOT);

    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(message);
    expect(problems[0]).toMatch(/^site\.\w+ .*: .+\.$/);
  });

  test.each(['203.0.113.7', 'shop.example.com', 'xn--bcher-kva.example', '1password.com'])(
    'the host %s is accepted, and the app opens exactly it',
    (host) => {
      expect(problemsWith({ ...GOOD, host }, PROJECT_ROOT)).toEqual([]);
      expect(new URL(startAddressOf({ host })).hostname).toBe(host);
    },
  );

  test('every mistake is reported at once', () => {
    expect(problemsWith({ ...GOOD, host: 'http://x', version: 'one' }, PROJECT_ROOT)).toHaveLength(
      2,
    );
  });

  test.each([
    ['0.0.1', 1],
    ['1.0.0', 10000],
    ['1.2.3', 10203],
    ['99.99.99', 999999],
  ])('version %s has Android version code %i', (version, code) => {
    expect(versionCodeOf(version)).toBe(code);
  });
});

describe('the logo is checked by its bytes', () => {
  const JPEG = readFileSync(join(PROJECT_ROOT, 'assets/images/logo.jpg'));
  const PNG_HEADER = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
  let dir: string;

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'logo-check-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  function logoProblems(name: string, bytes: Buffer) {
    writeFileSync(join(dir, name), bytes);
    return problemsWith({ ...GOOD, logo: `./${name}` }, dir);
  }

  test.each<[string, string, () => Buffer, string]>([
    [
      'text that starts like a PNG',
      'fake.png',
      () => Buffer.from('#PNG not an image'),
      'is not a JPEG or PNG image',
    ],
    [
      'a PNG cut short after its header',
      'cut.png',
      () => Buffer.concat([PNG_HEADER, Buffer.alloc(12)]),
      'is cut short or damaged',
    ],
    [
      'a JPEG cut short',
      'cut.jpg',
      () => JPEG.subarray(0, JPEG.length / 2),
      'is cut short or damaged',
    ],
    [
      'a JPEG named .png',
      'photo.png',
      () => JPEG,
      'is a JPEG image named .png: rename the file to end in .jpg',
    ],
    [
      'an upper-case extension',
      'LOGO.JPG',
      () => JPEG,
      "ends in .JPG, which the app's bundler does not recognise: rename the file to end in .jpg",
    ],
  ])('%s is refused with one sentence', (_, name, bytes, message) => {
    const problems = logoProblems(name, bytes());

    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(`site.logo "./${name}" `);
    expect(problems[0]).toContain(message);
  });

  test.each(['logo.jpg', 'logo.jpeg'])('a whole JPEG named %s is accepted', (name) => {
    copyFileSync(join(PROJECT_ROOT, 'assets/images/logo.jpg'), join(dir, name));
    expect(problemsWith({ ...GOOD, logo: `./${name}` }, dir)).toEqual([]);
  });
});
