import { DownloadStarts, NAVIGATION_KEPT_MS, NAVIGATIONS_KEPT } from '../download_starts';

// Which frame started a download, from the navigations the web view asked the app about.
let now = 0;
const starts = () => new DownloadStarts(() => now);
beforeEach(() => {
  now = 5_000;
});

test('a download is the latest navigation to its address, with its frame and gesture', () => {
  const heard = starts();
  heard.heard({ url: 'https://shop.example.com/file.pdf', isTopFrame: true, hasGesture: true });
  heard.heard({
    url: 'https://shop.example.com/file.pdf#page=2',
    isTopFrame: false,
    hasGesture: false,
  });
  expect(heard.startOf('https://shop.example.com/file.pdf')).toEqual({
    isTopFrame: false,
    hasGesture: false,
  });
  expect(heard.startOf('https://shop.example.com/other.pdf')).toBeUndefined();
});

test.each<[string, () => void, boolean]>([
  ['within a minute', () => (now += NAVIGATION_KEPT_MS), true],
  ['not after a minute', () => (now += NAVIGATION_KEPT_MS + 1), false],
])('a navigation is kept %s', (_, later, found) => {
  const heard = starts();
  heard.heard({ url: 'https://ads.example.net/f.zip', isTopFrame: false, hasGesture: true });
  later();
  expect(heard.startOf('https://ads.example.net/f.zip') !== undefined).toBe(found);
});

test('only the last few navigations are kept, and none of a view before this one', () => {
  const heard = starts();
  heard.heard({ url: 'https://shop.example.com/first', isTopFrame: true, hasGesture: true });
  for (let index = 1; index < NAVIGATIONS_KEPT; index += 1) {
    heard.heard({ url: `https://shop.example.com/${index}`, isTopFrame: true, hasGesture: false });
  }
  expect(heard.startOf('https://shop.example.com/first')).toBeDefined();
  heard.heard({ url: 'https://shop.example.com/one-more', isTopFrame: true, hasGesture: false });
  expect(heard.startOf('https://shop.example.com/first')).toBeUndefined();
  heard.startOver();
  expect(heard.startOf('https://shop.example.com/one-more')).toBeUndefined();
});

test('a navigation that does not say its frame, and an address that is not one, match nothing', () => {
  const heard = starts();
  heard.heard({ url: 'https://shop.example.com/file.pdf' });
  expect(heard.startOf('https://shop.example.com/file.pdf')).toBeUndefined();
  expect(heard.startOf(undefined)).toBeUndefined();
});
