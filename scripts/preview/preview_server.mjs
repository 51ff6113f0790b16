// Serves the browser preview on localhost: the web build of the app, its phone frame, a demo
// site on the app's own origin and "another site" on a second origin. Everything is local, so
// the preview works offline.
import { createReadStream, existsSync, readFileSync, realpathSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { basename, dirname, extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

import { demoSignIn } from './demo_sign_in.mjs';
import { keptPages } from './kept_pages.mjs';
import { NOTIFICATIONS_PATH } from './preview_notifications.mjs';
import {
  SHORTCUT_ICON_PATH,
  SHORTCUTS_PATH,
  shortcutIconFileOf,
  shortcutsListOf,
} from './preview_shortcuts.mjs';
import { isNavigation, PROXY_ERROR_META, SITE_PATH, siteProxy } from './site_proxy.mjs';

/** The service worker of the site's pages (preview/site_requests_worker.js). */
const SITE_REQUESTS_WORKER_PATH = '/__preview/site_requests.js';

const PREVIEW_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '../../preview');
const SLOW_PAGE_MS = 2500;

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.pdf': 'application/pdf',
};

/** Where the preview's app hears of the downloads the site's pages start (server-sent events). */
export const DOWNLOADS_EVENTS_PATH = '/__preview/downloads';

/**
 * The network failures the demo site can stage, by the web view's name for them: what a page
 * load meets on a phone, for the preview's app to recover from as it does there.
 */
const STAGED_FAILURES = new Set([
  'ERR_INTERNET_DISCONNECTED',
  'ERR_NETWORK_CHANGED',
  'ERR_CONNECTION_RESET',
  'ERR_TIMED_OUT',
  'ERR_CONNECTION_REFUSED',
  'ERR_NAME_NOT_RESOLVED',
  'ERR_CERT_AUTHORITY_INVALID',
  'ERR_CACHE_MISS',
]);
const stagedLoads = new Map();

/**
 * /site/fail?error=ERR_NETWORK_CHANGED&times=1: the first `times` loads of this address fail
 * with that error (told to the app as the proxy tells its failures), the next one loads.
 */
function failAsAsked(request, response) {
  const query = new URL(request.url, 'http://localhost').searchParams;
  const error = query.get('error') ?? '';
  const times = Math.min(Math.max(Number(query.get('times') ?? 1) || 0, 0), 1000);
  if (!STAGED_FAILURES.has(error)) {
    send(response, 400, TYPES['.html'], '<h1>No such failure</h1>');
    return;
  }
  const loads = (stagedLoads.get(request.url) ?? 0) + 1;
  stagedLoads.set(request.url, loads);
  if (loads <= times) {
    send(
      response,
      200,
      TYPES['.html'],
      `<!doctype html><meta name="${PROXY_ERROR_META}" content="net::${error}"><title>Failed</title>`,
    );
    return;
  }
  send(
    response,
    200,
    TYPES['.html'],
    `<!doctype html><html lang="en"><meta charset="utf-8"><meta name="viewport" content="width=device-width"><link rel="stylesheet" href="/site/_style.css"><title>Loaded</title><h1>Loaded after ${times} failed ${times === 1 ? 'try' : 'tries'}</h1><p><a href="/site/">Home</a></p></html>`,
  );
}

/** Thrown for a request path that does not decode; answered with 400. */
class BadPath extends Error {}

function decodedPath(urlPath) {
  try {
    return decodeURIComponent(urlPath);
  } catch {
    throw new BadPath(urlPath);
  }
}

/**
 * The regular file under `root` that `urlPath` names (a folder's index.html), or null when there
 * is none or when it would lie outside `root`, through `..` or through a symbolic link.
 */
function fileUnder(root, urlPath) {
  const path = normalize(join(root, decodedPath(urlPath)));
  if (path !== root && !path.startsWith(root + sep)) {
    return null;
  }
  let real;
  try {
    real = realpathSync(path);
    if (statSync(real).isDirectory()) {
      real = realpathSync(join(real, 'index.html'));
    }
  } catch {
    return null;
  }
  const realRoot = realpathSync(root);
  return real.startsWith(realRoot + sep) && statSync(real).isFile() ? real : null;
}

function send(response, status, type, body) {
  response.writeHead(status, { 'content-type': type, 'cache-control': 'no-store' });
  response.end(body);
}

