import { act } from '@testing-library/react-native';
import { Platform, ToastAndroid } from 'react-native';

import { expectConsole } from '../../../test/setup/console_guard';
import {
  NATIVE_VIEW_TAG,
  nativeWebViews,
  type NativeWebViewDouble,
} from '../../../test/doubles/native_web_view_double';
import { showWebView as showWebViewAt } from '../../../test/doubles/show_web_view';
import { shareDoneScript } from '../page_bridge_script';
import { MAX_PAGE_FILE_BYTES } from '../page_requests';

// The native halves are replaced: react-native-webview's native view, by the tests' stand-in
// for the Android web view (the library's JavaScript, which turns native events into props,
// runs for real), and the app's own native module, which writes files into Downloads and opens
// the share sheet.
jest.mock(
  'react-native-webview/lib/RNCWebViewNativeComponent',
  () => jest.requireActual('../../../test/doubles/native_web_view_double').nativeComponentModule,
);
jest.mock(
  'react-native-webview/lib/NativeRNCWebViewModule',
  () => jest.requireActual('../../../test/doubles/native_web_view_double').nativeModule,
);

/** What reached Downloads: each file's name, type and bytes (decoded as the module does). */
const mockSaved: { name: string; type: string; text: string }[] = [];
jest.mock('../../platform/system_hand_off', () => ({
  systemHandOff: {
    saveToDownloadsAsync: jest.fn(async (base64: string, name: string, type: string) => {
      mockSaved.push({ name, type, text: Buffer.from(base64, 'base64').toString('utf8') });
      return name;
    }),
    shareTextAsync: jest.fn(),
    printPageAsync: jest.fn(async () => {}),
    addListener: jest.fn(() => ({ remove() {} })),
  },
}));

// Android's permission dialog, for the storage permission Android 9 and older ask for.
jest.mock('react-native/Libraries/PermissionsAndroid/NativePermissionsAndroid', () => ({
  __esModule: true,
  default: { checkPermission: jest.fn(), requestPermission: jest.fn() },
}));
const permissions = jest.requireMock(
  'react-native/Libraries/PermissionsAndroid/NativePermissionsAndroid',
).default as { checkPermission: jest.Mock; requestPermission: jest.Mock };

const { systemHandOff } = jest.requireMock('../../platform/system_hand_off') as {
  systemHandOff: {
    saveToDownloadsAsync: jest.Mock;
    shareTextAsync: jest.Mock;
    printPageAsync: jest.Mock;
  };
};

const START = 'https://example.com/';

/** The site's first page, loading: the user's taps are on it (a tap before any page buys nothing). */
async function showWebView() {
  await showWebViewAt(START);
  await act(async () => nativeWebViews.only.respond());
}

// The user's taps on each native view so far: a test's page posts after the user's `tap`th.
const tapsMade = new WeakMap<NativeWebViewDouble, number>();

/**
 * A message from the page, as the app's web view delivers it: with its frame. `tap`: the page
 * posts after the user's tap of that number (0: before any), which the user makes first if need
 * be, the web view telling it as it happens.
 */
