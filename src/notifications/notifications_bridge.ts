/**
 * The page's side of notifications from the site, in a build with push messaging: Android's web
 * view has no Notification or Push API, so the owner's pages get the app's own instead, as
 * `window.siteApp.notifications`, which a page detects before it uses it:
 *
 * - `permission()`: 'granted', 'prompt' (asking would show Android's prompt) or 'denied';
 * - `requestPermission()`, in the user's tap: 'granted', 'denied' (the user said no) or
 *   'unavailable' (the phone cannot receive notifications: no Google Play services);
 * - `getToken()`: the device token the site's server sends to, once notifications are allowed;
 * - `onToken(listener)`: each new token Firebase gives the phone; returns a function that stops;
 * - `giveUpToken()`: the token stops working, as when the user signs out of the site.
 *
 * Only the page's own frame on the owner's site (`siteRoot`: "https://host/", the preview's
 * "/site/" address there) gets it; the app answers no other page or frame, whatever it posts
 * (page_notifications.ts decides).
 *
 * This file is the page's code, never the app's: nothing imports it. `npm run page-script`
 * writes its text into notifications_bridge_text.ts. It may use nothing from outside this
 * function but what a page has. `isPhonesTopFrame`: the preview's frame stands for the phone's
 * top frame.
 */
export function notificationsBridge(
  siteRoot: string,
  isPhonesTopFrame = window.top === window,
): void {
  type Settle = (id: number, outcome: string, value: unknown) => void;
  type Page = Window & {
    siteApp?: unknown;
    __siteAppNotifications?: { settle: Settle; token: (token: string) => void };
    ReactNativeWebView?: { postMessage?: (message: string) => void };
  };
  const page = window as Page;
  if (!isPhonesTopFrame || location.href.indexOf(siteRoot) !== 0 || page.__siteAppNotifications) {
    return;
  }

  function post(ask: string, id: number): void {
    const native = page.ReactNativeWebView;
    if (native && native.postMessage) {
      // "type" first: the app tells these messages from the page script's others by it.
      native.postMessage(JSON.stringify({ type: 'notifications', ask, id }));
    }
  }

  type Pending = { resolve: (value: unknown) => void; reject: (error: unknown) => void };
  const pending: Record<number, Pending> = {};
  let next = 1;
  function ask(kind: string): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const id = next++;
      pending[id] = { resolve, reject };
      post(kind, id);
    });
  }

  const listeners: ((token: string) => void)[] = [];
  let listening = false;

  const fromApp = Object.freeze({
    settle(id: number, outcome: string, value: unknown) {
      const waiting = pending[id];
      if (!waiting) {
        return;
      }
      delete pending[id];
      if (outcome === 'ok') {
        waiting.resolve(value);
      } else {
        waiting.reject(new DOMException(String(value), outcome));
      }
    },
    token(token: string) {
      for (const listener of listeners.slice()) {
        try {
          listener(String(token));
        } catch (error) {
          // One listener's fault is the page's, reported as its own; the others still hear.
          setTimeout(() => {
            throw error;
          }, 0);
        }
      }
    },
  });
  Object.defineProperty(page, '__siteAppNotifications', { value: fromApp });

  const notifications = Object.freeze({
    permission: () => ask('permission'),
    requestPermission(): Promise<unknown> {
      // As a browser's prompt, only in answer to the user (the app checks the tap itself).
      if (navigator.userActivation && !navigator.userActivation.isActive) {
        return Promise.reject(
          new DOMException(
            'Notifications may be asked for only in answer to a tap of the user’s.',
            'NotAllowedError',
          ),
        );
      }
      return ask('request-permission');
    },
    getToken: () => ask('token'),
    onToken(listener: (token: string) => void): () => void {
      if (typeof listener !== 'function') {
        throw new TypeError('onToken takes a function.');
      }
      listeners.push(listener);
      if (!listening) {
        listening = true;
        post('listen', 0);
      }
      return () => {
        const at = listeners.indexOf(listener);
        if (at >= 0) {
          listeners.splice(at, 1);
        }
      };
    },
    giveUpToken: () => ask('give-up-token').then(() => undefined),
  });
  try {
    Object.defineProperty(page, 'siteApp', {
      value: Object.freeze({ notifications }),
      configurable: true,
      enumerable: true,
    });
  } catch {}
}
