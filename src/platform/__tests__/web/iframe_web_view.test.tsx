// The preview's iframe web view, in a browser-like DOM: its history, its pending load, and how
// it learns what a page does. Each page load gets a fresh window, as in a real frame.
import { IframeWebViewController } from '../../iframe_web_view';
import { setUrlLauncherPlatform } from '../../url_launcher';
import { recordingDelegate } from '../../../../test/doubles/recording_delegate';

const ORIGIN = window.location.origin;
const START = `${ORIGIN}/site/`;

// The preview's build opens the site where the preview serves it, under /site/.
jest.mock('../../../site', () => ({
  ...jest.requireActual('../../../site'),
  START_ADDRESS: `${globalThis.location.origin}/site/`,
}));

interface FakePage {
  window: Window & typeof globalThis;
  document: Document;
  hide(): void;
  /** The user's finger lifts on the page: a trusted event, which no DOM here can make itself. */
  tap(): void;
}

/** A page in the frame: a real DOM document, at `href`; `readable` false for another origin. */
let tapping = true;

function page(href: string, { readable = true } = {}): FakePage {
  const document = window.document.implementation.createHTMLDocument('page');
  const base = document.createElement('base');
  base.href = href;
  document.head.append(base);
  const events = new EventTarget();
  const pointerUps: ((event: { isTrusted: boolean }) => void)[] = [];
  const location = {
    get href() {
      if (!readable) {
        throw new DOMException('Blocked a frame with another origin', 'SecurityError');
      }
      return href;
    },
    replace: jest.fn(),
  };
  const win = {
    location,
    document,
    open: () => null,
    // A tap is under way whenever the test says so (the browser's transient user activation).
    navigator: { userActivation: { isActive: tapping } },
    addEventListener(type: string, listener: (event: { isTrusted: boolean }) => void) {
      if (type === 'pointerup') {
        pointerUps.push(listener);
      }
      events.addEventListener(type, listener as unknown as EventListener);
    },
  } as unknown as Window & typeof globalThis;
  return {
    window: win,
    document,
    hide: () => events.dispatchEvent(new Event('pagehide')),
    tap: () => pointerUps.forEach((listener) => listener({ isTrusted: true })),
  };
}

function setUp() {
  const { events, delegate } = recordingDelegate();
  const controller = new IframeWebViewController();
  const frame = { contentWindow: null as (Window & typeof globalThis) | null };
  void controller.setNavigationDelegate(delegate);
  void controller.setJavaScriptMode('unrestricted');
  return {
    controller,
    events,
    /** The frame shows `shown`, and fires its load event. */
    load(shown: FakePage) {
      frame.contentWindow = shown.window;
      controller.attachFrame(frame as unknown as HTMLIFrameElement);
      controller.handleLoad();
    },
    replacedWith: () => (frame.contentWindow?.location.replace as jest.Mock).mock.calls,
  };
}

function click(target: FakePage, href: string, attributes: Record<string, string> = {}) {
  const link = target.document.createElement('a');
  link.href = href;
  for (const [name, value] of Object.entries(attributes)) {
    link.setAttribute(name, value);
  }
  target.document.body.append(link);
  target.tap();
  const event = new MouseEvent('click', { bubbles: true, cancelable: true, button: 0 });
  link.dispatchEvent(event);
  return event;
}

const launched: string[] = [];
beforeEach(() => {
  launched.length = 0;
  setUrlLauncherPlatform({
    async launch(url) {
      launched.push(url);
    },
  });
});

