import { DownloadStarts, NAVIGATION_KEPT_MS, NAVIGATIONS_KEPT } from '../download_starts';

// Which frame started a download, and with which tap, from the navigations the web view asked
// the app about.
const now = { ms: 1_000_000 };
beforeEach(() => {
  now.ms = 1_000_000;
  jest.spyOn(Date, 'now').mockImplementation(() => now.ms);
});

describe('the frame and gesture of the latest navigation to an address', () => {
  test('the latest navigation to it counts, whatever its fragment', () => {
    const heard = new DownloadStarts();
    heard.heard(
      { url: 'https://shop.example.com/file.pdf', isTopFrame: true, hasGesture: true },
      1,
    );
    heard.heard(
      { url: 'https://shop.example.com/file.pdf#page=2', isTopFrame: false, hasGesture: false },
      2,
    );
    expect(heard.startOf('https://shop.example.com/file.pdf')).toEqual({
      isTopFrame: false,
      hasGesture: false,
    });
    expect(heard.startOf('https://shop.example.com/other.pdf')).toBeUndefined();
  });

  test('a navigation that does not say its frame, and an address that is not one, tell none', () => {
    const heard = new DownloadStarts();
    heard.heard({ url: 'https://shop.example.com/file.pdf' }, 1);
    expect(heard.startOf('https://shop.example.com/file.pdf')).toBeUndefined();
    expect(heard.tapOf('https://shop.example.com/file.pdf')).toBe(1);
    expect(heard.startOf(undefined)).toBeUndefined();
  });

  test('none of a native view before this one', () => {
    const heard = new DownloadStarts();
    heard.heard({ url: 'https://ads.example.net/f.zip', isTopFrame: false, hasGesture: true }, 4);
    heard.startOver();
    expect(heard.startOf('https://ads.example.net/f.zip')).toBeUndefined();
    expect(heard.tapOf('https://ads.example.net/f.zip')).toBeUndefined();
  });
});

describe('the tap fresh at the latest navigation to an address', () => {
  test('the latest navigation to it counts, whatever its fragment', () => {
    const taps = new DownloadStarts();
    taps.heard({ url: 'https://ads.example.net/offer.pdf' }, 1);
    taps.heard({ url: 'https://ads.example.net/offer.pdf#page=2' }, 3);

    expect(taps.tapOf('https://ads.example.net/offer.pdf')).toBe(3);
    expect(taps.tapOf('https://ads.example.net/other.pdf')).toBeUndefined();
  });

  test.each([
    ['just inside the time kept', NAVIGATION_KEPT_MS, 2],
    ['just after it', NAVIGATION_KEPT_MS + 1, undefined],
  ])('%s', (_, after, expected) => {
    const taps = new DownloadStarts();
    taps.heard({ url: 'data:text/plain,hi', isTopFrame: false, hasGesture: true }, 2);
    now.ms += after;

    expect(taps.tapOf('data:text/plain,hi')).toBe(expected);
    expect(taps.startOf('data:text/plain,hi') !== undefined).toBe(expected !== undefined);
  });

  test(`only the latest ${NAVIGATIONS_KEPT} are kept`, () => {
    const taps = new DownloadStarts();
    for (let page = 0; page <= NAVIGATIONS_KEPT; page += 1) {
      taps.heard({ url: `https://example.com/${page}` }, page + 1);
    }

    expect(taps.tapOf('https://example.com/0')).toBeUndefined();
    expect(taps.tapOf('https://example.com/1')).toBe(2);
  });
});