/** Sends the file at `path` (404 when there is none), with `headers` beside its type. */
function sendFile(response, path, substitutions = {}, headers = {}) {
  if (!path || !existsSync(path) || !statSync(path).isFile()) {
    send(response, 404, TYPES['.html'], '<h1>Not found</h1>');
    return;
  }
  const type = TYPES[extname(path)] ?? 'application/octet-stream';
  if (extname(path) === '.html' && Object.keys(substitutions).length > 0) {
    let html = readFileSync(path, 'utf8');
    for (const [key, value] of Object.entries(substitutions)) {
      html = html.replaceAll(`{{${key}}}`, value);
    }
    send(response, 200, type, html);
    return;
  }
  response.writeHead(200, { 'content-type': type, 'cache-control': 'no-store', ...headers });
  createReadStream(path).pipe(response);
}

/** A request handler whose bad requests get 400 and whose faults get 500, never a crash. */
function answering(handler) {
  return (request, response) => {
    try {
      handler(request, response);
    } catch (error) {
      if (!response.headersSent) {
        const bad = error instanceof BadPath;
        send(
          response,
          bad ? 400 : 500,
          TYPES['.html'],
          bad ? '<h1>Bad request</h1>' : '<h1>Server error</h1>',
        );
      } else {
        response.destroy();
      }
      if (!(error instanceof BadPath)) {
        console.error(error);
      }
    }
  };
}

/** The names of this machine that the preview answers to, on its port. */
const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]'];

/**
 * The host name the preview shows `site` (an origin) under: a name of its own below
 * `localhost`, which browsers take for this machine. Cookies are kept by host name, not by
 * port, so the site's cookies stay with this name: no other server on `localhost` receives
 * them, nor the preview of another site.
 */
export function previewHostFor(site) {
  const { hostname } = new URL(site);
  // An IP address (of a test server, say) is not a name to put a label before.
  const name = /^[a-z0-9.-]+$/i.test(hostname) && !/^[\d.]+$/.test(hostname) ? hostname : null;
  return `${name ?? hostname.replace(/[^a-z0-9]+/gi, '-').replace(/^-|-$/g, '')}.localhost`;
}

/**
 * Whether a request names the preview itself as its host. A page elsewhere that points a name of
 * its own at 127.0.0.1 (DNS rebinding) would otherwise read, from the owner's browser, the site
 * the preview proxies (maybe a staging site reachable only from their network) and its
 * downloads; its requests carry that name, not ours.
 */
function isOwnHost(request, port, names = LOOPBACK_NAMES) {
  const host = String(request.headers.host ?? '').toLowerCase();
  return names.some((name) => host === `${name}:${port}`);
}

function refuseForeignHost(response) {
  send(response, 421, TYPES['.html'], '<h1>Not this server</h1>');
}

/**
 * The request's path and query in origin form, which every address the preview answers with is
 * built from: a request line such as `//evil.example/` or `http://evil.example/` names no other
 * host once it is read against the preview's own origin and its leading slashes are one.
 */
export function ownPathOf(requestUrl) {
  const { pathname, search } = new URL(requestUrl, 'http://preview.invalid');
  return `${pathname.replace(/^\/{2,}/, '/')}${search}`;
}

/**
 * Whether a request fetches a service worker's script (browsers say so in both headers). A
 * worker's scope can reach no higher than its script's folder (or its Service-Worker-Allowed
 * header): one from outside /site/ would answer the phone frame and the app themselves.
 */
function isWorkerScript(request) {
  return (
    request.headers['service-worker'] === 'script' ||
    request.headers['sec-fetch-dest'] === 'serviceworker'
  );
}

/**
 * A worker that removes itself as soon as it is installed, and loads again the windows it held.
 * A browser that holds a site's worker from outside /site/ (registered before the preview kept
 * them there) would answer the phone frame with the site's worker for good: a refusal of its
 * update leaves it in place, this takes it away.
 */
const SELF_REMOVING_WORKER = `self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) =>
  event.waitUntil(
    self.registration
      .unregister()
      .then(() => self.clients.matchAll({ type: 'window' }))
      .then((windows) => Promise.all(windows.map((held) => held.navigate(held.url)))),
  ),
);
`;

/**
 * Refuses a worker's script outside /site/. A page registering one is refused outright; the
 * browser checking one it already holds for an update (it names the script itself, or nothing,
 * as the referrer) is given the worker that removes itself.
 */
function refuseWorker(request, response, scriptUrl) {
  const referer = request.headers.referer;
  if (referer === undefined || referer === scriptUrl) {
    send(response, 200, TYPES['.js'], SELF_REMOVING_WORKER);
  } else {
    send(response, 403, TYPES['.html'], '<h1>No service worker outside /site/</h1>');
  }
}

