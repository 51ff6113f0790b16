/**
 * The script the app runs in every page it shows, before the page's own where it can. It gives a
 * page what a browser gives it and a web view does not:
 *
 * - Files the page builds itself (a `blob:` or `data:` link: exports, tickets, invoices) are on
 *   no server for the phone's download manager to fetch. A click on such a link, or a download
 *   of one that reaches the web view by another way, reads the file and posts it to the app.
 * - The Web Share API: `navigator.share` posts what to share, and its promise settles when the
 *   app answers through `__siteAppShareDone`; `navigator.canShare` tells what it would take.
 * - `window.print()` in the page's own frame asks the app to print the page; a web view alone
 *   prints nothing.
 * - Pull to refresh: at each touch, whether the touched scroll chain is at its top, so that the
 *   web view's refresh circle follows a pull only where the page would neither scroll nor take
 *   the gesture itself (pull_to_refresh.ts).
 *
 * The app checks every message again (page_requests.ts): a page can replace anything here.
 *
 * This file is the page's code, never the app's: nothing imports it. `npm run page-script`
 * writes its text into page_bridge_text.ts (the app's JavaScript engine keeps no function's
 * source), and page_bridge_script.ts hands that text the app's limits. It may use nothing from
 * outside this function but what a page has. `isPhonesTopFrame`: the preview's frame stands for
 * the phone's top frame. `pullReports`: the pointers whose touches pull to refresh, the mouse
 * too in the preview (a PullReports of pull_to_refresh.ts).
 */
