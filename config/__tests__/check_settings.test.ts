import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { PNG } from 'pngjs';

import { problemsWith, storeBuildOf } from '../check_settings.ts';
import {
  relativeLuminanceOf,
  startAddressOf,
  statusBarIconsOn,
  versionCodeOf,
  type Shortcut,
  type SiteConfig,
} from '../site_config.ts';
import { PROJECT_ROOT } from '../../test/tooling/project_copy';

const GOOD: SiteConfig = {
  host: 'shop.example.com',
  name: 'Example Shop',
  androidPackage: 'com.example.shop',
  version: '2.3.4',
  logo: './test/fixtures/site/logo.jpg',
};
const SAMPLE_LOGO = join(PROJECT_ROOT, 'test/fixtures/site/logo.jpg');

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
      { pullToRefresh: 'off' as unknown as boolean },
      'site.pullToRefresh is "off": set it to true or false, or leave it out',
    ],
    [
      { otherSites: 'browser' as 'inside' },
      `site.otherSites is "browser": set it to 'inside' or 'browser tab'`,
    ],
    [
      { signInAddresses: ['http://login.idp.test/authorize'] },
      'site.signInAddresses has "http://login.idp.test/authorize": list sign-in pages as "https://host/path"',
    ],
    [
      { signInAddresses: ['https://login.idp.test/authorize', 'login.idp.test/authorize'] },
      'site.signInAddresses has "login.idp.test/authorize"',
    ],
    [
      { signInAddresses: 'https://login.idp.test/' as unknown as string[] },
      'site.signInAddresses has "https://login.idp.test/"',
    ],
    [
      { stayInsideHosts: ['https://pay.example.net'] },
      'site.stayInsideHosts has "https://pay.example.net": list host names alone',
    ],
    [{ stayInsideHosts: ['pay.*.net'] }, 'site.stayInsideHosts has "pay.*.net"'],
    [
      { stayInsideHosts: ['pay.example.net', '*.com'] },
      'site.stayInsideHosts has "*.com", which takes every site under "com", where anyone can have one',
    ],
    [{ stayInsideHosts: ['*.co.uk'] }, 'has "*.co.uk", which takes every site under "co.uk"'],
    [{ stayInsideHosts: ['*.com.au'] }, 'has "*.com.au", which takes every site'],
    [{ stayInsideHosts: ['*.github.io'] }, 'has "*.github.io", which takes every site'],
    [
      { signInAddresses: ['https://*.com'] },
      'site.signInAddresses has "https://*.com", which takes every site under "com"',
    ],
    [
      { signInAddresses: ['https://*.co.jp/authorize'] },
      'site.signInAddresses has "https://*.co.jp/authorize", which takes every site under "co.jp"',
    ],
    [
      { webPermissions: ['location', 'gps' as 'location'] },
      `site.webPermissions has "gps": list only 'location', 'camera' or 'microphone'`,
    ],
    [
      { webPermissions: ['background location' as 'location'] },
      'site.webPermissions has "background location"',
    ],
    [{ webPermissions: 'camera' as unknown as [] }, 'site.webPermissions has "camera"'],
    [
      { logo: './assets/images/missing.jpg' },
      'site.logo "./assets/images/missing.jpg" does not exist',
    ],
    [{ logo: './README.md' }, 'site.logo "./README.md" is not a JPEG or PNG image'],
    [{ bandColor: 'purple' }, 'site.bandColor is "purple", which is not a colour'],
    [{ bandColor: '#65258' }, 'site.bandColor is "#65258", which is not a colour'],
    [{ bandColor: '65258A' }, 'write it as "#RRGGBB"'],
    [{ bandColor: '#65258AFF' }, 'site.bandColor is "#65258AFF"'],
    [{ bandColor: 'rgb(101, 37, 138)' }, 'site.bandColor is "rgb(101, 37, 138)"'],
    [{ bandColor: 0x65258a as unknown as string }, 'site.bandColor is 6628746'],
    [{ colorScheme: 'dark' as 'light' }, `site.colorScheme is "dark": set it to 'system'`],
    [{ colorScheme: 'System' as 'system' }, `site.colorScheme is "System": set it to 'system'`],
    [{ colorScheme: true as unknown as 'light' }, 'site.colorScheme is true'],
    [{ startPath: 'docs/' }, 'site.startPath is "docs/": write the path of the page'],
    [{ startPath: '' }, 'site.startPath is "": write the path'],
    [{ startPath: 'https://shop.example.com/docs/' }, 'without the host'],
    [{ startPath: '//evil.example.net/' }, 'starting with one "/"'],
    [
      { startPath: '/docs/#intro' },
      'site.startPath "/docs/#intro" has a space, a backslash, a "#"',
    ],
    [{ startPath: '/my docs/' }, 'has a space'],
    [{ startPath: '/docs\\x' }, 'a backslash'],
    [{ startPath: '/docs/../app' }, 'site.startPath "/docs/../app" would open "/app"'],
    [{ startPath: '/café' }, 'would open "/caf%C3%A9"'],
  ])('%j is refused with a sentence naming the field and the fix', (change, message) => {
    const problems = problemsWith({ ...GOOD, ...change }, PROJECT_ROOT);

    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(message);
    expect(problems[0]).toMatch(/^site\.\w+ .*: .+\.$/);
  });

  test("the browser tab's settings are accepted in each of their forms", () => {
    const site: SiteConfig = {
      ...GOOD,
      otherSites: 'browser tab',
      signInAddresses: ['https://login.idp.test/oauth2/*/authorize', 'https://*.idp.test/'],
      stayInsideHosts: ['pay.example.net', '*.example-pay.net', '*.pay.co.uk', 'co.uk'],
    };
    expect(problemsWith(site, PROJECT_ROOT)).toEqual([]);
    expect(problemsWith({ ...GOOD, otherSites: 'inside' }, PROJECT_ROOT)).toEqual([]);
  });

  test.each<[SiteConfig['webPermissions']]>([[[]], [['location']], [['camera', 'microphone']]])(
    'the web permissions %j are accepted',
    (webPermissions) => {
      expect(problemsWith({ ...GOOD, webPermissions }, PROJECT_ROOT)).toEqual([]);
    },
  );

  test.each(['203.0.113.7', 'shop.example.com', 'xn--bcher-kva.example', '1password.com'])(
    'the host %s is accepted, and the app opens exactly it',
    (host) => {
      expect(problemsWith({ ...GOOD, host }, PROJECT_ROOT)).toEqual([]);
      expect(new URL(startAddressOf({ host })).hostname).toBe(host);
    },
  );

  test.each(['Shop.Example.COM', 'shop.example.com.', ' SHOP.example.com. '])(
    'the host %j is the same site as shop.example.com: accepted, and used in lower case without the final dot',
    (host) => {
      expect(problemsWith({ ...GOOD, host }, PROJECT_ROOT)).toEqual([]);
      expect(startAddressOf({ host })).toBe('https://shop.example.com/');
    },
  );

  test.each(['shop.example.com..', '.shop.example.com', 'shop .example.com'])(
    'the host %j is refused, not normalised into a name',
    (host) => {
      expect(problemsWith({ ...GOOD, host }, PROJECT_ROOT)).toEqual([
        expect.stringContaining(`site.host "${host}" is not a host name`),
      ]);
    },
  );

  test.each([
    ['/', 'https://shop.example.com/'],
    ['/docs/', 'https://shop.example.com/docs/'],
    ['/app?src=android', 'https://shop.example.com/app?src=android'],
    ['/caf%C3%A9/?q=a%20b&x=1', 'https://shop.example.com/caf%C3%A9/?q=a%20b&x=1'],
  ])('the start path %j is accepted, and the app opens %s', (startPath, address) => {
    expect(problemsWith({ ...GOOD, startPath }, PROJECT_ROOT)).toEqual([]);
    expect(startAddressOf({ ...GOOD, startPath })).toBe(address);
    expect(new URL(address).href).toBe(address);
  });

  test.each(['system', 'light'] as const)('the colour scheme %s is accepted', (colorScheme) => {
    expect(problemsWith({ ...GOOD, colorScheme }, PROJECT_ROOT)).toEqual([]);
  });

  test.each(['#65258A', '#ffffff', '#000000', '#FfD54f'])(
    'the band colour %s is accepted',
    (bandColor) => {
      expect(problemsWith({ ...GOOD, bandColor }, PROJECT_ROOT)).toEqual([]);
    },
  );

  test.each<[string, number, 'light' | 'dark']>([
    ['#65258A', 0.059, 'light'],
    ['#000000', 0, 'light'],
    ['#FFFFFF', 1, 'dark'],
    ['#FFD54F', 0.694, 'dark'],
    ['#ff0000', 0.213, 'dark'],
    ['#1E88E5', 0.235, 'dark'],
    ['#0D47A1', 0.072, 'light'],
    // Either side of the luminance where white and black have the same contrast, about 0.179.
    ['#757575', 0.178, 'light'],
    ['#767676', 0.181, 'dark'],
  ])('a band of %s (luminance %d) gets %s status bar icons', (color, luminance, icons) => {
    expect(relativeLuminanceOf(color)).toBeCloseTo(luminance, 2);
    expect(statusBarIconsOn(color)).toBe(icons);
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

describe('a "*." entry may not take every site under a public suffix (the Public Suffix List)', () => {
  const problemsOf = (host: string) => [
    ...problemsWith({ ...GOOD, stayInsideHosts: [`*.${host}`] }, PROJECT_ROOT),
    ...problemsWith({ ...GOOD, signInAddresses: [`https://*.${host}/authorize`] }, PROJECT_ROOT),
  ];

  test.each([
    // Top-level and registry names.
    'com',
    'app',
    'uk',
    'co.uk',
    'com.au',
    'kawasaki.jp',
    'anything.ck',
    // Shared hosting, from the list's private section: each customer's site is a name under it.
    'github.io',
    'vercel.app',
    'blogspot.com',
    'netlify.app',
    'pages.dev',
    'herokuapp.com',
    'myshopify.com',
    's3.amazonaws.com',
    'azurewebsites.net',
    'firebaseapp.com',
  ])('*.%s is refused, in either list', (host) => {
    expect(problemsOf(host)).toEqual([
      expect.stringContaining(
        `site.stayInsideHosts has "*.${host}", which takes every site under "${host}", where anyone can have one`,
      ),
      expect.stringContaining(
        `site.signInAddresses has "https://*.${host}/authorize", which takes every site under "${host}"`,
      ),
    ]);
  });

  test.each([
    'example.com',
    'pay.example.net',
    'shop.co.uk',
    'acme-store.com.au',
    'acme.github.io',
    'pay.myshopify.com',
    'id.shop.com',
  ])("*.%s, an owner's own name, is taken", (host) => {
    expect(problemsOf(host)).toEqual([]);
  });
});

describe('SITE_APP_STORE_BUILD', () => {
  test.each<[string | undefined, boolean]>([
    ['1', true],
    ['true', true],
    ['yes', true],
    [' TRUE ', true],
    ['Yes', true],
    [undefined, false],
    ['', false],
  ])('%j is accepted: a store build is %s', (value, storeBuild) => {
    expect(storeBuildOf(value)).toEqual({ storeBuild });
  });

  test.each(['0', 'false', 'no', 'on', 'ture', '2'])(
    '%j is refused in one sentence, and builds no store build',
    (value) => {
      const { storeBuild, problem } = storeBuildOf(value);

      expect(storeBuild).toBe(false);
      expect(problem).toBe(
        `SITE_APP_STORE_BUILD is "${value}": set it to 1, true or yes for a build for the Play Store, or leave it unset for any other build.`,
      );
    },
  );
});

describe('the logo is checked by its bytes', () => {
  const JPEG = readFileSync(SAMPLE_LOGO);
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
    copyFileSync(SAMPLE_LOGO, join(dir, name));
    expect(problemsWith({ ...GOOD, logo: `./${name}` }, dir)).toEqual([]);
  });
});

