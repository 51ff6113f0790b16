// The preview's service worker for the pages of the owner's site, which the preview serves under
// /site/ (src/preview/site_requests.ts registers it). Each request a page of the site makes for
// an address of the preview's origin outside /site/ (a root-relative `fetch('/api/me')`, an
// image, a style sheet's font) is the site's, whatever Referer the page sends: it goes to the
// same address under /site/, where the preview's proxy hands it to the site.
const SITE_PATH = '/site';

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

async function fromSite(request, url) {
  const hasBody = request.method !== 'GET' && request.method !== 'HEAD';
  return fetch(url, {
    method: request.method,
    headers: request.headers,
    body: hasBody ? await request.blob() : undefined,
    mode: request.mode,
    credentials: request.credentials,
    cache: request.cache,
    redirect: request.redirect,
    referrer: request.referrer,
    referrerPolicy: request.referrerPolicy,
    integrity: request.integrity,
  });
}

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  // Pages (the site's frame moving on) are the preview server's to place; other origins' and
  // /site/ addresses go as they are.
  if (
    event.request.mode === 'navigate' ||
    url.origin !== self.location.origin ||
    url.pathname === SITE_PATH ||
    url.pathname.startsWith(`${SITE_PATH}/`)
  ) {
    return;
  }
  url.pathname = `${SITE_PATH}${url.pathname}`;
  event.respondWith(fromSite(event.request, url));
});