async function pagePosts(
  message: unknown,
  { tap = 0, ...sender }: { isTopFrame?: boolean; tap?: number },
) {
  const view = nativeWebViews.only;
  await act(async () => {
    for (let made = tapsMade.get(view) ?? 0; made < tap; made += 1) {
      view.tap();
      tapsMade.set(view, made + 1);
    }
    view.postMessage(typeof message === 'string' ? message : JSON.stringify(message), sender);
    // The file's way to Downloads takes a few promise turns.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

let toast: jest.SpiedFunction<typeof ToastAndroid.show>;
const notices = () => toast.mock.calls.map(([text]) => text);
const csv = (name = 'export.csv', text = 'a,b\n1,2\n') => ({
  type: 'download',
  name,
  mimeType: 'text/csv',
  size: Buffer.byteLength(text),
  data: Buffer.from(text).toString('base64'),
});

beforeEach(() => {
  mockSaved.length = 0;
  nativeWebViews.reset();
  jest.clearAllMocks();
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(35);
  toast = jest.spyOn(ToastAndroid, 'show').mockImplementation(() => {});
});

describe('a file the page built', () => {
  test("is handed to the app's module with its bytes, its type and its name, and said so", async () => {
    await showWebView();
    await pagePosts(csv(), { isTopFrame: true, tap: 1 });

    expect(mockSaved).toEqual([{ name: 'export.csv', type: 'text/csv', text: 'a,b\n1,2\n' }]);
    expect(notices()).toEqual(['Saved export.csv (8 B) to Downloads']);
  });

  test('gets a clean name whatever the page called it', async () => {
    await showWebView();
    await pagePosts(csv('../../\u0007secret\r\n.sh'), { isTopFrame: true, tap: 1 });

    expect(mockSaved.map(({ name }) => name)).toEqual(['secret.sh.csv']);
  });

  test('needs a tap of its own: a second file for the same tap is refused', async () => {
    await showWebView();
    await pagePosts(csv('one.csv'), { isTopFrame: true, tap: 1 });
    expectConsole('warn', /Not saved, with no tap of the user's to answer: two\.csv/);
    await pagePosts(csv('two.csv'), { isTopFrame: true, tap: 1 });
    await pagePosts(csv('three.csv'), { isTopFrame: true, tap: 2 });

    expect(mockSaved.map(({ name }) => name)).toEqual(['one.csv', 'three.csv']);
    // One notice a tap: the first file's told of, the refusal for the same tap is not.
    expect(notices()).toEqual([
      'Saved one.csv (8 B) to Downloads',
      'Saved three.csv (8 B) to Downloads',
    ]);
  });

  test('with no tap at all is refused, and the page cannot make the app say anything', async () => {
    await showWebView();
    expectConsole('warn', /Not saved, with no tap of the user's to answer/);
    await pagePosts(csv(), { isTopFrame: true, tap: 0 });

    expect(mockSaved).toEqual([]);
    expect(notices()).toEqual([]);
  });

  test('too large to hand over is named with its size, and nothing is written', async () => {
    await showWebView();
    const size = MAX_PAGE_FILE_BYTES + 1;
    await pagePosts(
      { type: 'download', name: 'video.mp4', mimeType: 'video/mp4', size, data: null },
      { isTopFrame: true, tap: 1 },
    );

    expect(mockSaved).toEqual([]);
    expect(notices()).toEqual(['video.mp4 is too large to save (20 MB; at most 20 MB)']);
  });

  test.each([
    ['granted', 1],
    ['denied', 0],
  ])(
    'on Android 9 and older asks for the storage permission first (%s)',
    async (answer, savedFiles) => {
      jest.spyOn(Platform, 'Version', 'get').mockReturnValue(28);
      permissions.checkPermission.mockResolvedValue(false);
      permissions.requestPermission.mockResolvedValue(answer);
      if (savedFiles === 0) {
        expectConsole('error', /may not write to the Downloads folder/);
      }
      await showWebView();
      await pagePosts(csv(), { isTopFrame: true, tap: 1 });

      expect(permissions.requestPermission).toHaveBeenCalledWith(
        'android.permission.WRITE_EXTERNAL_STORAGE',
      );
      expect(mockSaved).toHaveLength(savedFiles);
    },
  );

  test('on Android 10 and later needs no permission', async () => {
    await showWebView();
    await pagePosts(csv(), { isTopFrame: true, tap: 1 });

    expect(permissions.checkPermission).not.toHaveBeenCalled();
    expect(permissions.requestPermission).not.toHaveBeenCalled();
  });

  test('that cannot be copied says so', async () => {
    await showWebView();
    systemHandOff.saveToDownloadsAsync.mockRejectedValueOnce(new Error('disk full'));
    expectConsole('error', /disk full/);
    await pagePosts(csv(), { isTopFrame: true, tap: 1 });

    expect(notices()).toEqual(['Could not save export.csv']);
  });
});

describe('a message the app does not take is dropped and reported, and nothing is saved', () => {
  test.each([
    ['from a frame inside the page', csv(), { isTopFrame: false, tap: 1 }],
    ['from a web view that cannot tell its frame', csv(), { tap: 1 }],
    [
      'of another type',
      { type: 'install', url: 'https://x.example/a.apk' },
      { isTopFrame: true, tap: 1 },
    ],
    ['whose size is not its bytes', { ...csv(), size: 99 }, { isTopFrame: true, tap: 1 }],
    ['that is not JSON', '<script>', { isTopFrame: true, tap: 1 }],
  ])('%s', async (_, message, sender) => {
    await showWebView();
    expectConsole('warn', /A message from the page was dropped/);
    await pagePosts(message, sender);

    expect(mockSaved).toEqual([]);
    expect(systemHandOff.shareTextAsync).not.toHaveBeenCalled();
    expect(systemHandOff.printPageAsync).not.toHaveBeenCalled();
    expect(notices()).toEqual([]);
  });
});

describe("the page's window.print()", () => {
  const print = (title: unknown = 'Ticket 42') => ({ type: 'print', title });

  test('prints the page this web view shows, as a job named after its title, once a tap', async () => {
    await showWebView();
    await pagePosts(print(), { isTopFrame: true, tap: 1 });
    expectConsole('warn', /Not printed, with no tap of the user's to answer: Ticket 42/);
    await pagePosts(print(), { isTopFrame: true, tap: 1 });
    await pagePosts(print(), { isTopFrame: true, tap: 2 });

    expect(systemHandOff.printPageAsync.mock.calls).toEqual([
      [NATIVE_VIEW_TAG, 'Ticket 42'],
      [NATIVE_VIEW_TAG, 'Ticket 42'],
    ]);
    expect(notices()).toEqual([]);
  });

  test.each([
    ['', 'Page'],
    [null, 'Page'],
    ['  Order\n\t#7  ', 'Order #7'],
    ['x'.repeat(300), 'x'.repeat(200)],
  ])('a page titled %j prints as %j', async (title, jobName) => {
    await showWebView();
    await pagePosts(print(title), { isTopFrame: true, tap: 1 });

    expect(systemHandOff.printPageAsync).toHaveBeenCalledWith(NATIVE_VIEW_TAG, jobName);
  });

  test.each([
    ['with no tap', { isTopFrame: true, tap: 0 }, /Not printed, with no tap/],
    ['from a frame inside the page', { isTopFrame: false, tap: 1 }, /sent by a frame inside/],
    ['from a web view that cannot tell its frame', { tap: 1 }, /sent by a frame inside/],
  ])('%s prints nothing and says nothing', async (_, sender, warning) => {
    await showWebView();
    expectConsole('warn', warning);
    await pagePosts(print(), sender);

    expect(systemHandOff.printPageAsync).not.toHaveBeenCalled();
    expect(notices()).toEqual([]);
  });

  test('a print the phone cannot start is said so, and the tap is spent', async () => {
    await showWebView();
    systemHandOff.printPageAsync.mockRejectedValueOnce(new Error('no print service'));
    expectConsole('error', /no print service/);
    await pagePosts(print(), { isTopFrame: true, tap: 1 });
    expectConsole('warn', /Not printed, with no tap/);
    await pagePosts(print(), { isTopFrame: true, tap: 1 });

    expect(systemHandOff.printPageAsync).toHaveBeenCalledTimes(1);
    expect(notices()).toEqual(['Could not print this page']);
  });
});

describe('a share', () => {
  const share = {
    type: 'share',
    id: 7,
    title: 'Menu',
    text: 'Our menu',
    url: 'https://example.com/menu',
  };

  test.each([
    [true, 'shared'],
    [false, 'dismissed'],
  ] as const)('opens the sheet and answers the page (app picked: %s)', async (picked, outcome) => {
    await showWebView();
    systemHandOff.shareTextAsync.mockResolvedValueOnce(picked);
    await pagePosts(share, { isTopFrame: true, tap: 1 });

    expect(systemHandOff.shareTextAsync).toHaveBeenCalledWith(
      'Menu',
      'Our menu\nhttps://example.com/menu',
    );
    expect(nativeWebViews.only.injected).toContain(shareDoneScript(7, outcome));
  });

  test('without a tap is refused without a sheet', async () => {
    await showWebView();
    await pagePosts(share, { isTopFrame: true, tap: 0 });

    expect(systemHandOff.shareTextAsync).not.toHaveBeenCalled();
    expect(nativeWebViews.only.injected).toContain(shareDoneScript(7, 'refused'));
  });

  test('while a sheet is open is refused', async () => {
    await showWebView();
    let close: (picked: boolean) => void = () => {};
    systemHandOff.shareTextAsync.mockReturnValueOnce(new Promise((resolve) => (close = resolve)));
    await pagePosts(share, { isTopFrame: true, tap: 1 });
    await pagePosts({ ...share, id: 8 }, { isTopFrame: true, tap: 2 });
    await act(async () => close(true));

    expect(systemHandOff.shareTextAsync).toHaveBeenCalledTimes(1);
    expect(nativeWebViews.only.injected).toEqual([
      shareDoneScript(8, 'refused'),
      shareDoneScript(7, 'shared'),
    ]);
  });
});
