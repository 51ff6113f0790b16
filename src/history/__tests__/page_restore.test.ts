import { firstPageOf, mayBeKept, RESTORE_WITHIN_MS, type LaunchState } from '../page_restore';

const START = 'https://shop.example.com/';
const NOW = Date.UTC(2026, 11, 20, 12);
const PAGE = 'https://shop.example.com/cart?size=m#reviews';

describe('which pages may be kept to open again', () => {
  it.each([
    ['a page of the site', PAGE, true],
    ['the start page', START, true],
    ['a page with an ordinary query', 'https://shop.example.com/search?q=shoes&page=2', true],
    ['another site', 'https://other.example.com/cart', false],
    ['a subdomain of the site', 'https://www.shop.example.com/cart', false],
    ['the site over http', 'http://shop.example.com/cart', false],
    ['the site on another port', 'https://shop.example.com:8443/cart', false],
    ['a user name in the address', 'https://me@shop.example.com/cart', false],
    ['a password in the address', 'https://me:secret@shop.example.com/cart', false],
    ["an OAuth answer's code", 'https://shop.example.com/callback?code=abc&state=xyz', false],
    ['a state alone', 'https://shop.example.com/callback?state=xyz', false],
    ['an id_token in the fragment', 'https://shop.example.com/callback#id_token=eyJ', false],
    ['an access_token in the fragment', 'https://shop.example.com/#access_token=1&x=2', false],
    ['a token', 'https://shop.example.com/verify?token=1', false],
    ['a session', 'https://shop.example.com/?session=1', false],
    ['a password in the query', 'https://shop.example.com/login?password=1', false],
    ['a one-time code', 'https://shop.example.com/confirm?OTP=123456', false],
    ['a name that only starts like one', 'https://shop.example.com/?codes=1&tokenizer=x', true],
    ['not an address', 'not an address', false],
    ['a data address', 'data:text/html,<h1>hi</h1>', false],
  ])('%s: %s → %s', (_what, address, kept) => {
    expect(mayBeKept(address, START)).toBe(kept);
  });

  it("never keeps a form's answer", () => {
    expect(mayBeKept(PAGE, START, true)).toBe(false);
  });
});

describe('the page the app opens first', () => {
  const kept = (address: string, ageMs: number) => ({ address, keptAt: NOW - ageMs });
  const launch = (change: Partial<LaunchState>): LaunchState => ({
    restored: false,
    kept: null,
    link: null,
    ...change,
  });
  const LINK = 'https://shop.example.com/offer';

  it.each<[string, LaunchState, string]>([
    ['a fresh start', launch({}), START],
    ['a fresh start with a page kept from before', launch({ kept: kept(PAGE, 60_000) }), START],
    ['a restore within a minute', launch({ restored: true, kept: kept(PAGE, 60_000) }), PAGE],
    [
      'a restore just within 12 hours',
      launch({ restored: true, kept: kept(PAGE, RESTORE_WITHIN_MS) }),
      PAGE,
    ],
    [
      'a restore after 12 hours',
      launch({ restored: true, kept: kept(PAGE, RESTORE_WITHIN_MS + 1) }),
      START,
    ],
    [
      'a restore whose page was kept in the future (the clock was changed)',
      launch({ restored: true, kept: kept(PAGE, -60_000) }),
      START,
    ],
    ['a restore with no page kept', launch({ restored: true }), START],
    ['a start by a link', launch({ link: LINK }), LINK],
    ['a restore by a link', launch({ restored: true, kept: kept(PAGE, 1000), link: LINK }), LINK],
    [
      "a restore of another site's page",
      launch({ restored: true, kept: kept('https://other.example.com/', 1000) }),
      START,
    ],
    [
      'a restore of a sign-in answer',
      launch({ restored: true, kept: kept('https://shop.example.com/cb?code=1', 1000) }),
      START,
    ],
    [
      'a restore of an http page',
      launch({ restored: true, kept: kept('http://shop.example.com/cart', 1000) }),
      START,
    ],
  ])('%s', (_what, state, expected) => {
    expect(firstPageOf(state, START, NOW)).toBe(expected);
  });
});