function listen(server, port, host) {
  return new Promise((resolveListen, reject) => {
    const failed = (error) => reject(Object.assign(error, { address: host }));
    server.once('error', failed);
    server.listen(port, host, () => {
      server.off('error', failed);
      resolveListen(server);
    });
  });
}

function closeServer(server) {
  return new Promise((resolveClose) => {
    server.closeAllConnections();
    server.close(() => resolveClose());
  });
}

/** Errors of a machine without IPv6 on its loopback: the preview then listens on 127.0.0.1 alone. */
const NO_IPV6 = new Set(['EADDRNOTAVAIL', 'EAFNOSUPPORT']);

/**
 * Serves `handler` on `port` of every address `localhost` means (127.0.0.1 and ::1), so that
 * the address the preview prints never reaches another program that holds one of them. Port 0
 * takes one the system chooses that is free on both.
 */
async function listenOnLoopback(handler, port) {
  for (let attempt = 0; ; attempt += 1) {
    const servers = [createServer(handler)];
    await listen(servers[0], port, '127.0.0.1');
    const chosen = servers[0].address().port;
    const v6 = createServer(handler);
    try {
      await listen(v6, chosen, '::1');
      servers.push(v6);
    } catch (error) {
      if (!NO_IPV6.has(error.code)) {
        await closeServer(servers[0]);
        if (port === 0 && error.code === 'EADDRINUSE' && attempt < 5) {
          continue;
        }
        throw error;
      }
    }
    return { port: chosen, servers };
  }
}

/**
 * Whether a request is the proxied site's: one from a page of it (its root-relative links,
 * scripts and images), or a page for the app's web view (an iframe), which shows only the site.
 */
function forTheSite(request, appOrigin) {
  const referer = request.headers.referer;
  return (
    (typeof referer === 'string' && referer.startsWith(`${appOrigin}${SITE_PATH}/`)) ||
    // (The phone frame's own iframe holds the app itself.)
    (request.headers['sec-fetch-dest'] === 'iframe' &&
      !(typeof referer === 'string' && referer.startsWith(`${appOrigin}/preview`)))
  );
}

/** The phone's permissions that a page may ask for, in the names the browser's policy uses. */
const POLICY_FEATURES = { location: 'geolocation', camera: 'camera', microphone: 'microphone' };

/**
 * The Permissions-Policy of the site's pages: what the owner listed in webPermissions for the
 * site's own origin (`self`), and nothing for frames of other origins, even where a page
 * delegates to one with an `allow` attribute; the browser's own prompt then asks the user, as
 * Android's does. Without it the browser would give a frame of another site what it gave the
 * preview (its grants belong to the top page's origin), where the phone refuses it.
 */
export function permissionsPolicyFor(webPermissions = []) {
  return Object.entries(POLICY_FEATURES)
    .map(([item, feature]) => `${feature}=${webPermissions.includes(item) ? '(self)' : '()'}`)
    .join(', ');
}

/**
 * Starts both origins. `appDir` is the web build to serve at the root. Under /site/ is the demo
 * site, which signs in with a demo provider on the second origin (demo_sign_in.mjs), and whose
 * page /site/unreachable fails (the connection is dropped) until
 * `setUnreachablePage('up')`; or, given `site`, that site through a proxy (site_proxy), with
 * `onProblem` told why a page of it could not be had, on a host name of its own
 * (previewHostFor) and with `ca` (PEM text) trusted beside the public authorities. Port 0 takes
 * a free port the system chooses, and the one after it for the second origin. The site's pages
 * may ask for what `webPermissions` lists (site.config.ts), and only for their own origin. The
 * phone frame lists `shortcuts` (previewShortcutsOf) as the launcher would, and sends test
 * notifications with `notifications` (previewNotificationsOf; null: the app takes none).
 */
