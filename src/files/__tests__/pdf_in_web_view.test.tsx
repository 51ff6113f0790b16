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

    expect(systemHandOff.savePdfAsync).not.toHaveBeenCalled();
    expect(systemHandOff.saveToDownloadsAsync).toHaveBeenCalledWith(
      'JVBERg==',
      'ticket.pdf',
      'application/pdf',
    );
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
