// The preview serves the owner's site under /site/ of its own origin, so a page's root-relative
// requests (`fetch('/api/me')`, `<img src="/logo.png">`) arrive at the preview's root, beside
// the app's own files. The preview server cannot tell them apart by their Referer, which many
// sites send without a path or not at all (Referrer-Policy). A service worker for the site's
// pages can: it sees which page asked, and sends every request of a site page under /site/.
// The worker is served only while the preview shows an owner's site, not the demo site.
import { START_ADDRESS } from '../site';

/** The worker's script on the preview server (scripts/preview/preview_server.mjs). */
export const SITE_REQUESTS_WORKER_PATH = '/__preview/site_requests.js';

/** Past this, the site's first page loads without the worker rather than not at all. */
const WORKER_START_LIMIT_MS = 5000;

function siteScope(): string | null {
  if (typeof window === 'undefined' || typeof navigator === 'undefined') {
    return null;
  }
  const start = new URL(START_ADDRESS, window.location.href);
  return start.origin === window.location.origin && 'serviceWorker' in navigator
    ? start.pathname.slice(0, start.pathname.lastIndexOf('/') + 1)
    : null;
}

function whenActive(registration: ServiceWorkerRegistration): Promise<void> {
  const worker = registration.installing ?? registration.waiting ?? registration.active;
  if (worker === null || worker.state === 'activated') {
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    const check = () => {
      if (worker.state === 'activated' || worker.state === 'redundant') {
        worker.removeEventListener('statechange', check);
        resolve();
      }
    };
    worker.addEventListener('statechange', check);
  });
}

function routeSiteRequests(): Promise<void> {
  const scope = siteScope();
  if (scope === null) {
    return Promise.resolve();
  }
  const registered = navigator.serviceWorker
    .register(SITE_REQUESTS_WORKER_PATH, { scope })
    .then(whenActive)
    // The demo site has no worker (its pages ask only for /site/ addresses): nothing to wait for.
    .catch(() => {});
  const limit = new Promise<void>((resolve) => setTimeout(resolve, WORKER_START_LIMIT_MS));
  return Promise.race([registered, limit]);
}

let routed = siteScope() === null;
const listeners = new Set<() => void>();

// Started as the app starts, during its splash screen: it is ready long before the site's page.
void routeSiteRequests().then(() => {
  routed = true;
  for (const listener of listeners) {
    listener();
  }
});

/** Whether the site's pages' requests go to the site by now (or the preview goes without). */
export const siteRequests = {
  isRouted: () => routed,
  subscribe(listener: () => void) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
