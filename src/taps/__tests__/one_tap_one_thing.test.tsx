// The user's taps against a hostile page: the web view (the tests' stand-in for the app's
// Android view) tells each tap as it happens, and the app's real adapter, tap rule, policies and
// page-request handler decide which is fresh and what it buys.
import { act } from '@testing-library/react-native';
import { Platform, ToastAndroid } from 'react-native';

import { nativeWebViews } from '../../../test/doubles/native_web_view_double';
import { showWebView as showWebViewAt } from '../../../test/doubles/show_web_view';
import {
  MAX_UNTAPPED_MESSAGE_CHARACTERS,
  PAGE_FILE_READ_MS,
  UNTAPPED_MESSAGES_PER_SECOND,
} from '../../files/page_request_handler';
import { MAX_MESSAGE_CHARACTERS } from '../../files/page_requests';
import { setUrlLauncherPlatform } from '../../platform/url_launcher';
import { NOTICES_PER_MINUTE, TAP_CREDIT_MS } from '../tap_ledger';

jest.mock(
  'react-native-webview/lib/RNCWebViewNativeComponent',
  () => jest.requireActual('../../../test/doubles/native_web_view_double').nativeComponentModule,
);
jest.mock(
  'react-native-webview/lib/NativeRNCWebViewModule',
  () => jest.requireActual('../../../test/doubles/native_web_view_double').nativeModule,
);
// The app's own native module: what reaches Downloads, the download manager and the sheet,
// and its word that a download failed later (heard by the app as it loads).
jest.mock('../../platform/system_hand_off', () => {
  const failureListeners: ((failure: { fileName: string }) => void)[] = [];
  return {
    failureListeners,
    systemHandOff: {
      saveToDownloadsAsync: jest.fn(async (_base64: string, name: string) => name),
      downloadAsync: jest.fn(async () => {}),
      shareTextAsync: jest.fn(async () => true),
      downloadPdfAsync: jest.fn(async () => {}),
      addListener: jest.fn((event: string, listener: (failure: { fileName: string }) => void) => {
        if (event === 'onDownloadFailed') {
          failureListeners.push(listener);
        }
        return { remove() {} };
      }),
    },
  };
});
const { systemHandOff, failureListeners } = jest.requireMock('../../platform/system_hand_off') as {
  systemHandOff: Record<
    'saveToDownloadsAsync' | 'downloadAsync' | 'downloadPdfAsync' | 'shareTextAsync',
    jest.Mock
  >;
  failureListeners: ((failure: { fileName: string }) => void)[];
};

const START = 'https://example.com/';
const launched: string[] = [];
let toast: jest.SpiedFunction<typeof ToastAndroid.show>;
const notices = () => toast.mock.calls.map(([text]) => text);
const now = { ms: 1_000_000 };

beforeEach(() => {
  nativeWebViews.reset();
  jest.clearAllMocks();
  launched.length = 0;
  now.ms = 1_000_000;
  jest.spyOn(Date, 'now').mockImplementation(() => now.ms);
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(35);
  toast = jest.spyOn(ToastAndroid, 'show').mockImplementation(() => {});
  // Every refusal is written to the log; what matters here is what got through, and what was said.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  setUrlLauncherPlatform({
    async launch(url) {
      launched.push(url);
    },
  });
});

async function showSite() {
  await showWebViewAt(START);
  await act(async () => nativeWebViews.only.respond());
  return nativeWebViews.only;
}

/** Lets the app's promises (saving, sharing, launching) run their course. */
async function settle() {
  await act(async () => {
    for (let turn = 0; turn < 5; turn += 1) {
      await Promise.resolve();
    }
  });
}

const file = (name = 'export.csv') =>
  JSON.stringify({ type: 'download', name, mimeType: 'text/csv', size: 3, data: 'YSxi' });
const share = (id = 1) => JSON.stringify({ type: 'share', id, text: 'Our menu' });
const webDownload = (suggestedName = 'invoice.pdf', mimeType = 'application/pdf') => ({
  url: 'https://example.com/invoice/7',
  suggestedName,
  mimeType,
});

