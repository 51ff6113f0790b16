// What a web app manifest gives the app's settings, and the sentence for each thing it cannot.
import {
  bandColorFrom,
  iconProblem,
  iconsFrom,
  MAX_ICON_PIXELS,
  nameFrom,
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
