import { firstPageOf, RESTORE_WITHIN_MS, type LaunchState } from '../page_restore';

// Which addresses may be kept at all is the rule of links/kept_addresses.ts, tested there for
// the page restore and the offline copies alike.

const START = 'https://shop.example.com/';
const NOW = Date.UTC(2026, 11, 20, 12);
const PAGE = 'https://shop.example.com/cart?size=m#reviews';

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