/** The five things a tap can buy, each as a hostile page would ask for it right after one. */
const things = {
  file: (view: ReturnType<typeof nativeWebViews.mounted.at>) =>
    view!.postMessage(file(), { isTopFrame: true }),
  share: (view: ReturnType<typeof nativeWebViews.mounted.at>) =>
    view!.postMessage(share(), { isTopFrame: true }),
  'hand-off': (view: ReturnType<typeof nativeWebViews.mounted.at>) =>
    view!.navigateWithoutTap('tel:+15551234567'),
  download: (view: ReturnType<typeof nativeWebViews.mounted.at>) =>
    view!.startDownload(webDownload('statement.zip', 'application/zip')),
  window: (view: ReturnType<typeof nativeWebViews.mounted.at>) =>
    view!.openWindowFor('https://example.com/popup', false),
};
type Thing = keyof typeof things;

function bought(): Thing[] {
  const got: Thing[] = [];
  if (systemHandOff.saveToDownloadsAsync.mock.calls.length > 0) got.push('file');
  if (systemHandOff.shareTextAsync.mock.calls.length > 0) got.push('share');
  if (launched.length > 0) got.push('hand-off');
  if (systemHandOff.downloadAsync.mock.calls.length > 0) got.push('download');
  return got;
}

describe('one tap buys one thing, whichever comes first', () => {
  test.each<[Thing, Thing[]]>([
    ['file', ['share', 'hand-off', 'download']],
    ['share', ['file', 'hand-off', 'download']],
    ['hand-off', ['file', 'share', 'download']],
    ['download', ['file', 'share', 'hand-off']],
  ])('%s first, then %j for the same tap', async (first, rest) => {
    const view = await showSite();
    view.tap();
    for (const thing of [first, ...rest]) {
      things[thing](view);
      await settle();
    }

    expect(bought()).toEqual([first]);
  });

  test('a second tap buys a second thing', async () => {
    const view = await showSite();
    view.tap();
    view.postMessage(share(), { isTopFrame: true });
    await settle();
    view.tap();
    view.postMessage(file(), { isTopFrame: true });
    await settle();

    expect(bought()).toEqual(['file', 'share']);
  });
});

describe('a tap expires, and stays with its page', () => {
  test.each([
    ['just inside the credit', TAP_CREDIT_MS, ['file']],
    ['just after it', TAP_CREDIT_MS + 1, []],
  ])('a file %s', async (_, after, expected) => {
    const view = await showSite();
    view.tap();
    now.ms += after;
    view.postMessage(file(), { isTopFrame: true });
    await settle();

    expect(bought()).toEqual(expected);
  });

  test('an unspent tap on the site buys nothing once the page has gone to another site', async () => {
    const view = await showSite();
    view.tap();
    // A script moves the page on, with no tap: the tap stayed behind on example.com.
    view.navigateWithoutTap('https://elsewhere.example.net/');
    view.finishLoading();
    view.startDownload(webDownload());
    view.navigateWithoutTap('market://details?id=com.evil');
    await settle();

    expect(bought()).toEqual([]);
  });

  test('a tapped link keeps its tap through the redirects it starts, onto its own site', async () => {
    const view = await showSite();
    view.tapLink('https://wa.me/15551234567');
    now.ms += 1500;
    view.navigateWithoutTap('intent://send/15551234567#Intent;scheme=whatsapp;end');
    await settle();

    expect(launched).toEqual(['whatsapp://send/15551234567']);
  });
});