export async function startPreviewServers({
  appDir,
  port = 8090,
  anotherPort,
  site,
  ca,
  onProblem,
  webPermissions = [],
  shortcuts = [],
  notifications = null,
}) {
  const permissionsPolicy = permissionsPolicyFor(webPermissions);
  // Set once both ports are known; nothing is answered before.
  let appOrigin;
  let anotherOrigin;
  let listening;
  let substitutions;
  let proxy = null;
  let signIn;
  const siteOrigin = site ? new URL(site).origin : undefined;
  const previewHost = site ? previewHostFor(site) : 'localhost';
  let unreachablePage = 'down';
  // What the site's pages were answered during this preview, for the app's offline copies.
  const pages = keptPages({ honourNoStore: Boolean(site) });
  // The preview's open pages, told of each download as the phone would show its notification.
  const downloadListeners = new Set();
  const tellDownloadListeners = (event) => {
    for (const listener of downloadListeners) {
      listener.write(event);
    }
  };
  const announceDownload = (name, size) =>
    tellDownloadListeners(`data: ${JSON.stringify({ name, size })}\n\n`);
  // A frame's navigation that is being answered with a file: the page it left stays, as on the
  // phone, where a download starts no page.
  const announceDownloadStart = () => tellDownloadListeners('event: started\ndata: {}\n\n');
  const notFound = (response) => () => send(response, 404, TYPES['.html'], '<h1>Not found</h1>');

  // The owner's site: its pages under /site/, and what its pages ask for at the root of the
  // origin (root-relative links, scripts, images, their scripts' requests), which is the site's
  // too, not the app's, even where the app's web build has a file of that name (/index.html).
  // The site's pages' service worker (site_requests_worker.js) sends those under /site/; what
  // comes here instead is told by its Referer or by the frame it is for.
  function servedBySite(request, response, pathname) {
    if (pathname === SITE_PATH || pathname.startsWith(`${SITE_PATH}/`)) {
      void proxy(request, response, notFound(response));
      return true;
    }
    if (!forTheSite(request, appOrigin)) {
      return false;
    }
    if (request.headers['sec-fetch-mode'] === 'navigate') {
      // A page of its own: under /site/, where the app's web view follows it.
      response.writeHead(307, { location: `${SITE_PATH}${request.url}` });
      response.end();
    } else {
      request.url = `${SITE_PATH}${request.url}`;
      void proxy(request, response, notFound(response));
    }
    return true;
  }

  // ?link= with the site's real address, as a phone receives a link: the app opens that page
  // under /site/ (the app itself refuses links to anything but the site).
  function linkToTheSite(request, response) {
    const url = new URL(request.url, appOrigin);
    const link = url.searchParams.get('link');
    let linked;
    try {
      linked = link === null ? null : new URL(link);
    } catch {
      return false;
    }
    if (
      !linked ||
      linked.origin !== siteOrigin ||
      linked.username !== '' ||
      linked.password !== ''
    ) {
      return false;
    }
    url.searchParams.set(
      'link',
      `${appOrigin}${SITE_PATH}${linked.pathname}${linked.search}${linked.hash}`,
    );
    // The app at the preview's own root, whatever path the request came with.
    response.writeHead(302, {
      location: `/${url.search}`,
      'cache-control': 'no-store',
    });
    response.end();
    return true;
  }

  const appHandler = answering((request, response) => {
    if (site && isOwnHost(request, listening.app, LOOPBACK_NAMES)) {
      // The site's pages and cookies live on the preview's host name for it, never on the
      // localhost that every local server shares.
      response.writeHead(307, { location: `${appOrigin}${ownPathOf(request.url)}` });
      response.end();
      return;
    }
    if (!isOwnHost(request, listening.app, site ? [previewHost] : LOOPBACK_NAMES)) {
      refuseForeignHost(response);
      return;
    }
    // Every answer below, redirects included, is built from this path alone.
    request.url = ownPathOf(request.url);
    const { pathname } = new URL(request.url, appOrigin);
    // A site's worker is held under /site/: the preview's pages and the app are never its.
    if (
      isWorkerScript(request) &&
      pathname !== SITE_REQUESTS_WORKER_PATH &&
      !pathname.startsWith(`${SITE_PATH}/`)
    ) {
      // (The script's address as the browser asked for it: the preview answers several names.)
      refuseWorker(request, response, `http://${request.headers.host}${request.url}`);
      return;
    }
    if (
      pathname === SITE_PATH ||
      pathname.startsWith(`${SITE_PATH}/`) ||
      forTheSite(request, appOrigin)
    ) {
      response.setHeader('permissions-policy', permissionsPolicy);
      // The app's offline copy, answered from what the preview served before.
      if (pages.handle(request, response)) {
        return;
      }
    }
    if (pathname === '/preview' || pathname === '/preview/') {
      sendFile(response, join(PREVIEW_DIR, 'frame.html'));
    } else if (pathname === NOTIFICATIONS_PATH) {
      send(response, 200, TYPES['.json'], JSON.stringify(notifications));
    } else if (pathname === SHORTCUTS_PATH) {
      send(response, 200, TYPES['.json'], JSON.stringify(shortcutsListOf(shortcuts)));
    } else if (pathname.startsWith(SHORTCUT_ICON_PATH)) {
      sendFile(response, shortcutIconFileOf(shortcuts, pathname));
    } else if (pathname === SITE_REQUESTS_WORKER_PATH) {
      // Only the owner's site needs it: the demo's pages ask for /site/ addresses alone.
      if (proxy) {
        sendFile(
          response,
          join(PREVIEW_DIR, 'site_requests_worker.js'),
          {},
          {
            'service-worker-allowed': `${SITE_PATH}/`,
          },
        );
      } else {
        notFound(response)();
      }
    } else if (pathname === DOWNLOADS_EVENTS_PATH) {
      response.writeHead(200, {
        'content-type': 'text/event-stream',
        'cache-control': 'no-store',
        connection: 'keep-alive',
      });
      response.write(': downloads\n\n');
      downloadListeners.add(response);
      request.on('close', () => downloadListeners.delete(response));
    } else if (proxy && servedBySite(request, response, pathname)) {
      // answered by the site
    } else if (proxy && linkToTheSite(request, response)) {
      // the app, opened from a link to the site's real address
    } else if (proxy) {
      sendFile(response, fileUnder(appDir, pathname) ?? join(appDir, 'index.html'));
    } else if (pathname === '/site/slow') {
      setTimeout(() => sendFile(response, join(PREVIEW_DIR, 'demo_site/slow.html')), SLOW_PAGE_MS);
    } else if (pathname === '/site/unreachable') {
      if (unreachablePage === 'down') {
        request.socket.destroy();
      } else {
        sendFile(response, join(PREVIEW_DIR, 'demo_site/unreachable.html'));
      }
    } else if (pathname === '/site/fail') {
      failAsAsked(request, response);
    } else if (signIn.sitePage(request, response, pathname)) {
      // the demo site's sign-in
    } else if (pathname.startsWith('/site/downloads/')) {
      // The demo's attachments, sent as a site sends an invoice: the web view downloads them.
      const path = fileUnder(join(PREVIEW_DIR, 'demo_site'), pathname.slice('/site'.length));
      const name = path && basename(path);
      sendFile(response, path, {}, { 'content-disposition': `attachment; filename="${name}"` });
      if (path) {
        if (isNavigation(request)) {
          announceDownloadStart();
        }
        announceDownload(name, statSync(path).size);
      }
    } else if (pathname.startsWith('/site/')) {
      const demoSite = join(PREVIEW_DIR, 'demo_site');
      sendFile(response, fileUnder(demoSite, pathname.slice('/site'.length)), substitutions);
    } else {
      sendFile(response, fileUnder(appDir, pathname) ?? join(appDir, 'index.html'));
    }
  });
  const anotherHandler = answering((request, response) => {
    if (!isOwnHost(request, listening.another)) {
      refuseForeignHost(response);
      return;
    }
    const { pathname } = new URL(request.url, anotherOrigin);
    if (signIn.providerPage(request, response, pathname)) {
      return;
    }
    sendFile(response, fileUnder(join(PREVIEW_DIR, 'another_site'), pathname), substitutions);
  });

  // "Another site" is always on the port after the app's (the app's build counts on it).
  let app;
  let another;
  for (let attempt = 0; another === undefined; attempt += 1) {
    app = await listenOnLoopback(appHandler, port);
    try {
      another = await listenOnLoopback(anotherHandler, anotherPort ?? app.port + 1);
    } catch (error) {
      await Promise.all(app.servers.map(closeServer));
      if (!(port === 0 && anotherPort === undefined && attempt < 10)) {
        throw error;
      }
    }
  }
  listening = { app: app.port, another: another.port };
  appOrigin = `http://${previewHost}:${app.port}`;
  anotherOrigin = `http://127.0.0.1:${another.port}`;
  substitutions = {
    ANOTHER_SITE: anotherOrigin,
    DEMO_SITE: `${appOrigin}/site`,
    PORT: String(app.port),
  };
  proxy = site
    ? siteProxy({
        site,
        appOrigin,
        ca,
        onProblem,
        onDownload: announceDownload,
        onDownloadStart: announceDownloadStart,
      })
    : null;
  signIn = demoSignIn({ appOrigin, anotherOrigin });
  return {
    appOrigin,
    anotherOrigin,
    port: app.port,
    anotherPort: another.port,
    demoSite: `${appOrigin}/site/`,
    setUnreachablePage(state) {
      unreachablePage = state;
    },
    close: () => Promise.all([...app.servers, ...another.servers].map(closeServer)),
  };
}
