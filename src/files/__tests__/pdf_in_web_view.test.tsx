// PDFs the user taps for: saved as any file is, then opened in the phone's PDF viewer when they
// are the site's own (a web download) or saved by the user's own click (a file the page built).
// react-native-webview's JavaScript runs for real over the tests' stand-in for its Android view.
import { act } from '@testing-library/react-native';
import { Platform, ToastAndroid } from 'react-native';

import { nativeWebViews } from '../../../test/doubles/native_web_view_double';
import { showWebView as showWebViewAt } from '../../../test/doubles/show_web_view';

jest.mock(
  'react-native-webview/lib/RNCWebViewNativeComponent',
  () => jest.requireActual('../../../test/doubles/native_web_view_double').nativeComponentModule,
);
jest.mock(
  'react-native-webview/lib/NativeRNCWebViewModule',
  () => jest.requireActual('../../../test/doubles/native_web_view_double').nativeModule,
);
// The app's own module: what it saved, downloaded or opened, and its word that a PDF came down.
jest.mock('../../platform/system_hand_off', () => {
  const pdfListeners: ((done: { fileName: string; opened: boolean }) => void)[] = [];
  return {
    pdfListeners,
    systemHandOff: {
      saveToDownloadsAsync: jest.fn(async (_base64: string, name: string) => name),
      savePdfAsync: jest.fn(async (_base64: string, name: string) => ({
        savedAs: name,
        opened: true,
      })),
      downloadAsync: jest.fn(async () => {}),
      downloadPdfAsync: jest.fn(async () => {}),
      addListener: jest.fn((event: string, listener: never) => {
        if (event === 'onPdfDownloaded') {
          pdfListeners.push(listener);
        }
        return { remove() {} };
      }),
    },
  };
});
const { systemHandOff, pdfListeners } = jest.requireMock('../../platform/system_hand_off') as {
  systemHandOff: Record<
    'saveToDownloadsAsync' | 'savePdfAsync' | 'downloadAsync' | 'downloadPdfAsync',
    jest.Mock
  >;
  pdfListeners: ((done: { fileName: string; opened: boolean }) => void)[];
};

let toast: jest.SpiedFunction<typeof ToastAndroid.show>;
const notices = () => toast.mock.calls.map(([text]) => text);

beforeEach(() => {
  nativeWebViews.reset();
  jest.clearAllMocks();
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(35);
  toast = jest.spyOn(ToastAndroid, 'show').mockImplementation(() => {});
});

type View = Awaited<ReturnType<typeof showSite>>;

async function showSite() {
  await showWebViewAt('https://example.com/');
  await act(async () => nativeWebViews.only.respond());
  return nativeWebViews.only;
}

async function settle() {
  await act(async () => {
    for (let turn = 0; turn < 5; turn += 1) {
      await Promise.resolve();
    }
  });
}

describe('a download from the web', () => {
  test.each([
    ['a PDF of the site', 'https://example.com/invoice/7', 'invoice.pdf', 'application/pdf', true],
    ['a PDF under its host', 'https://files.example.com/a', 'a.pdf', 'application/pdf', true],
    [
      'a .pdf of the site with a generic type',
      'https://example.com/get?id=7',
      'statement.pdf',
      'application/octet-stream',
      true,
    ],
    ['a .pdf typed as something else', 'https://example.com/n', 'n.pdf', 'text/plain', false],
    ['a file of the site', 'https://example.com/r.zip', 'r.zip', 'application/zip', false],
    ["another site's PDF", 'https://ads.example.net/x.pdf', 'x.pdf', 'application/pdf', false],
    [
      'a name that only ends like the host',
      'https://notexample.com/x',
      'x.pdf',
      'application/pdf',
      false,
    ],
    ['a PDF of the site over http', 'http://example.com/x.pdf', 'x.pdf', 'application/pdf', false],
  ])('%s: opened in the viewer when whole: %s', async (_, url, suggestedName, mimeType, viewed) => {
    const view = await showSite();
    // The user taps a link that turns out to be the file, as a phone's web view reports it.
    view.tapLink(url);
    view.startDownload({ url, suggestedName, mimeType });
    await settle();

    expect(systemHandOff.downloadPdfAsync.mock.calls.length).toBe(viewed ? 1 : 0);
    expect(systemHandOff.downloadAsync.mock.calls.length).toBe(viewed ? 0 : 1);
    expect(notices()).toEqual([expect.stringMatching(/^Downloading /)]);
  });

  test('a PDF that came down and that no app opens is said to be in Downloads', async () => {
    const view = await showSite();
    view.tap();
    view.startDownload({
      url: 'https://example.com/t.pdf',
      suggestedName: 'ticket.pdf',
      mimeType: 'application/pdf',
    });
    await settle();
    pdfListeners.forEach((listener) => listener({ fileName: 'ticket.pdf', opened: true }));
    pdfListeners.forEach((listener) => listener({ fileName: 'ticket.pdf', opened: false }));

    expect(notices()).toEqual([
      'Downloading ticket.pdf',
      'ticket.pdf is in Downloads: no app on this phone opens PDFs',
    ]);
  });

  test('without a tap, a PDF is neither downloaded nor opened', async () => {
    const view = await showSite();
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    view.startDownload({
      url: 'https://example.com/t.pdf',
      suggestedName: 'ticket.pdf',
      mimeType: 'application/pdf',
    });
    await settle();

    expect(systemHandOff.downloadPdfAsync).not.toHaveBeenCalled();
    expect(systemHandOff.downloadAsync).not.toHaveBeenCalled();
  });
});