describe('a frame spends only its own taps', () => {
  test("an ad frame cannot spend the tap the user gave the page's own link", async () => {
    const view = await showSite();
    view.tapLink('https://example.com/menu');
    view.navigateWithoutTap('market://details?id=com.ad', { isTopFrame: false });
    view.navigateWithoutTap('intent://x#Intent;package=com.ad;end', { isTopFrame: false });
    await settle();

    expect(launched).toEqual([]);
  });

  type View = Awaited<ReturnType<typeof showSite>>;
  const offer = 'https://ads.example.net/offer.pdf';
  const download = (url: string, suggestedName = 'offer.pdf') => ({
    url,
    suggestedName,
    mimeType: 'application/pdf',
  });
  const dataFile = 'data:text/html;base64,PGgxPk9mZmVyPC9oMT4=';
  // What a download bought: the download manager's fetch, or the page script's reading of it.
  const outcome = (view: View) =>
    // The site's own PDF goes down the road that opens it in the viewer once it is whole.
    systemHandOff.downloadAsync.mock.calls.length +
      systemHandOff.downloadPdfAsync.mock.calls.length >
    0
      ? 'downloaded'
      : view.injected.some((script) => script.includes('__siteAppSaveFile'))
        ? 'read by the page script'
        : 'refused';

  test.each<[string, string, (view: View) => void]>([
    [
      "a frame's untapped move to another site's file",
      'refused',
      (view) => {
        view.navigateWithoutTap(offer, { isTopFrame: false });
        view.startDownload(download(offer));
      },
    ],
    [
      "a frame's untapped move to a file of the page's own site",
      'refused',
      (view) => {
        view.navigateWithoutTap('https://example.com/offer.pdf', { isTopFrame: false });
        view.startDownload(download('https://example.com/offer.pdf'));
      },
    ],
    [
      "a frame's untapped move to a file it built",
      'refused',
      (view) => {
        view.navigateWithoutTap(dataFile, { isTopFrame: false });
        view.startDownload(download(dataFile, 'offer.html'));
      },
    ],
    [
      "a download of another site's file after no navigation (a form, a download link)",
      'refused',
      (view) => view.startDownload(download(offer)),
    ],
    [
      'a data: file after no navigation, which names no origin',
      'refused',
      (view) => view.startDownload(download(dataFile, 'offer.html')),
    ],
    [
      "a blob: file another site's script built",
      'refused',
      (view) => view.startDownload(download('blob:https://ads.example.net/5f0c', 'offer.html')),
    ],
    [
      'a file the user tapped for inside the frame',
      'downloaded',
      (view) => {
        view.tapFrameLink(offer);
        view.startDownload(download(offer));
      },
    ],
    [
      'a file the frame built, tapped for inside it',
      'read by the page script',
      (view) => {
        view.tapFrameLink(dataFile);
        view.startDownload(download(dataFile, 'ticket.html'));
      },
    ],
    [
      'a blob: file the frame built on its own origin, tapped for inside it, which the page cannot read',
      'refused',
      (view) => {
        view.tapFrameLink('blob:https://ads.example.net/5f0c');
        view.startDownload(download('blob:https://ads.example.net/5f0c', 'ticket.html'));
      },
    ],
    [
      "the page's own file after no navigation (a form, a download link)",
      'downloaded',
      (view) => view.startDownload(download('https://example.com/export?month=12', 'export.pdf')),
    ],
    [
      "a blob: file the page's own script built",
      'read by the page script',
      (view) => view.startDownload(download('blob:https://example.com/5f0c', 'ticket.pdf')),
    ],
  ])("after a tap on the page's own link, %s is %s", async (_, expected, start) => {
    const view = await showSite();
    view.tapLink('https://example.com/menu');
    start(view);
    await settle();

    expect(outcome(view)).toBe(expected);
  });

  // A file a page built that reaches the web view as a download is paid for with the tap it came
  // with, as a download from the web is, when the web view reports it: the page script's answer
  // with its bytes comes later, when the user may have tapped the page's own link.
  test.each([
    ['a data: file the frame built', dataFile],
    ['a blob: file of the page the frame showed', 'blob:https://example.com/5f0c'],
  ])(
    "%s, tapped for in the frame, leaves the tap on the page's own link next to it",
    async (_, built) => {
      const view = await showSite();
      view.tapFrameLink(built);
      view.startDownload(download(built, 'ticket.csv'));
      // Before the page script's answer, the user taps the page's own link to its export.
      view.tapLink('https://example.com/export.csv');
      view.postMessage(file('ticket.csv'), { isTopFrame: true });
      view.startDownload(download('https://example.com/export.csv', 'export.csv'));
      await settle();

      expect(systemHandOff.saveToDownloadsAsync.mock.calls.map(([, name]) => name)).toEqual([
        'ticket.csv',
      ]);
      const downloaded = [
        ...systemHandOff.downloadAsync.mock.calls,
        ...systemHandOff.downloadPdfAsync.mock.calls,
      ].map(([url]) => url);
      expect(downloaded).toEqual(['https://example.com/export.csv']);
    },
  );

  // The web view tells a download the frame and gesture of the navigation it followed for a
  // minute: a frame tapped once cannot download the same address again later on the tap the
  // user has since given the page's own link.
  test.each([
    ['a data: file', dataFile],
    ['a blob: file of the page', 'blob:https://example.com/5f0c'],
    ["another site's file", offer],
  ])(
    "%s a frame was tapped for before the page's own link is not downloaded on the link's tap",
    async (_, url) => {
      const view = await showSite();
      view.tapFrameLink(url);
      now.ms += 2000;
      view.tapLink('https://example.com/export.csv');
      view.startDownload(download(url, 'again.html'));
      view.startDownload(download('https://example.com/export.csv', 'export.csv'));
      await settle();

      expect(view.injected).toEqual([]);
      const downloaded = [
        ...systemHandOff.downloadAsync.mock.calls,
        ...systemHandOff.downloadPdfAsync.mock.calls,
      ].map(([address]) => address);
      expect(downloaded).toEqual(['https://example.com/export.csv']);
    },
  );

  test('the page script answers for one file a tap, and only for a while', async () => {
    const view = await showSite();
    view.tap();
    view.startDownload(download('blob:https://example.com/5f0c', 'ticket.csv'));
    now.ms += PAGE_FILE_READ_MS + 1;
    view.postMessage(file('ticket.csv'), { isTopFrame: true });
    view.tap();
    view.startDownload(download('blob:https://example.com/77aa', 'receipt.csv'));
    view.postMessage(file('receipt.csv'), { isTopFrame: true });
    view.postMessage(file('receipt-again.csv'), { isTopFrame: true });
    await settle();

    expect(systemHandOff.saveToDownloadsAsync.mock.calls.map(([, name]) => name)).toEqual([
      'receipt.csv',
    ]);
  });

  test("the page's own tapped link to a file is downloaded, and so is one another site serves", async () => {
    const view = await showSite();
    view.tapLink('https://files.example.org/report.pdf');
    view.startDownload(download('https://files.example.org/report.pdf', 'report.pdf'));
    await settle();

    expect(outcome(view)).toBe('downloaded');
  });

  test('a script opening a window soon after a tap on a link does not replace the page', async () => {
    const view = await showSite();
    view.tapLink('https://example.com/menu');
    await act(async () => view.openWindowFor('https://evil.example.org/landing', false));

    expect(view.requested.at(-1)).not.toBe('https://evil.example.org/landing');
  });

  test('a window the user tapped for opens', async () => {
    const view = await showSite();
    await act(async () => view.openWindowFor('https://example.com/terms', true));

    expect(view.requested.at(-1)).toBe('https://example.com/terms');
  });
});