describe('history', () => {
  test('the first address goes to the frame as its source and finishes on load', async () => {
    const web = setUp();
    await web.controller.loadRequest({ uri: START, method: 'GET', headers: {} });
    expect(web.controller.view.get().initialSrc).toBe(START);

    web.load(page(START));

    expect(web.events).toEqual([`started ${START}`, 'progress 100', `finished ${START}`]);
    await expect(web.controller.canGoBack()).resolves.toBe(false);
  });

  test('a tapped link is asked about, opened in the frame, and Back returns to the page before', async () => {
    const web = setUp();
    await web.controller.loadRequest({ uri: START, method: 'GET', headers: {} });
    const first = page(START);
    web.load(first);

    const event = click(first, `${ORIGIN}/site/page-2.html`);
    expect(event.defaultPrevented).toBe(true);
    expect(web.replacedWith()).toEqual([[`${ORIGIN}/site/page-2.html`]]);
    web.load(page(`${ORIGIN}/site/page-2.html`));
    await expect(web.controller.canGoBack()).resolves.toBe(true);

    web.events.length = 0;
    await web.controller.goBack();
    expect(web.replacedWith()).toEqual([[START]]);
    expect(web.events).toEqual([`started ${START}`]);
    await expect(web.controller.canGoBack()).resolves.toBe(false);
  });

  test('a navigation the page makes itself is a new page in the history', async () => {
    const web = setUp();
    await web.controller.loadRequest({ uri: START, method: 'GET', headers: {} });
    const first = page(START);
    web.load(first);
    web.events.length = 0;

    first.hide();
    web.load(page(`${ORIGIN}/site/after-form`));

    expect(web.events).toEqual([
      `started ${START}`,
      'progress 100',
      `finished ${ORIGIN}/site/after-form`,
    ]);
    await expect(web.controller.canGoBack()).resolves.toBe(true);
  });

  test.each([
    ['a link within the page', `${START}#part`, {}],
    ['a download link', `${ORIGIN}/site/file.pdf`, { download: '' }],
  ])('%s is left to the page', (_, href, attributes) => {
    const web = setUp();
    void web.controller.loadRequest({ uri: START, method: 'GET', headers: {} });
    const first = page(START);
    web.load(first);

    expect(click(first, href, attributes).defaultPrevented).toBe(false);
    expect(web.replacedWith()).toEqual([]);
  });

  test('a phone number is handed off and the page stays', () => {
    const web = setUp();
    void web.controller.loadRequest({ uri: START, method: 'GET', headers: {} });
    const first = page(START);
    web.load(first);

    click(first, 'tel:+15551234567');

    expect(launched).toEqual(['tel:+15551234567']);
    expect(web.replacedWith()).toEqual([]);
  });

  test('window.open without a tap opens nothing', async () => {
    const web = setUp();
    await web.controller.loadRequest({ uri: START, method: 'GET', headers: {} });
    tapping = false;
    const first = page(START);
    tapping = true;
    web.load(first);

    first.tap();
    first.window.open('page-3.html');
    first.window.open('tel:+15551234567');

    expect(web.replacedWith()).toEqual([]);
    expect(launched).toEqual([]);
  });

  test('window.open opens inside, through the same checks', async () => {
    const web = setUp();
    await web.controller.loadRequest({ uri: START, method: 'GET', headers: {} });
    const first = page(START);
    web.load(first);

    first.tap();
    first.window.open('page-3.html');

    expect(web.events).toContain(`request ${ORIGIN}/site/page-3.html`);
    expect(web.replacedWith()).toEqual([[`${ORIGIN}/site/page-3.html`]]);
  });
});

describe('a pending load', () => {
  test('a page of our own origin that cannot be read is the browser error page: the error view shows', async () => {
    const web = setUp();
    await web.controller.loadRequest({ uri: START, method: 'GET', headers: {} });

    web.load(page(START, { readable: false }));

    expect(web.controller.view.get().loadError).toEqual({
      url: START,
      description: 'The server could not be reached.',
      kind: 'page',
    });
    expect(web.events.at(-1)).toBe(`finished ${START}`);
  });

  test('Try again opens the failed page again and clears the error', async () => {
    const web = setUp();
    await web.controller.loadRequest({ uri: START, method: 'GET', headers: {} });
    web.load(page(START, { readable: false }));

    web.controller.retry();

    expect(web.controller.view.get().loadError).toBeNull();
    expect(web.replacedWith()).toEqual([[START]]);
  });

  test('a redirect to another address of the site replaces the entry instead of adding one', async () => {
    const web = setUp();
    await web.controller.loadRequest({ uri: START, method: 'GET', headers: {} });

    web.load(page(`${ORIGIN}/site/index.html`));

    await expect(web.controller.canGoBack()).resolves.toBe(false);
    expect(web.events.at(-1)).toBe(`finished ${ORIGIN}/site/index.html`);
  });
});