describe('a PDF the page built', () => {
  /** Saved into Downloads as any file is, and not opened. */
  function expectOnlySaved() {
    expect(systemHandOff.savePdfAsync).not.toHaveBeenCalled();
    expect(systemHandOff.saveToDownloadsAsync).toHaveBeenCalledWith(
      'JVBERg==',
      'ticket.pdf',
      'application/pdf',
    );
  }

  const pdf = (tapped: unknown) =>
    JSON.stringify({
      type: 'download',
      name: 'ticket.pdf',
      mimeType: 'application/pdf',
      size: 4,
      data: 'JVBERg==',
      tapped,
    });

  test("saved by the user's own click opens in the viewer", async () => {
    const view = await showSite();
    view.tap();
    view.postMessage(pdf(true), { isTopFrame: true });
    await settle();

    expect(systemHandOff.savePdfAsync).toHaveBeenCalledWith('JVBERg==', 'ticket.pdf');
    expect(systemHandOff.saveToDownloadsAsync).not.toHaveBeenCalled();
    expect(notices()).toEqual(['Saved ticket.pdf (4 B) to Downloads']);
  });

  test.each([
    ["by a script's click", false],
    ['by a page that says nothing of it', undefined],
    ['by a page that says so in words', 'yes'],
  ])('saved %s is only saved', async (_, tapped) => {
    const view = await showSite();
    view.tap();
    view.postMessage(pdf(tapped), { isTopFrame: true });
    await settle();

    expectOnlySaved();
  });

  // Whose page built it, as the web view reports the page that posted it, and whether the user
  // tapped for it or only the page's script says so: only the site's own pages' PDFs open, and
  // the page's word opens nothing. A PDF of another site the user went to inside the app is
  // saved, as its PDFs on the web are; a frame inside the page hands the app nothing.
  type Outcome = 'opened in the viewer' | 'only saved' | 'neither saved nor opened';
  type Sender = { isTopFrame: boolean; url?: string };
  const pageFrame: Sender = { isTopFrame: true };
  // Where the page that posts it is (the page's own frame unless said), reached without a tap.
  const senders: Record<string, (view: View) => Sender> = {
    "the site's page": () => pageFrame,
    "a page under the site's host": (view) => {
      view.navigateWithoutTap('https://shop.example.com/');
      return pageFrame;
    },
    "the site's page over http": (view) => {
      view.navigateWithoutTap('http://example.com/ticket');
      return pageFrame;
    },
    'another site, gone to inside the app': (view) => {
      view.navigateWithoutTap('https://tickets.example.net/order/7');
      return pageFrame;
    },
    "a host that only ends like the site's": (view) => {
      view.navigateWithoutTap('https://notexample.com/ticket');
      return pageFrame;
    },
    "a frame inside the site's page": () => ({ isTopFrame: false, url: 'https://ads.example.net' }),
  };
  test.each<[string, 'tapped by the user' | 'only claimed by its script', Outcome]>([
    ["the site's page", 'tapped by the user', 'opened in the viewer'],
    ["the site's page", 'only claimed by its script', 'neither saved nor opened'],
    ["a page under the site's host", 'tapped by the user', 'opened in the viewer'],
    ["the site's page over http", 'tapped by the user', 'only saved'],
    ['another site, gone to inside the app', 'tapped by the user', 'only saved'],
    [
      'another site, gone to inside the app',
      'only claimed by its script',
      'neither saved nor opened',
    ],
    ["a host that only ends like the site's", 'tapped by the user', 'only saved'],
    ["a frame inside the site's page", 'tapped by the user', 'neither saved nor opened'],
    ["a frame inside the site's page", 'only claimed by its script', 'neither saved nor opened'],
  ])('built by %s, %s: %s', async (where, how, outcome) => {
    const view = await showSite();
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const sender = senders[where]!(view);
    if (how === 'tapped by the user') {
      view.tap();
    }
    // The page script's message says the user's own click saved it, either way.
    view.postMessage(pdf(true), sender);
    await settle();

    const got =
      systemHandOff.savePdfAsync.mock.calls.length > 0
        ? 'opened in the viewer'
        : systemHandOff.saveToDownloadsAsync.mock.calls.length > 0
          ? 'only saved'
          : 'neither saved nor opened';
    expect(got).toBe(outcome);
  });

  test('one the web view reported as a download is only saved, whatever the page script says', async () => {
    const view = await showSite();
    view.tap();
    view.startDownload({
      url: 'blob:https://example.com/5f0c',
      suggestedName: 'ticket.pdf',
      mimeType: 'application/pdf',
    });
    // The app asks the page script for its bytes; the page answers, claiming the user's click.
    expect(view.injected).toEqual([expect.stringContaining('__siteAppSaveFile')]);
    view.postMessage(pdf(true), { isTopFrame: true });
    await settle();

    expectOnlySaved();
  });

  test('where no app opens PDFs, the notice says it is in Downloads', async () => {
    const view = await showSite();
    systemHandOff.savePdfAsync.mockResolvedValueOnce({ savedAs: 'ticket (2).pdf', opened: false });
    view.tap();
    view.postMessage(pdf(true), { isTopFrame: true });
    await settle();

    expect(notices()).toEqual(['ticket (2).pdf is in Downloads: no app on this phone opens PDFs']);
  });
});