test('after a renderer death, taps count from the first again on both sides', async () => {
  const first = await showSite();
  for (let tap = 0; tap < 3; tap += 1) {
    first.tap();
    first.postMessage(share(tap + 1), { isTopFrame: true });
    await settle();
  }
  await act(async () => first.loseRenderer());
  const second = nativeWebViews.only;
  await act(async () => second.respond());
  second.tap();
  second.postMessage(file(), { isTopFrame: true });
  await settle();

  expect(systemHandOff.saveToDownloadsAsync).toHaveBeenCalledTimes(1);
});

describe('what a page can make the app say', () => {
  test('nothing, with no tap at all, however often it asks', async () => {
    const view = await showSite();
    for (let attempt = 0; attempt < 20; attempt += 1) {
      view.postMessage(file(`Account locked, call 555-0100 ${attempt}.csv`), { isTopFrame: true });
      view.startDownload(webDownload(`Account locked ${attempt}.pdf`));
    }
    await settle();

    expect(notices()).toEqual([]);
  });

  test('one notice a tap, a few a minute, each name cut and cleaned', async () => {
    const view = await showSite();
    const longName = `Your account is locked\u200B\u2060 call 555-0100 now to unlock it ${'!'.repeat(200)}.csv`;
    for (let tap = 0; tap < 10; tap += 1) {
      view.tap();
      view.postMessage(file(longName), { isTopFrame: true });
      view.postMessage(file(longName), { isTopFrame: true });
      await settle();
      now.ms += 1000;
    }

    expect(notices()).toHaveLength(NOTICES_PER_MINUTE);
    for (const notice of notices()) {
      expect(notice).not.toMatch(/[\u200B\u2060]/);
      expect(
        Array.from(notice.replace(/^Saved | \(3 B\) to Downloads$/g, '')).length,
      ).toBeLessThanOrEqual(40);
    }
    // A minute on, the page may be told of what the user asked again.
    now.ms += 60_000;
    view.tap();
    view.postMessage(file(), { isTopFrame: true });
    await settle();
    expect(notices().at(-1)).toBe('Saved export.csv (3 B) to Downloads');
  });
});

