// What a web app manifest gives the app's settings, and the sentence for each thing it cannot.
import {
  bandColorFrom,
  iconProblem,
  iconsFrom,
  MAX_ICON_PIXELS,
  nameFrom,
  shareTargetFrom,
  shortcutIconUse,
  shortcutsFrom,
  startPathFrom,
} from '../manifest_settings.ts';

const MANIFEST = new URL('https://shop.example.com/static/app.webmanifest');

describe("the app's name", () => {
  test.each<[Record<string, unknown>, string | undefined, RegExp | undefined]>([
    [{ name: 'Corner Shop', short_name: 'Shop' }, 'Corner Shop', undefined],
    // Too long for the launcher: the short name, when there is one.
    [{ name: 'The Corner Shop Online', short_name: 'Corner Shop' }, 'Corner Shop', undefined],
    [
      { name: 'The Corner Shop Online' },
      'The Corner Shop Online',
      /has 22 characters, and a phone's launcher shows about 12/,
    ],
    [
      { name: 'The Corner Shop Online', short_name: 'The Corner Shop' },
      'The Corner Shop',
      /"The Corner Shop", has 15 characters/,
    ],
    [{ short_name: 'Shop' }, 'Shop', undefined],
    // A reader's characters, not UTF-16's: two flags and a family are three.
    [{ name: '🇩🇪🇫🇷👨‍👩‍👧 Café', short_name: 'x' }, '🇩🇪🇫🇷👨‍👩‍👧 Café', undefined],
    // Controls, marks that reorder text, and doubled spaces go.
    [{ name: ' Corner\u202e\n  Shop\u0007 ' }, 'Corner Shop', undefined],
    [
      { name: '  ', short_name: 7 },
      undefined,
      /gives no name or short_name: site\.name stays as it is/,
    ],
    [{}, undefined, /gives no name or short_name/],
  ])('%j', (manifest, name, note) => {
    const read = nameFrom(manifest);

    expect(read.name).toBe(name);
    expect(read.note).toEqual(note ? expect.stringMatching(note) : undefined);
  });
});

describe('the band colour', () => {
  test.each([
    ['#0d47a1', '#0D47A1'],
    [' #65258A ', '#65258A'],
    ['#abc', '#AABBCC'],
  ])('%j becomes %s', (theme, color) => {
    expect(bandColorFrom({ theme_color: theme })).toEqual({ bandColor: color });
  });

  test.each([
    ['rebeccapurple'],
    ['rgb(13, 71, 161)'],
    ['#0d47a1cc'],
    ['#abcd'],
    ['#12345g'],
    [''],
    [42],
  ])('%j is said to be no #RRGGBB colour', (theme) => {
    expect(bandColorFrom({ theme_color: theme })).toEqual({
      note: expect.stringMatching(
        /^The manifest's theme_color, ".*", is not a #RRGGBB colour, the only form the band takes: site\.bandColor stays as it is/,
      ),
    });
  });

  test('none is said too', () => {
    expect(bandColorFrom({})).toEqual({
      note: 'The manifest gives no theme_color: site.bandColor stays as it is.',
    });
  });
});

describe('the start page', () => {
  test.each<[Record<string, unknown>, string]>([
    [{ start_url: '/' }, '/'],
    [{ start_url: './app?from=home#top' }, '/static/app?from=home'],
    [{ start_url: '/shop/?from=app', scope: '/shop/' }, '/shop/?from=app'],
    [{ start_url: 'https://shop.example.com/a b', scope: 'https://shop.example.com/' }, '/a%20b'],
    // The host is the site's; the app opens it over https whatever the manifest says.
    [{ start_url: 'http://SHOP.example.com/app' }, '/app'],
  ])('%j opens %s', (manifest, path) => {
    expect(startPathFrom(manifest, MANIFEST, 'shop.example.com')).toEqual({ startPath: path });
  });

  test.each<[Record<string, unknown>, RegExp]>([
    [
      { start_url: 'https://elsewhere.example/app' },
      /start_url, https:\/\/elsewhere\.example\/app, is off the site \(shop\.example\.com\)/,
    ],
    [{ start_url: '//elsewhere.example/app' }, /is off the site/],
    [{ start_url: 'https://shop.example.com.elsewhere.example/' }, /is off the site/],
    [{ start_url: 'javascript:alert(1)' }, /is off the site/],
    [{ start_url: 'http://[::1' }, /is no address/],
    [{ start_url: 42 }, /start_url, "42", is no address/],
    [
      { start_url: '/checkout', scope: '/shop/' },
      /lies outside its own scope, https:\/\/shop\.example\.com\/shop\/: the manifest contradicts itself/,
    ],
    [{ start_url: '/shop', scope: '/shop/' }, /lies outside its own scope/],
    [{ name: 'Shop' }, /gives no start_url: site\.startPath stays as it is/],
  ])('%j is said in a sentence', (manifest, note) => {
    const read = startPathFrom(manifest, MANIFEST, 'shop.example.com');

    expect(read).toEqual({ note: expect.stringMatching(note) });
    expect(read.note).toMatch(/site\.startPath stays as it is/);
  });
});

