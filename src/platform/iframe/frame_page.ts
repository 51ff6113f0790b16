// What the preview's frame can read of the page in it. A browser lets a page see inside a frame
// only when the frame's page comes from the same origin as the app.

import { runReported } from '../report_error';

export type FrameWindow = Window &
  typeof globalThis & { ReactNativeWebView?: { postMessage(message: string): void } };

/** The frame's window when its document is readable from here (same origin), else null. */
export function readableWindow(frame: HTMLIFrameElement): FrameWindow | null {
  try {
    const win = frame.contentWindow as FrameWindow | null;
    // Reading the address of another origin's window throws.
    return win && typeof win.location.href === 'string' ? win : null;
  } catch {
    return null;
  }
}

/** Runs `script` in the frame's page; one whose Content-Security-Policy forbids eval goes without. */
export function runInPage(win: FrameWindow, script: string) {
  try {
    win.eval(script);
  } catch {
    // Nothing to do: the page keeps what it had.
  }
}

export function isSameOriginAddress(url: string): boolean {
  try {
    return new URL(url, window.location.href).origin === window.location.origin;
  } catch {
    return false;
  }
}

export function hostOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return url;
  }
}

// The preview server's proxy marks a page of the owner's site it could not get (site_proxy.mjs).
const PROXY_ERROR_META = 'site-app-preview-error';

/** The reason the preview's proxy gave for a page of the owner's site it could not get. */
export function proxyErrorOf(win: FrameWindow | null): string | null | undefined {
  return win?.document.querySelector(`meta[name="${PROXY_ERROR_META}"]`)?.getAttribute('content');
}

// The preview server answers the site's frame from the pages it served before while the app
// holds this cookie, as the phone's web view answers from its cache alone (kept_pages.mjs).
const COPY_COOKIE = 'site-app-cache-only';

export function askForCopies(on: boolean) {
  document.cookie = `${COPY_COOKIE}=1; path=/; SameSite=Strict${on ? '' : '; Max-Age=0'}`;
}

/** The preview server's stream of the downloads it sent (scripts/preview/preview_server.mjs). */
const DOWNLOADS_EVENTS_PATH = '/__preview/downloads';

// A download leaves the phone's page where it is and shows the system's notification. Here
// the browser keeps the file to itself, so the preview server, which sent it, tells the app
// its name and size; and, as it starts to send a file to a frame's navigation, that the
// navigation turned into a download. Served by anything else, the stream is not there and
// closes at once.
export function listenForDownloads(heard: {
  announced(name: string, size: number): void;
  started(): void;
}): EventSource | null {
  if (typeof EventSource === 'undefined') {
    return null;
  }
  const downloads = new EventSource(new URL(DOWNLOADS_EVENTS_PATH, window.location.href));
  downloads.onmessage = (event: MessageEvent<string>) =>
    runReported(() => {
      const { name, size } = JSON.parse(event.data) as { name: string; size: number };
      heard.announced(name, size);
    });
  downloads.addEventListener('started', () => runReported(heard.started));
  return downloads;
}