export function pageBridge(
  maxBytes: number,
  isPhonesTopFrame = window.top === window,
  pullReports: 'off' | 'touch' | 'touch and mouse' = 'off',
): void {
  type Bridged = Window & {
    __siteAppBridge?: boolean;
    __siteAppSaveFile?: (address: string, name: string) => void;
    __siteAppShareDone?: (id: number, outcome: string) => void;
    ReactNativeWebView?: { postMessage?: (message: string) => void };
  };
  const page = window as Bridged;
  if (page.__siteAppBridge) {
    return;
  }
  page.__siteAppBridge = true;

  function post(message: object): void {
    const native = page.ReactNativeWebView;
    if (native && native.postMessage) {
      native.postMessage(JSON.stringify(message));
    }
  }

  // `tapped`: the user's own click on the link (a script's click, or a file it fetched and
  // saved by itself, is not one): the app opens only such a PDF in the phone's viewer.
  function postFile(
    name: string,
    type: string,
    size: number,
    base64: string | null,
    tapped: boolean,
  ): void {
    post({ type: 'download', name, mimeType: type, size, data: base64, tapped });
  }

  // data:[<type>][;base64],<data>
  function saveDataAddress(address: string, name: string, tapped: boolean): void {
    const comma = address.indexOf(',');
    if (comma < 0) {
      return;
    }
    const head = address.slice(5, comma);
    const body = address.slice(comma + 1);
    const type = head.split(';')[0] || 'text/plain';
    let binary: string;
    try {
      binary = /;base64$/i.test(head)
        ? atob(decodeURIComponent(body))
        : unescape(encodeURIComponent(decodeURIComponent(body)));
    } catch {
      return;
    }
    if (binary.length > maxBytes) {
      postFile(name, type, binary.length, null, tapped);
      return;
    }
    postFile(name, type, binary.length, btoa(binary), tapped);
  }

  function saveBlob(address: string, name: string, tapped: boolean): void {
    fetch(address)
      .then((response) => response.blob())
      .then(
        (blob) => {
          if (blob.size > maxBytes) {
            postFile(name, blob.type, blob.size, null, tapped);
            return;
          }
          const reader = new FileReader();
          reader.onload = () => {
            const result = String(reader.result);
            postFile(name, blob.type, blob.size, result.slice(result.indexOf(',') + 1), tapped);
          };
          reader.readAsDataURL(blob);
        },
        () => {},
      );
  }

  function saveFile(address: string, name: string, tapped = false): void {
    const text = String(address);
    if (/^data:/i.test(text)) {
      saveDataAddress(text, name, tapped);
    } else if (/^blob:/i.test(text)) {
      saveBlob(text, name, tapped);
    }
  }
  // (Called by the web view for a download of such a file that came by another way than a click.)
  page.__siteAppSaveFile = (address: string, name: string) => saveFile(address, name);

  function linkOf(event: Event): HTMLAnchorElement | null {
    const path = event.composedPath ? event.composedPath() : [event.target];
    for (const node of path) {
      const element = node as HTMLAnchorElement | null;
      if (element && element.tagName && element.tagName.toLowerCase() === 'a' && element.href) {
        return element;
      }
    }
    return null;
  }

  // A link the page's own click handler clicks (a file it builds when the user taps "Download")
  // is the user's click too; one a script clicks later, once a fetch is done, is not.
  let inUsersClick = false;
  window.addEventListener(
    'click',
    (event) => {
      if (event.isTrusted) {
        inUsersClick = true;
        setTimeout(() => {
          inUsersClick = false;
        }, 0);
      }
      const link = linkOf(event);
      if (!link || event.defaultPrevented || !/^(blob|data):/i.test(link.href)) {
        return;
      }
      event.preventDefault();
      saveFile(link.href, link.getAttribute('download') || '', inUsersClick);
    },
    true,
  );

  // Many scripts save a file they built by clicking a link that is in no document, a click no
  // listener of the window hears. The web view would download it with no word of the frame it
  // came from, so it is read here, where it is known to be this page's.
  function savedDetached(link: HTMLAnchorElement): boolean {
    if (link.isConnected || !/^(blob|data):/i.test(link.href)) {
      return false;
    }
    saveFile(link.href, link.getAttribute('download') || '', inUsersClick);
    return true;
  }
  const links = HTMLAnchorElement.prototype;
  const clickLink = links.click;
  const dispatchEvent = EventTarget.prototype.dispatchEvent;
  links.click = function click(this: HTMLAnchorElement) {
    if (!savedDetached(this)) {
      clickLink.call(this);
    }
  };
  links.dispatchEvent = function (this: HTMLAnchorElement, event: Event) {
    if (event && event.type === 'click' && savedDetached(this)) {
      return false;
    }
    return dispatchEvent.call(this, event);
  };

  // The Web Share API, as browsers define it.
  type ShareData = { title?: string; text?: string; url?: string };
  type Pending = { resolve: () => void; reject: (error: unknown) => void };
  let nextShare = 1;
  const pendingShares: Record<number, Pending> = {};
  let sharing = false;

  function shareDataOf(data: unknown): ShareData {
    if (data === null || typeof data !== 'object') {
      throw new TypeError('The share data must be an object.');
    }
    const given = data as { title?: unknown; text?: unknown; url?: unknown; files?: unknown };
    const files = given.files as { length?: number } | null | undefined;
    if (files !== undefined && files !== null && Number(files.length) > 0) {
      throw new TypeError('Sharing files is not supported.');
    }
    const shared: ShareData = {};
    if (given.title !== undefined) {
      shared.title = String(given.title);
    }
    if (given.text !== undefined) {
      shared.text = String(given.text);
    }
    if (given.url !== undefined) {
      let url: URL;
      try {
        url = new URL(String(given.url), document.baseURI);
      } catch {
        throw new TypeError('Invalid URL');
      }
      if (url.protocol !== 'http:' && url.protocol !== 'https:') {
        throw new TypeError('Invalid URL');
      }
      shared.url = url.href;
    }
    if (shared.title === undefined && shared.text === undefined && shared.url === undefined) {
      throw new TypeError('No known share data fields supplied.');
    }
    return shared;
  }

  function define(target: object, name: string, value: unknown): void {
    try {
      Object.defineProperty(target, name, { value, configurable: true, writable: true });
    } catch {}
  }

  define(navigator, 'canShare', function canShare(data: unknown): boolean {
    try {
      shareDataOf(data);
      return true;
    } catch {
      return false;
    }
  });

  define(navigator, 'share', function share(data: unknown): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      let shared: ShareData;
      try {
        shared = shareDataOf(data);
      } catch (error) {
        reject(error);
        return;
      }
      if (navigator.userActivation && !navigator.userActivation.isActive) {
        reject(
          new DOMException(
            'Must be handling a user gesture to perform a share request.',
            'NotAllowedError',
          ),
        );
        return;
      }
      if (sharing) {
        reject(new DOMException('An earlier share has not yet completed.', 'InvalidStateError'));
        return;
      }
      sharing = true;
      const id = nextShare++;
      pendingShares[id] = { resolve, reject };
      post({ ...shared, type: 'share', id });
    });
  });

  page.__siteAppShareDone = (id: number, outcome: string) => {
    const pending = pendingShares[id];
    if (!pending) {
      return;
    }
    delete pendingShares[id];
    sharing = false;
    if (outcome === 'shared') {
      pending.resolve();
    } else if (outcome === 'dismissed') {
      pending.reject(new DOMException('Share canceled', 'AbortError'));
    } else {
      pending.reject(new DOMException('Permission denied', 'NotAllowedError'));
    }
  };

  // Printing: only the page's own frame asks (a frame inside it, an ad's say, keeps the web
  // view's print, which does nothing). The app prints only in answer to a tap, once a tap.
  if (isPhonesTopFrame) {
    define(window, 'print', function print(): void {
      post({ type: 'print', title: document.title });
    });
  }

  // Pull to refresh takes a pull down only where the page would do nothing with it: the page at
  // its top, not zoomed in below it, not asking for no overscroll on its root, one finger, and
  // nothing under the finger that scrolls (an inner panel, a carousel) or takes the gesture (a
  // map that prevents the touch's default or sets a touch-action without vertical panning). A
  // touch inside a frame never reaches this page, and its pull is the frame's. Heard after the
  // page's own listeners, so that one that prevents the default has had its say; one that stops
  // the touch leaves it unreported, which the web view takes as not at the top.
  function keepsOverscroll(style: CSSStyleDeclaration): boolean {
    return /^(none|contain)$/.test(style.overscrollBehaviorY);
  }
  function scrollsOn(overflow: string, content: number, box: number): boolean {
    return /^(auto|scroll|overlay)$/.test(overflow) && content > box;
  }
  function leavesPullToPage(element: Element): boolean {
    const style = getComputedStyle(element);
    const touchAction = style.touchAction || 'auto';
    if (!/^(auto|manipulation)$/.test(touchAction) && !/pan-(y|down)/.test(touchAction)) {
      return false;
    }
    if (scrollsOn(style.overflowX, element.scrollWidth, element.clientWidth)) {
      return false;
    }
    const scrollsDown = scrollsOn(style.overflowY, element.scrollHeight, element.clientHeight);
    return !scrollsDown || (element.scrollTop <= 0 && !keepsOverscroll(style));
  }
  function pullArmed(event: Event, fingers: number): boolean {
    const root = document.documentElement;
    if (fingers !== 1 || event.defaultPrevented || document.fullscreenElement || !root) {
      return false;
    }
    const scroller = document.scrollingElement || root;
    const viewport = window.visualViewport;
    if (scroller.scrollTop > 0 || window.scrollY > 0 || (viewport && viewport.offsetTop > 0)) {
      return false;
    }
    if (keepsOverscroll(getComputedStyle(root))) {
      return false;
    }
    const path = event.composedPath ? event.composedPath() : [event.target];
    for (const node of path) {
      const element = node as Element | null;
      if (element && element !== root && element.nodeType === 1 && !leavesPullToPage(element)) {
        return false;
      }
    }
    return true;
  }
  if (isPhonesTopFrame && pullReports !== 'off') {
    window.addEventListener(
      'touchstart',
      (event) => post({ type: 'pull', atTop: pullArmed(event, event.touches.length) }),
      { passive: true },
    );
    if (pullReports === 'touch and mouse') {
      window.addEventListener('mousedown', (event) => {
        if (event.button === 0) {
          post({ type: 'pull', atTop: pullArmed(event, 1) });
        }
      });
    }
  }
}