describe('the icon', () => {
  test('maskable ones come first, then the rest, each the largest first', () => {
    const { icons, note } = iconsFrom(
      {
        icons: [
          { src: '/192.png', sizes: '192x192', type: 'image/png' },
          { src: '/1024.png', sizes: '1024x1024', type: 'image/png' },
          { src: 'mask-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          { src: '/mask-big.png', sizes: '96x96 768x768', purpose: 'any maskable' },
          { src: '/logo.svg', sizes: 'any', type: 'image/svg+xml' },
          { src: '/mono.png', sizes: '512x512', type: 'image/png', purpose: 'monochrome' },
          { src: '/wide.png', sizes: '1024x512', type: 'image/png' },
          { src: '/photo.webp', sizes: '512x512' },
          { src: '/undeclared.jpg' },
          { src: 'data:image/png;base64,AAAA', sizes: '512x512' },
          { sizes: '512x512' },
          'icon.png',
        ],
      },
      MANIFEST,
    );

    expect(note).toBeUndefined();
    expect(icons.map(({ url, maskable }) => [url.href, maskable])).toEqual([
      ['https://shop.example.com/mask-big.png', true],
      ['https://shop.example.com/static/mask-512.png', true],
      ['https://shop.example.com/1024.png', false],
      ['https://shop.example.com/undeclared.jpg', false],
    ]);
  });

  test.each<[unknown, RegExp]>([
    [
      [
        { src: '/192.png', sizes: '192x192', type: 'image/png' },
        { src: '/logo.svg', type: 'image/svg+xml' },
      ],
      /; it lists one of 192×192, one in SVG: site\.icon stays as it is/,
    ],
    [
      [
        { src: '/wide.png', sizes: '1024x512' },
        { src: '/mono.png', purpose: 'monochrome' },
      ],
      /it lists one of 1024x512, not square, a monochrome one/,
    ],
    [[{ sizes: '512x512' }], /, only entries without a src:/],
    [undefined, /, none at all: site\.icon stays as it is/],
  ])('none to use among %j is said in a sentence', (list, note) => {
    const { icons, note: said } = iconsFrom({ icons: list }, MANIFEST);

    expect(icons).toEqual([]);
    expect(said).toMatch(
      /^The manifest lists no square PNG or JPEG icon of at least 512×512 pixels/,
    );
    expect(said).toMatch(note);
  });

  test.each<[Parameters<typeof iconProblem>[0], RegExp | undefined]>([
    [{ format: 'png', width: 512, height: 512 }, undefined],
    [{ format: 'jpeg', width: MAX_ICON_PIXELS, height: MAX_ICON_PIXELS }, undefined],
    [
      { format: 'png', width: 192, height: 192 },
      /is 192×192 pixels, too small: the launcher icon needs at least 512×512/,
    ],
    [{ format: 'png', width: 512, height: 511 }, /is 512×511 pixels, not square/],
    [
      { format: 'png', width: 100_000, height: 100_000 },
      /claims 100000×100000 pixels, more than the 4096×4096 this tool takes/,
    ],
    ['truncated', /is cut short or damaged/],
    [undefined, /is not a PNG or JPEG image, whatever the manifest says/],
  ])('a downloaded icon read as %j', (image, problem) => {
    const said = iconProblem(image, 'https://shop.example.com/icon.png');

    expect(said).toEqual(problem ? expect.stringMatching(problem) : undefined);
    if (said) {
      expect(said).toMatch(/^The manifest's icon https:\/\/shop\.example\.com\/icon\.png /);
    }
  });
});

describe('the launcher shortcuts', () => {
  const read = (shortcuts: unknown, scope?: string) =>
    shortcutsFrom({ shortcuts, ...(scope ? { scope } : {}) }, MANIFEST, 'shop.example.com');

  test.each<[string, unknown, string | undefined, object[], RegExp[]]>([
    [
      'name, short name and a page of the site, resolved against the manifest',
      [{ name: ' Orders ', short_name: 'Orders', url: 'orders?x=1#top' }],
      undefined,
      [{ label: 'Orders', shortLabel: 'Orders', path: '/static/orders?x=1' }],
      [],
    ],
    [
      'a short name too long for the launcher is left off, and said',
      [{ name: 'Search', short_name: 'Search the shop', url: '/search' }],
      undefined,
      [{ label: 'Search', path: '/search' }],
      [/short_name, "Search the shop", of 15 characters, more than the 10/],
    ],
    [
      'off the site, another scheme, no address, outside the scope',
      [
        { name: 'A', url: 'https://elsewhere.example/a' },
        { name: 'B', url: 'javascript:alert(1)' },
        { name: 'C', url: 42 },
        { name: 'D', url: '/checkout' },
        { name: 'E', url: '/shop/e' },
      ],
      '/shop/',
      [{ label: 'E', path: '/shop/e' }],
      [
        /^The manifest's shortcut 1, "A", opens https:\/\/elsewhere\.example\/a, which is off the site \(shop\.example\.com\)/,
        /^The manifest's shortcut 2, "B", opens javascript:alert\(1\), which is off the site/,
        /^The manifest's shortcut 3, "C", opens "42", which is no address/,
        /^The manifest's shortcut 4, "D", opens https:\/\/shop\.example\.com\/checkout, which lies outside the manifest's scope/,
      ],
    ],
    [
      'a name too long, none, twice, a page twice',
      [
        { name: 'A name far too long for any launcher', url: '/a' },
        { url: '/b' },
        { name: 'Cart', url: '/c' },
        { name: 'cart', url: '/d' },
        { name: 'Basket', url: '/c' },
      ],
      undefined,
      [{ label: 'Cart', path: '/c' }],
      [
        /shortcut 1, "A name far too long for any launcher", has a name of 36 characters, and launchers cut one longer than 25: it is left out/,
        /^The manifest's shortcut 2 has no name/,
        /shortcut 4, "cart", has the name of an earlier one/,
        /shortcut 5, "Basket", opens the same page as an earlier one, \/c/,
      ],
    ],
    [
      'five: the first four, in order, and the fifth said',
      ['1', '2', '3', '4', '5'].map((n) => ({ name: `S${n}`, url: `/s${n}` })),
      undefined,
      ['1', '2', '3', '4'].map((n) => ({ label: `S${n}`, path: `/s${n}` })),
      [/^The manifest's shortcut 5, "S5", is left out: Android's launchers show 4 shortcuts/],
    ],
    ['no list', { name: 'A' }, undefined, [], [/shortcuts is no list: site\.shortcuts stays/]],
    ['none', undefined, undefined, [], []],
  ])('%s', (_, shortcuts, scope, expected, notes) => {
    const { shortcuts: taken, notes: said } = read(shortcuts, scope);

    expect(taken.map(({ icons, ...shortcut }) => shortcut)).toEqual(expected);
    expect(said).toHaveLength(notes.length);
    notes.forEach((note, index) => expect(said[index]).toMatch(note));
  });

  test("a shortcut's icons: square PNG or JPEG of at least 256 pixels, best first", () => {
    const [shortcut] = read([
      {
        name: 'Orders',
        url: '/orders',
        icons: [
          { src: '/96.png', sizes: '96x96', type: 'image/png' },
          { src: '/256.png', sizes: '256x256', type: 'image/png' },
          { src: '/o.svg', type: 'image/svg+xml' },
          { src: '/512.jpg', sizes: '512x512' },
        ],
      },
    ]).shortcuts;

    expect(shortcut!.icons.map(({ url }) => url.pathname)).toEqual(['/512.jpg', '/256.png']);
    expect(
      iconProblem(
        { format: 'png', width: 192, height: 192 },
        'https://a/o.png',
        shortcutIconUse('Orders'),
      ),
    ).toBe(
      'The icon of the manifest\'s shortcut "Orders", https://a/o.png is 192×192 pixels, too small: a shortcut\'s icon needs at least 256×256.',
    );
  });
});

describe('the share target', () => {
  test.each<[unknown, object]>([
    [
      { action: 'share?from=app', params: { title: 'title', text: 'body', url: 'link' } },
      { action: '/static/share?from=app', params: { title: 'title', text: 'body', url: 'link' } },
    ],
    [
      { action: '/share', method: 'get', params: { text: 'text' } },
      { action: '/share', params: { text: 'text' } },
    ],
  ])('%j is taken', (share_target, shareTarget) => {
    expect(shareTargetFrom({ share_target }, MANIFEST, 'shop.example.com')).toEqual({
      shareTarget,
    });
  });

  test.each<[unknown, RegExp]>([
    [
      { action: '/share', method: 'POST', params: { text: 'text' } },
      /posts what is shared \(method POST\), which the app does not support yet/,
    ],
    [
      { action: '/share', params: { text: 'text', files: [{ name: 'f' }] } },
      /takes files, which the app does not support yet/,
    ],
    [{ action: '/share', enctype: 'multipart/form-data', params: { text: 't' } }, /takes files/],
    [{ action: '/share', method: 'PUT', params: { text: 't' } }, /neither GET nor POST/],
    [
      { action: 'https://elsewhere.example/share', params: { text: 't' } },
      /action, https:\/\/elsewhere\.example\/share, is off the site \(shop\.example\.com\)/,
    ],
    [{ params: { text: 't' } }, /action, "undefined", is no address/],
    [{ action: '/share', params: { text: 'a b' } }, /names "a b" for the shared text/],
    [{ action: '/share', params: { text: 'q', url: 'q' } }, /names "q" for the shared url/],
    [{ action: '/share', params: {} }, /names no parameter for the shared title, text or url/],
    ['share', /is no object of members/],
  ])('%j is said in a sentence', (share_target, note) => {
    const read = shareTargetFrom({ share_target }, MANIFEST, 'shop.example.com');

    expect(read).toEqual({ note: expect.stringMatching(note) });
    expect(read.note).toMatch(/site\.shareTarget stays as it is\.$/);
  });

  test('none is none', () => {
    expect(shareTargetFrom({}, MANIFEST, 'shop.example.com')).toEqual({});
  });
});