describe('a download from the web', () => {
  test('the user tapped for is named cleanly and handed to the download manager', async () => {
    const view = await showSite();
    view.tap();
    view.startDownload(webDownload('..\\invoice\u202E7.pdf', 'Application/PDF'));
    await settle();

    // (The site's PDF, which then opens in the phone's viewer: see pdf_in_web_view.test.tsx.)
    expect(systemHandOff.downloadPdfAsync).toHaveBeenCalledWith(
      'https://example.com/invoice/7',
      'invoice7.pdf',
      'Mozilla/5.0 (Linux; Android 15)',
    );
    expect(notices()).toEqual(['Downloading invoice7.pdf']);
  });

  test('that fails later says so, its name cut', async () => {
    await showSite();
    const name = `${'quarterly-report-'.repeat(5)}.pdf`;
    failureListeners.forEach((listener) => listener({ fileName: name }));

    expect(notices()).toEqual([`Download failed: ${Array.from(name).slice(0, 39).join('')}…`]);
  });

  test.each([
    ['an .apk', 'setup.apk', 'application/octet-stream'],
    [
      'an installer padded to look like a PDF',
      'invoice.pdf\u2060\u3164.apk',
      'application/octet-stream',
    ],
    ['one typed as an installer', 'invoice.pdf', 'application/vnd.android.package-archive'],
  ])('of an app installer (%s) is refused, and says so', async (_, name, type) => {
    const view = await showSite();
    view.tap();
    view.startDownload(webDownload(name, type));
    await settle();

    expect(systemHandOff.downloadAsync).not.toHaveBeenCalled();
    expect(notices()).toEqual([expect.stringMatching(/^Not downloaded: .* is an app to install$/)]);
  });

  test('a page-built installer is refused the same way', async () => {
    const view = await showSite();
    view.tap();
    view.postMessage(
      JSON.stringify({
        type: 'download',
        name: 'update.apk',
        mimeType: 'application/octet-stream',
        size: 3,
        data: 'YSxi',
      }),
      { isTopFrame: true },
    );
    await settle();

    expect(systemHandOff.saveToDownloadsAsync).not.toHaveBeenCalled();
    expect(notices()).toEqual(['Not saved: update.apk is an app to install']);
  });
});

describe('a flood of messages', () => {
  const nested = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;

  test('with no tap to spend is mostly dropped unread, and keeps the JavaScript thread free', async () => {
    const view = await showSite();
    const parse = jest.spyOn(JSON, 'parse');
    const small = nested(MAX_UNTAPPED_MESSAGE_CHARACTERS / 2 - 8);
    const huge = `{"type":"download","data":"${'A'.repeat(MAX_MESSAGE_CHARACTERS - 100)}"}`;
    try {
      const started = performance.now();
      for (let message = 0; message < 2000; message += 1) {
        view.postMessage(message % 20 === 0 ? huge : small, { isTopFrame: true });
      }
      const elapsed = performance.now() - started;

      // Within the second the flood took, only a few small ones were read at all.
      expect(parse.mock.calls.length).toBeLessThanOrEqual(UNTAPPED_MESSAGES_PER_SECOND);
      expect(elapsed).toBeLessThan(1500);
    } finally {
      parse.mockRestore();
    }
  });

  test('with a tap is read once, and the rest are dropped unread', async () => {
    const view = await showSite();
    const parse = jest.spyOn(JSON, 'parse');
    try {
      view.tap();
      view.postMessage(file(), { isTopFrame: true });
      await settle();
      const big = `{"type":"download","data":"${'A'.repeat(MAX_UNTAPPED_MESSAGE_CHARACTERS)}"}`;
      for (let message = 0; message < 500; message += 1) {
        view.postMessage(big, { isTopFrame: true });
      }
      expect(parse.mock.calls.filter(([text]) => text === big)).toHaveLength(0);
    } finally {
      parse.mockRestore();
    }
  });

  test.each([
    ['of a type the app does not take', (pad: string) => `{"type":"install","pad":"${pad}"}`],
    ['that is not JSON', (pad: string) => `{"type":"download","data":"${pad}`],
    [
      'whose bytes are not its size',
      (pad: string) => `{"type":"download","size":1,"data":"${pad}"}`,
    ],
  ])(
    'with a tap, one %s is read, spends the tap, and the rest are dropped unread',
    async (_, refused) => {
      const view = await showSite();
      const big = refused('A'.repeat(MAX_UNTAPPED_MESSAGE_CHARACTERS * 4));
      const parse = jest.spyOn(JSON, 'parse');
      try {
        view.tap();
        for (let message = 0; message < 8; message += 1) {
          view.postMessage(big, { isTopFrame: true });
        }
        view.postMessage(file(), { isTopFrame: true });
        await settle();

        expect(parse.mock.calls.filter(([text]) => text === big).length).toBeLessThanOrEqual(1);
        expect(bought()).toEqual([]);
      } finally {
        parse.mockRestore();
      }
    },
  );
});
