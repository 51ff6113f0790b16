import { NAVIGATION_KEPT_MS, NAVIGATIONS_KEPT, NavigationTaps } from '../navigation_taps';

const now = { ms: 1_000_000 };
beforeEach(() => {
  now.ms = 1_000_000;
  jest.spyOn(Date, 'now').mockImplementation(() => now.ms);
});

describe('the tap fresh at the latest navigation to an address', () => {
  test('the latest navigation to it counts, whatever its fragment', () => {
    const taps = new NavigationTaps();
    taps.note('https://ads.example.net/offer.pdf', 1);
    taps.note('https://ads.example.net/offer.pdf#page=2', 3);

    expect(taps.tapOf('https://ads.example.net/offer.pdf')).toBe(3);
    expect(taps.tapOf('https://ads.example.net/other.pdf')).toBeUndefined();
  });

  test.each([
    ['just inside the time kept', NAVIGATION_KEPT_MS, 2],
    ['just after it', NAVIGATION_KEPT_MS + 1, undefined],
  ])('%s', (_, after, expected) => {
    const taps = new NavigationTaps();
    taps.note('data:text/plain,hi', 2);
    now.ms += after;

    expect(taps.tapOf('data:text/plain,hi')).toBe(expected);
  });

  test(`only the latest ${NAVIGATIONS_KEPT} are kept`, () => {
    const taps = new NavigationTaps();
    for (let page = 0; page <= NAVIGATIONS_KEPT; page += 1) {
      taps.note(`https://example.com/${page}`, page + 1);
    }

    expect(taps.tapOf('https://example.com/0')).toBeUndefined();
    expect(taps.tapOf('https://example.com/1')).toBe(2);
  });
});
