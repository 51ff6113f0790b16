import { problemsWith } from '../check_site.ts';
import { startAddressOf, versionCodeOf, type SiteConfig } from '../site_config.ts';
import { PROJECT_ROOT } from '../../test/project_copy';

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
      'site.androidPackage "com.new.shop" is not an id Android accepts',
    ],
    [{ version: '1.0' }, 'site.version "1.0" is not a version the build can number'],
    [{ version: '1.100.0' }, 'each part from 0 to 99'],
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