describe('a download', () => {
  // The preview server tells of each download it sends, and first, for a frame's navigation,
  // that it started one; the browser keeps the page it was on.
  type Stream = {
    onmessage: ((event: { data: string }) => void) | null;
    started: (() => void)[];
  };
  const streams: Stream[] = [];
  beforeAll(() => {
    Object.assign(globalThis, {
      EventSource: class {
        onmessage = null;
        started: (() => void)[] = [];
        constructor() {
          streams.push(this);
        }
        addEventListener(type: string, listener: () => void) {
          if (type === 'started') {
            this.started.push(listener);
          }
        }
      },
    });
  });
  afterAll(() => {
    delete (globalThis as { EventSource?: unknown }).EventSource;
  });

  function download(name: string) {
    const stream = streams.at(-1)!;
    stream.started.forEach((listener) => listener());
    stream.onmessage!({ data: JSON.stringify({ name, size: 1200 }) });
  }

  test('a tapped link that turns into a download leaves the page uncovered, with no page of its own', async () => {
    const web = setUp();
    await web.controller.loadRequest({ uri: START, method: 'GET', headers: {} });
    const first = page(START);
    web.load(first);
    click(first, `${ORIGIN}/site/downloads/invoice.pdf`);
    expect(web.events.at(-1)).toBe(`started ${ORIGIN}/site/downloads/invoice.pdf`);

    web.events.length = 0;
    download('invoice.pdf');

    expect(web.events).toEqual([`finished ${START}`]);
    await expect(web.controller.canGoBack()).resolves.toBe(false);
  });

  test('a step back onto an address that is a download by now leaves the history as it was', async () => {
    const web = setUp();
    await web.controller.loadRequest({ uri: START, method: 'GET', headers: {} });
    const first = page(START);
    web.load(first);
    click(first, `${ORIGIN}/site/page-2.html`);
    web.load(page(`${ORIGIN}/site/page-2.html`));

    await web.controller.goBack();
    download('index.html');

    expect(web.events.at(-1)).toBe(`finished ${ORIGIN}/site/page-2.html`);
    await expect(web.controller.canGoBack()).resolves.toBe(true);
  });

  test("a download the page's own link starts covers nothing and finishes nothing", async () => {
    const web = setUp();
    await web.controller.loadRequest({ uri: START, method: 'GET', headers: {} });
    web.load(page(START));
    web.events.length = 0;

    download('ticket.txt');

    expect(web.events).toEqual([]);
  });
});

describe('a PDF a page of the site built', () => {
  const pdf = JSON.stringify({
    type: 'download',
    name: 'ticket.pdf',
    mimeType: 'application/pdf',
    size: 4,
    data: 'JVBERg==',
    tapped: true,
  });

  // As on the phone: for the user's tap, which the page script's word alone does not stand for.
  test.each([
    ['tapped by the user', true],
    ['only claimed by its script', false],
  ])("%s opens in the tab standing for the phone's viewer: %s", async (_, tapped) => {
    const web = setUp();
    await web.controller.loadRequest({ uri: START, method: 'GET', headers: {} });
    const shown = page(`${ORIGIN}/site/tickets`);
    web.load(shown);
    const viewer = jest.spyOn(window, 'open').mockReturnValue(null);
    viewer.mockClear();
    // (The DOM here makes no object addresses; the viewer tab would show the PDF's.)
    Object.defineProperty(URL, 'createObjectURL', { value: () => 'blob:pdf', configurable: true });
    jest.spyOn(console, 'warn').mockImplementation(() => {});

    if (tapped) {
      shown.tap();
    }
    const bridged = shown.window as unknown as {
      ReactNativeWebView: { postMessage(message: string): void };
    };
    bridged.ReactNativeWebView.postMessage(pdf);
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(viewer.mock.calls.length).toBe(tapped ? 1 : 0);
  });
});
