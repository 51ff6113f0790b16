import { isTapFact, TAP_CREDIT_MS, TapClock } from '../tap_ledger';

// The one rule of which tap is fresh, on the phone (fed the web view's tap facts) and in the
// preview alike.
beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
afterEach(() => jest.useRealTimers());

test.each<[string, (clock: TapClock) => void, string, number]>([
  ['on its page, at once', () => {}, 'https://shop.example.com/cart', 1],
  [
    'on its page, at the end of its credit',
    () => jest.advanceTimersByTime(TAP_CREDIT_MS),
    'https://shop.example.com/',
    1,
  ],
  [
    'after its credit',
    () => jest.advanceTimersByTime(TAP_CREDIT_MS + 1),
    'https://shop.example.com/',
    0,
  ],
  ['on another site, where a script took the page', () => {}, 'https://ads.example.net/', 0],
  // The site is the host with its port, as an origin is.
  ['on the same host at another port', () => {}, 'https://shop.example.com:8443/', 0],
  [
    'on the site its tapped link went to, for the redirects that follow',
    (clock) => clock.followTappedLink('https://pay.example.org/start'),
    'https://pay.example.org/step-2',
    1,
  ],
  [
    'not on a site a link went to after the credit ran out',
    (clock) => {
      jest.advanceTimersByTime(TAP_CREDIT_MS + 1);
      clock.followTappedLink('https://pay.example.org/start');
    },
    'https://pay.example.org/start',
    0,
  ],
  ['for no page at all', () => {}, 'not an address', 0],
])('a tap made on https://shop.example.com is fresh %s', (_, then, pageUrl, fresh) => {
  const clock = new TapClock();
  clock.tap('https://shop.example.com/products');
  then(clock);
  expect(clock.freshTap(pageUrl)).toBe(fresh);
});

test('each tap has a number of its own, and there is none before the first', () => {
  const clock = new TapClock();
  expect(clock.freshTap('https://shop.example.com/')).toBe(0);
  clock.tap('https://shop.example.com/');
  clock.tap('https://shop.example.com/');
  expect(clock.freshTap('https://shop.example.com/')).toBe(2);
});

test.each<[unknown, boolean]>([
  [{ kind: 'touch', at: 12, x: 3, y: 4 }, true],
  [{ kind: 'key', at: 12 }, true],
  [{ kind: 'accessibility', at: 12 }, true],
  [{ kind: 'swipe' }, false],
  ['touch', false],
  [null, false],
  [undefined, false],
])('the web view tells a tap as %j: %s', (fact, isTap) => {
  expect(isTapFact(fact)).toBe(isTap);
});