describe('a store build refuses the sample values; previews and development builds keep them', () => {
  const SAMPLE: SiteConfig = {
    host: 'example.com',
    name: 'Site App',
    androidPackage: 'com.example.siteapp',
    version: '1.0.0',
    logo: './test/fixtures/site/logo.jpg',
  };
  const OWNERS: SiteConfig = {
    host: 'shop.acme-store.co.uk',
    name: 'Acme Store',
    androidPackage: 'uk.co.acmestore.app',
    version: '1.0.0',
    logo: './assets/images/logo.jpg',
  };
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'store-check-'));
    writeFileSync(join(dir, 'own-logo.png'), png(1024, 512));
    // The sample logo's bytes under another name: the check knows it by its content.
    copyFileSync(SAMPLE_LOGO, join(dir, 'sample-as-icon.jpg'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  test('the sample itself: every sample value named, each with its fix', () => {
    const problems = problemsWith(SAMPLE, PROJECT_ROOT, { storeBuild: true });

    expect(problems).toEqual([
      expect.stringMatching(
        /^site\.host "example\.com" is an example name .*: set your site's host name\.$/,
      ),
      expect.stringMatching(
        /^site\.androidPackage "com\.example\.siteapp" is the sample's: .*can never change/,
      ),
      expect.stringMatching(/^site\.name "Site App" is the sample's: /),
      expect.stringMatching(
        /^site\.logo "\.\/test\/fixtures\/site\/logo\.jpg" is the sample logo: /,
      ),
    ]);
    expect(problemsWith(SAMPLE, PROJECT_ROOT)).toEqual([]);
  });

  test.each<[string, Partial<SiteConfig>, string]>([
    [
      'a subdomain of an example name',
      { host: 'shop.example.org' },
      'site.host "shop.example.org"',
    ],
    ['the .example top-level name', { host: 'my.shop.example' }, 'site.host "my.shop.example"'],
    ['a sample-like id', { androidPackage: 'com.example' }, 'site.androidPackage "com.example"'],
    ['an example id of another kind', { androidPackage: 'org.example.app' }, 'org.example.app'],
    ['the sample name with a space after it', { name: 'Site App ' }, 'site.name "Site App "'],
    ['the sample name in other capitals and spacing', { name: 'site  APP' }, '"site  APP"'],
    [
      'the sample id in capitals',
      { androidPackage: 'Com.Example.SiteApp' },
      'site.androidPackage "Com.Example.SiteApp"',
    ],
    [
      'the sample logo as the icon',
      { icon: './sample-as-icon.jpg' },
      'site.icon "./sample-as-icon.jpg"',
    ],
  ])('%s is refused in a store build', (_, change, named) => {
    const site = { ...OWNERS, logo: './own-logo.png', ...change };
    // (The sample logo is not square either; only the sample sentences matter here.)
    const problems = problemsWith(site, dir, { storeBuild: true }).filter(
      (problem) => !problem.includes('pixels'),
    );

    expect(problems).toEqual([expect.stringContaining(named)]);
  });

  test.each([
    ['net.example.pydocs', 'example.net'],
    ['com.example', 'example.com'],
    ['org.example.app', 'example.org'],
    ['Com.Example.Shop', 'example.com'],
  ])(
    'another id under "example", %s, is refused as reserved, not as the sample\'s',
    (id, domain) => {
      const problems = problemsWith(
        { ...OWNERS, androidPackage: id, logo: './own-logo.png' },
        dir,
        {
          storeBuild: true,
        },
      );

      expect(problems).toEqual([
        `site.androidPackage "${id}" names the domain "${domain}", which is reserved for examples and no publisher can own: choose your own, such as "com.yourcompany.shop", since it can never change once the app is published.`,
      ]);
    },
  );

  test.each<[string, Partial<SiteConfig>]>([
    ['a real site', {}],
    ['a host that only contains the word', { host: 'example-shop.com' }],
    ['a host under a real domain named so', { host: 'shop.examples.com' }],
    ['an id that only contains the word', { androidPackage: 'com.examplestudio.shop' }],
    ['a name that only contains the sample name', { name: 'Site Apparel' }],
    ['its own logo, saved over the sample file', { logo: './own-logo.png' }],
  ])('%s passes a store build', (_, change) => {
    expect(
      problemsWith({ ...OWNERS, logo: './own-logo.png', ...change }, dir, { storeBuild: true }),
    ).toEqual([]);
  });
});

/** A plain PNG of the given size. */
function png(width: number, height: number): Buffer {
  const image = new PNG({ width, height });
  image.data.fill(200);
  return PNG.sync.write(image);
}

describe('the logo makes the launcher icon, unless site.icon is set', () => {
  let project: string;
  beforeAll(() => {
    project = mkdtempSync(join(tmpdir(), 'icon-check-'));
    for (const [name, width, height] of [
      ['wide.png', 1024, 512],
      ['square.png', 1024, 1024],
      ['tall.png', 600, 1200],
      ['wordmark.png', 5000, 300],
      ['tower.png', 200, 1200],
      ['tiny.png', 48, 48],
      ['small-wide.png', 400, 200],
      ['icon.png', 512, 512],
      ['small-icon.png', 256, 256],
      ['oblong-icon.png', 1024, 1000],
    ] as const) {
      writeFileSync(join(project, name), png(width, height));
    }
  });
  afterAll(() => rmSync(project, { recursive: true, force: true }));

  const check = (change: Partial<SiteConfig>) => problemsWith({ ...GOOD, ...change }, project);

  test.each(['./wide.png', './square.png', './tall.png'])('%s is logo and icon', (logo) => {
    expect(check({ logo })).toEqual([]);
  });

  test.each<[Partial<SiteConfig>, string]>([
    [
      { logo: './wordmark.png' },
      'site.logo "./wordmark.png" is 5000×300 pixels, too wide to be read as the launcher icon: add site.icon',
    ],
    [
      { logo: './tower.png' },
      'site.logo "./tower.png" is 200×1200 pixels, too tall to be read as the launcher icon: add site.icon',
    ],
    [
      { logo: './tiny.png' },
      'site.logo "./tiny.png" is 48×48 pixels, too small to make a sharp launcher icon: save it at least 512 pixels wide',
    ],
    [{ logo: './small-wide.png' }, 'too small to make a sharp launcher icon'],
    [
      { logo: './wide.png', icon: './small-icon.png' },
      'site.icon "./small-icon.png" is 256×256 pixels: the launcher icon needs a square image of at least 512×512',
    ],
    [
      { logo: './wide.png', icon: './oblong-icon.png' },
      'site.icon "./oblong-icon.png" is 1024×1000 pixels',
    ],
    [{ logo: './wide.png', icon: './missing.png' }, 'site.icon "./missing.png" does not exist'],
    [{ logo: '../outside.png' }, 'site.logo "../outside.png" is outside the project folder'],
    [
      { logo: SAMPLE_LOGO },
      'is outside the project folder, where the build cannot take it from: copy it into assets/images/',
    ],
    [
      { logo: './wide.png', icon: '/tmp/icon.png' },
      'site.icon "/tmp/icon.png" is outside the project folder',
    ],
  ])('%j is refused with one sentence', (change, message) => {
    const problems = check(change);

    expect(problems).toEqual([expect.stringContaining(message)]);
    expect(problems[0]).toMatch(/^site\.(logo|icon) .*: .+\.$/);
  });

  test('a wordmark with its own square icon is accepted', () => {
    expect(check({ logo: './wordmark.png', icon: './icon.png' })).toEqual([]);
  });
});

describe('shareTarget', () => {
  const SHARE: NonNullable<SiteConfig['shareTarget']> = {
    action: '/share',
    method: 'GET',
    params: { title: 'title', text: 'text', url: 'url' },
  };
  const withShare = (shareTarget: unknown) =>
    problemsWith({ ...GOOD, shareTarget } as SiteConfig, PROJECT_ROOT);

  test.each<[string, unknown]>([
    ['all three parameters, GET written out', SHARE],
    ['no method (GET, as in a manifest)', { action: '/share', params: { text: 'body' } }],
    ['an action with a query of its own', { action: '/notes/new?from=app', params: { url: 'u' } }],
  ])('%s is accepted', (_, shareTarget) => {
    expect(withShare(shareTarget)).toEqual([]);
  });

  test.each<[unknown, string[]]>([
    [{ ...SHARE, method: 'POST' }, ['site.shareTarget.method "POST" is not supported yet']],
    [{ ...SHARE, method: 'post' }, ['site.shareTarget.method "post" is not supported yet']],
    [{ ...SHARE, method: 'PUT' }, ['site.shareTarget.method is "PUT": set it to \'GET\'']],
    [
      { ...SHARE, enctype: 'multipart/form-data' },
      ['site.shareTarget.enctype is for a form posted with POST, which is not supported yet'],
    ],
    [
      { ...SHARE, params: { ...SHARE.params, files: [{ name: 'f', accept: ['image/*'] }] } },
      ['site.shareTarget.params.files is not supported yet'],
    ],
    [
      { ...SHARE, method: 'POST', enctype: 'multipart/form-data' },
      ['site.shareTarget.method "POST" is not supported yet', 'site.shareTarget.enctype'],
    ],
    [{ ...SHARE, action: 'share' }, ['site.shareTarget.action is "share": write the path of']],
    [
      { ...SHARE, action: 'https://evil.example.net/share' },
      ['site.shareTarget.action is "https://evil.example.net/share"'],
    ],
    [{ ...SHARE, action: '//evil.example.net/share' }, ['starting with one "/"']],
    [{ ...SHARE, action: '/share#now' }, ['site.shareTarget.action "/share#now" has a space']],
    [{ ...SHARE, action: '/a/../share' }, ['site.shareTarget.action "/a/../share" would open']],
    [{ ...SHARE, action: undefined }, ['site.shareTarget.action is undefined']],
    [{ action: '/share' }, ['site.shareTarget.params is undefined']],
    [{ action: '/share', params: {} }, ['site.shareTarget.params names none of title, text']],
    [{ ...SHARE, params: { text: '' } }, ['site.shareTarget.params.text is ""']],
    [{ ...SHARE, params: { text: 'my text' } }, ['site.shareTarget.params.text is "my text"']],
    [{ ...SHARE, params: { text: 7 } }, ['site.shareTarget.params.text is 7']],
    [{ ...SHARE, params: { text: 'q', url: 'q' } }, ['site.shareTarget.params names "q" twice']],
    [
      { ...SHARE, params: { body: 'body' } },
      [
        'site.shareTarget.params has "body", which the app does not take',
        'site.shareTarget.params names none of',
      ],
    ],
    [{ ...SHARE, name: 'Share' }, ['site.shareTarget has "name", which the app does not take']],
    ['/share', ['site.shareTarget is "/share": write it as']],
    [[SHARE], ['site.shareTarget is [']],
  ])('%j is refused in one sentence per fault', (shareTarget, messages) => {
    const problems = withShare(shareTarget);

    expect(problems).toEqual(messages.map((message) => expect.stringContaining(message)));
    for (const problem of problems) {
      expect(problem).toMatch(/^site\.shareTarget[\w.]* .*: .+\.$/);
    }
  });
});

describe('shortcuts', () => {
  let project: string;
  beforeAll(() => {
    project = mkdtempSync(join(tmpdir(), 'shortcut-check-'));
    for (const [name, width, height] of [
      ['logo.png', 1024, 512],
      ['orders.png', 256, 256],
      ['small.png', 128, 128],
      ['oblong.png', 300, 200],
    ] as const) {
      writeFileSync(join(project, name), png(width, height));
    }
  });
  afterAll(() => rmSync(project, { recursive: true, force: true }));

  const ORDERS: Shortcut = { label: 'Orders', path: '/account/orders' };
  const check = (shortcuts: unknown) =>
    problemsWith({ ...GOOD, logo: './logo.png', shortcuts: shortcuts as Shortcut[] }, project);

  test.each<[string, unknown]>([
    ['none', undefined],
    ['an empty list', []],
    [
      'four, one with a short label, a query and its own icon',
      [
        ORDERS,
        { label: 'Search the whole shop', shortLabel: 'Search', path: '/search?src=app' },
        { label: 'Basket', path: '/basket', icon: './orders.png' },
        { label: 'Café', path: '/caf%C3%A9/' },
      ],
    ],
    ['a label of 25 characters', [{ label: 'A'.repeat(25), path: '/a' }]],
    [
      'a label of 25 emoji, each one character to a reader',
      [{ label: '👍🏽'.repeat(25), path: '/a' }],
    ],
    ['a short label of 10 characters', [{ ...ORDERS, shortLabel: 'My orders!' }]],
  ])('%s: accepted', (_, shortcuts) => {
    expect(check(shortcuts)).toEqual([]);
  });

  test.each<[string, unknown, string]>([
    [
      'five',
      ['/a', '/b', '/c', '/d', '/e'].map((path) => ({ label: path, path })),
      "site.shortcuts has 5 shortcuts: Android's launchers show 4, so keep the 4 your users need most.",
    ],
    [
      'no list',
      ORDERS,
      'site.shortcuts is {"label":"Orders","path":"/account/orders"}: list the shortcuts in [ ]',
    ],
    [
      'a shortcut that is only a path',
      ['/orders'],
      `site.shortcuts[0] is "/orders": write each shortcut as { label: 'Orders', path: '/orders' }.`,
    ],
    [
      'a setting a shortcut does not take',
      [{ ...ORDERS, url: 'https://shop.example.com/orders' }],
      'site.shortcuts[0] has "url", which a shortcut does not take',
    ],
    [
      'no label',
      [{ path: '/orders' }],
      'site.shortcuts[0].label is undefined: write the words the launcher shows for it',
    ],
    [
      'an empty label',
      [{ ...ORDERS, label: '' }],
      'site.shortcuts[0].label is "": write the words',
    ],
    ['a blank label', [{ ...ORDERS, label: '   ' }], 'site.shortcuts[0].label is "   "'],
    [
      'a label of 26 characters',
      [{ ...ORDERS, label: 'Your orders and their news' }],
      'site.shortcuts[0].label "Your orders and their news" is 26 characters long: launchers cut one longer than 25 characters',
    ],
    [
      'a label on two lines',
      [{ ...ORDERS, label: 'My\norders' }],
      'site.shortcuts[0].label "My\\norders" has a line break, a control character or a space at an end',
    ],
    [
      'a label with a space at its end',
      [{ ...ORDERS, label: 'Orders ' }],
      'has a line break, a control character or a space at an end',
    ],
    [
      'a short label of 11 characters',
      [{ ...ORDERS, shortLabel: 'Your orders' }],
      'site.shortcuts[0].shortLabel "Your orders" is 11 characters long: launchers cut one longer than 10 characters',
    ],
    ['an empty short label', [{ ...ORDERS, shortLabel: '' }], 'site.shortcuts[0].shortLabel is ""'],
    [
      'no path',
      [{ label: 'Orders' }],
      'site.shortcuts[0].path is undefined: write the path of the page the shortcut opens, starting with one "/"',
    ],
    [
      'a path without its "/"',
      [{ ...ORDERS, path: 'orders' }],
      'site.shortcuts[0].path is "orders": write the path of the page the shortcut opens',
    ],
    [
      'a whole address',
      [{ ...ORDERS, path: 'https://shop.example.com/orders' }],
      'site.shortcuts[0].path is "https://shop.example.com/orders": write the path of the page the shortcut opens, starting with one "/", such as "/orders" or "/search?src=shortcut", without the host.',
    ],
    [
      'another site, written as a path',
      [{ ...ORDERS, path: '//evil.example.net/orders' }],
      'site.shortcuts[0].path is "//evil.example.net/orders"',
    ],
    [
      'a fragment',
      [{ ...ORDERS, path: '/orders#latest' }],
      'site.shortcuts[0].path "/orders#latest" has a space, a backslash, a "#" or a control character',
    ],
    [
      'a path the web view would ask for otherwise',
      [{ ...ORDERS, path: '/account/../orders' }],
      'site.shortcuts[0].path "/account/../orders" would open "/orders": write that instead',
    ],
    [
      'two shortcuts to the same page',
      [ORDERS, { label: 'Orders again', path: '/account/orders' }],
      'site.shortcuts[1] has the same path as site.shortcuts[0], "/account/orders": keep one shortcut for each page.',
    ],
    [
      'two shortcuts with the same label, in other capitals',
      [ORDERS, { label: 'ORDERS', path: '/orders' }],
      'site.shortcuts[1] has the same label as site.shortcuts[0], "ORDERS": name each shortcut so that it can be told apart.',
    ],
    [
      'an icon that is not there',
      [{ ...ORDERS, icon: './missing.png' }],
      'site.shortcuts[0].icon "./missing.png" does not exist',
    ],
    [
      'an empty icon',
      [{ ...ORDERS, icon: '' }],
      'site.shortcuts[0].icon is empty: set it to the path of your shortcut icon, such as "./assets/images/orders.png".',
    ],
    [
      'an icon outside the project',
      [{ ...ORDERS, icon: '../orders.png' }],
      'site.shortcuts[0].icon "../orders.png" is outside the project folder',
    ],
    [
      'an icon too small',
      [{ ...ORDERS, icon: './small.png' }],
      `site.shortcuts[0].icon "./small.png" is 128×128 pixels: a shortcut's icon needs a square image of at least 256×256.`,
    ],
    [
      'an icon that is not square',
      [{ ...ORDERS, icon: './oblong.png' }],
      'site.shortcuts[0].icon "./oblong.png" is 300×200 pixels',
    ],
  ])('%s: refused in one sentence naming the shortcut and the fix', (_, shortcuts, message) => {
    const problems = check(shortcuts);

    expect(problems).toEqual([expect.stringContaining(message)]);
    expect(problems[0]).toMatch(/^site\.shortcuts(\[\d\](\.\w+)?)? .*: .+\.$/s);
  });

  test('each mistake of each shortcut is its own sentence', () => {
    expect(
      check([
        { label: '', path: 'orders' },
        { label: 'Orders', path: '/orders' },
        { label: 'Orders', path: '/orders' },
      ]),
    ).toEqual([
      expect.stringContaining('site.shortcuts[0].label'),
      expect.stringContaining('site.shortcuts[0].path'),
      expect.stringContaining('site.shortcuts[2] has the same label as site.shortcuts[1]'),
      expect.stringContaining('site.shortcuts[2] has the same path as site.shortcuts[1]'),
    ]);
  });
});
