import type { ShareTarget } from '../../../config/site_config.ts';
import { MAX_SHARE_ADDRESS_LENGTH, shareAddressOf, type SharedText } from '../share_address';

const SITE = 'https://shop.example.com';
const ALL: ShareTarget = { action: '/share', params: { title: 't', text: 'x', url: 'u' } };
const TEXT_ONLY: ShareTarget = { action: '/notes/new?from=app', params: { text: 'body' } };

/** The query the site's page reads, as a browser's URLSearchParams decodes it. */
function queryOf(address: string): Record<string, string> {
  const url = new URL(address);
  expect(url.origin + url.pathname).toBe(`${SITE}/share`);
  return Object.fromEntries(url.searchParams);
}

const shared = (text: string | null, title: string | null = null): SharedText => ({ title, text });

describe('the address a share opens', () => {
  test.each<[string, SharedText, Record<string, string>]>([
    ['quotes', shared(`He said "hi" and 'bye'`), { x: `He said "hi" and 'bye'` }],
    ['an ampersand and an equals sign', shared('fish & chips = 5'), { x: 'fish & chips = 5' }],
    ['a hash', shared('#1 choice #tag'), { x: '#1 choice #tag' }],
    ['newlines', shared('line one\nline two\r\nthree'), { x: 'line one\nline two\r\nthree' }],
    ['emoji', shared('🍕 and 👩‍👩‍👧'), { x: '🍕 and 👩‍👩‍👧' }],
    ['a javascript: text', shared('javascript:alert(1)'), { x: 'javascript:alert(1)' }],
    ['a path-looking text', shared('/../admin?x=1'), { x: '/../admin?x=1' }],
    ['only a title', shared(null, 'A title'), { t: 'A title' }],
    ['a title and a text', shared('words', 'A title'), { t: 'A title', x: 'words' }],
    [
      'a link alone',
      shared('https://news.example.org/a?b=c&d=e'),
      { u: 'https://news.example.org/a?b=c&d=e' },
    ],
    [
      'words and a link: the link is the url, the words the text',
      shared('Look at this: https://news.example.org/story.', 'Story'),
      { t: 'Story', x: 'Look at this:', u: 'https://news.example.org/story' },
    ],
    [
      'two links: the first is the url, the second stays in the text',
      shared('https://a.example.org/ and https://b.example.org/'),
      { x: 'and https://b.example.org/', u: 'https://a.example.org/' },
    ],
    [
      'a javascript: link is no link',
      shared('go javascript://x%0aalert(1)'),
      { x: 'go javascript://x%0aalert(1)' },
    ],
    ['spaces around are trimmed', shared('  padded \n'), { x: 'padded' }],
  ])("%s: only ever query values of the site's share page", (_, share, query) => {
    const address = shareAddressOf(share, ALL, SITE)!;

    expect(queryOf(address)).toEqual(query);
  });

  test('the values are URL-encoded as a form encodes them', () => {
    expect(shareAddressOf(shared('a&b=c #d\n"é"', 'x y'), ALL, SITE)).toBe(
      `${SITE}/share?t=x+y&x=a%26b%3Dc+%23d%0A%22%C3%A9%22`,
    );
  });

  test.each<[string, SharedText]>([
    ['an empty share', shared(null, null)],
    ['a share of only spaces', shared(' \n ', '  ')],
  ])('%s opens nothing', (_, share) => {
    expect(shareAddressOf(share, ALL, SITE)).toBeNull();
  });

  test('a target without a url parameter keeps the link in the text, after the query of its own', () => {
    const address = shareAddressOf(shared('Read https://news.example.org/', 'T'), TEXT_ONLY, SITE)!;
    const url = new URL(address);

    expect(url.pathname).toBe('/notes/new');
    expect(Object.fromEntries(url.searchParams)).toEqual({
      from: 'app',
      body: 'Read https://news.example.org/',
    });
  });

  test('a text too long for a web server is cut at a whole character to fit, title and link kept', () => {
    const long = '😀'.repeat(5000) + ' https://news.example.org/story';
    const address = shareAddressOf(shared(long, 'Title'), ALL, SITE)!;
    const query = queryOf(address);

    expect(address.length).toBeLessThanOrEqual(MAX_SHARE_ADDRESS_LENGTH);
    expect(address.length).toBeGreaterThan(MAX_SHARE_ADDRESS_LENGTH - 20);
    expect(query.t).toBe('Title');
    expect(query.u).toBe('https://news.example.org/story');
    expect(query.x).toMatch(/^(😀)+$/u);
  });

  test('a megabyte of text opens the share page within the bound, quickly', () => {
    const started = Date.now();
    const address = shareAddressOf(shared('a&'.repeat(500_000)), TEXT_ONLY, SITE)!;

    expect(address.length).toBeLessThanOrEqual(MAX_SHARE_ADDRESS_LENGTH);
    expect(new URL(address).searchParams.get('body')).toMatch(/^(a&)+a?$/);
    expect(Date.now() - started).toBeLessThan(1000);
  });

  test('a link too long to fit whole is left out, not cut, and the text still comes', () => {
    const link = `https://news.example.org/${'p'.repeat(MAX_SHARE_ADDRESS_LENGTH)}`;
    const query = queryOf(shareAddressOf(shared(`see ${link}`), ALL, SITE)!);

    expect(query).toEqual({ x: 'see' });
  });
});
