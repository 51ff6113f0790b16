// How the tools find a page's web app manifest, read it, and read the page's own words.
import { manifestLinkIn, pageWordsIn, parseManifest } from '../web_manifest.ts';

const PAGE = new URL('https://shop.example.com/de/home');

describe('the manifest link of a page', () => {
  test.each<[string, string | null]>([
    ['<link rel="manifest" href="/app.webmanifest">', 'https://shop.example.com/app.webmanifest'],
    ["<LINK HREF='m.json' REL='Manifest'>", 'https://shop.example.com/de/m.json'],
    ['<link href=/m.json?v=2&amp;l=de rel=manifest>', 'https://shop.example.com/m.json?v=2&l=de'],
    ['<link rel="preload manifest" href=" /m.json ">', 'https://shop.example.com/m.json'],
    [
      '<base href="https://shop.example.com/app/"><link rel="manifest" href="m.json">',
      'https://shop.example.com/app/m.json',
    ],
    // The first one, as browsers take it; a link without href is none.
    [
      '<link rel="manifest"><link rel="manifest" href="/a.json"><link rel="manifest" href="/b.json">',
      'https://shop.example.com/a.json',
    ],
    ['<link rel="manifest-x" href="/m.json"><link rel="icon" href="/i.png">', null],
    ['<!-- <link rel="manifest" href="/old.json"> -->', null],
    ['<script>document.write(\'<link rel="manifest" href="/m.json">\')</script>', null],
    ['', null],
  ])('%s', (head, expected) => {
    const html = `<!doctype html><html><head>${head}</head><body></body></html>`;

    expect(manifestLinkIn(html, PAGE)?.href ?? null).toBe(expected);
  });
});

describe('the manifest itself', () => {
  test('is read as JSON, with or without a byte order mark', () => {
    expect(parseManifest('\uFEFF{"name":"Shop"}', 'https://a/m.json')).toEqual({
      members: { name: 'Shop' },
    });
  });

  test('has members of any name, one named "problem" too', () => {
    expect(parseManifest('{"name":"Shop","problem":"none"}', 'https://a/m.json')).toEqual({
      members: { name: 'Shop', problem: 'none' },
    });
  });

  test.each([
    ['<html>Not found</html>', /is not JSON \(.+\): nothing in it can be used/],
    ['["name"]', /is JSON but no object of members/],
    ['null', /is JSON but no object of members/],
  ])('%j is said in a sentence', (text, sentence) => {
    const read = parseManifest(text, 'https://shop.example.com/m.json');

    expect(read).toEqual({ problem: expect.stringMatching(sentence) });
    expect((read as { problem: string }).problem).toMatch(
      /^The web app manifest at https:\/\/shop\.example\.com\/m\.json /,
    );
  });
});

describe("the page's own words", () => {
  test.each<[string, string, { title: string; description: string }]>([
    [
      'title and description, entities read',
      '<title>Fish &amp; Chips</title><meta name="description" content="Fresh &quot;daily&quot;">',
      { title: 'Fish & Chips', description: 'Fresh "daily"' },
    ],
    [
      'the first description, whatever the case of its name',
      '<META NAME=Description CONTENT=First><meta name="description" content="Second">',
      { title: '', description: 'First' },
    ],
    [
      "words in comments and scripts are not the page's",
      '<!-- <title>Old</title> --><script>"<title>No</title>"</script><title>Yes</title>',
      { title: 'Yes', description: '' },
    ],
    [
      'markup inside the title stays text, for the reader to clean',
      '<title><b>Bold</b> shop</title><meta property="og:description" content="Not this">',
      { title: '<b>Bold</b> shop', description: '' },
    ],
    ['none of either', '<meta charset="utf-8">', { title: '', description: '' }],
  ])('%s', (_what, head, expected) => {
    expect(pageWordsIn(`<!doctype html><html><head>${head}</head><body></body></html>`)).toEqual(
      expected,
    );
  });
});
