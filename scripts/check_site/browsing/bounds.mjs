// What the report looks at, and how: as the app's Android web view (its user agent), within
// bounds a hostile site cannot undo. Shared by the browsing and the findings that tell of it.

/** The Android System WebView's user agent, as an app's web view sends it. */
export const ANDROID_WEB_VIEW_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 15; Pixel 8 Build/AP4A.250105.002; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/138.0.0.0 Mobile Safari/537.36';

/**
 * How much the report looks at, and for how long at most: pages followed, one request, one
 * page's load, one read of a loaded page, the whole run; the bytes one answer may unpack to, and
 * all answers together (what a hostile site can make the report hold).
 */
export const LIMITS = {
  pages: 5,
  requestMs: 10_000,
  pageMs: 15_000,
  readMs: 5_000,
  totalMs: 60_000,
  answerBytes: 16 * 1024 * 1024,
  allBytes: 96 * 1024 * 1024,
};

/** Whether `url` is a server on this machine, which the report takes for the https site. */
export function isLocal(url) {
  return ['localhost', '127.0.0.1', '[::1]'].includes(url.hostname);
}

/** `promise`'s answer, or `fallback` once `ms` have passed (the promise is left to itself). */
export function within(promise, ms, fallback) {
  let timer;
  return Promise.race([
    promise,
    new Promise((resolveLate) => {
      timer = setTimeout(() => resolveLate(fallback), Math.max(0, ms));
    }),
  ]).finally(() => clearTimeout(timer));
}
