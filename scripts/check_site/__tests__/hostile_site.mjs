// One run of the real `npm run check-site` against one hostile site served on this machine,
// measured: `node scripts/check_site/__tests__/hostile_site.mjs <case> [<public address>]`
// prints, as its last line, the run's JSON: exit status, report lines, seconds taken, the peak memory of the command and its
// browser together, and what a canary service on this machine's loopback received. With a
// public address (inside a network namespace of its own, where the test gives loopback one),
// the site is served there, so that the report takes it for a public site.
import { createServer } from 'node:http';
import { join } from 'node:path';
import { constants, createGzip, createBrotliCompress } from 'node:zlib';

import {
  bomb,
  listen,
  runMeasured,
  startCanary,
  stream,
} from '../../../test/tooling/hostile_site_parts.mjs';

const ROOT = join(import.meta.dirname, '../../..');
const [name, publicAddress] = process.argv.slice(2);
// Whatever happens, the run is cut off here (the report's own minute, and some).
const CUT_OFF_MS = 90_000;
const VIEWPORT = '<meta name="viewport" content="width=device-width, initial-scale=1">';
const page = (body) =>
  `<!doctype html><html><head><meta charset="utf-8">${VIEWPORT}<title>Shop</title></head><body><h1>Shop</h1>${body}</body></html>`;
const MB = 1024 * 1024;

const html = (response, body, headers = {}) => {
  response.writeHead(200, { 'content-type': 'text/html', ...headers });
  response.end(page(body));
};

/** Each case: what the hostile site answers, given the canary's address. */
const CASES = {
  'loopback redirect': async () => (request, response, canary) => {
    response.writeHead(302, { location: `${canary}/admin` });
    response.end();
  },
  'loopback parts and links': async () => (request, response, canary) => {
    const path = new URL(request.url, 'http://x').pathname;
    if (path === '/about') {
      response.writeHead(302, { location: `${canary}/admin/reset-all` });
      response.end();
      return;
    }
    html(
      response,
      `<a href="/about">About</a><a href="${canary}/admin/delete?user=1">Delete</a>
      <img src="${canary}/pixel.png" alt=""><script src="${canary}/app.js"></script>
      <link rel="preconnect" href="${canary}"><iframe src="${canary}/frame"></iframe>
      <script>fetch('${canary}/api').catch(() => {});
      try { new WebSocket('${canary.replace('http', 'ws')}/socket'); } catch {}
      setTimeout(() => { location.href = '${canary}/admin'; }, 500);</script>`,
    );
  },
  // From a site on this machine, the same toward another program on it (another port).
  'another port: a redirect': async () => CASES['loopback redirect'](),
  'another port: parts and links': async () => CASES['loopback parts and links'](),
  // The start page links to pages that keep adding a picture that never comes before their load
  // ends: their load never ends, and four of them take longer than the report's minute.
  'pages that never finish loading': async () => (request, response) => {
    if (request.url.startsWith('/never')) {
      return;
    }
    if (request.url === '/') {
      html(response, [1, 2, 3, 4, 5, 6].map((n) => `<a href="/page${n}">Page ${n}</a>`).join(''));
      return;
    }
    const links = [1, 2, 3, 4, 5, 6].map((n) => `<a href="/page${n}">Page ${n}</a>`).join('');
    html(
      response,
      `${links}<script>let n = 0; const more = () => { const img = new Image(); img.onerror = more;
      img.src = '/never' + n++; document.body.append(img); }; more(); more();</script>`,
    );
  },
  // A name of the site's own kind that resolves to this machine (the test's hosts file says so).
  'a name that resolves to loopback': async () => (request, response, canary) => {
    const inside = canary.replace('127.0.0.1', 'inside.test');
    if (request.url === '/about') {
      response.writeHead(302, { location: `${inside}/admin` });
      response.end();
      return;
    }
    html(
      response,
      `<a href="/about">About</a><img src="${inside}/pixel.png" alt=""><script src="${inside}/app.js"></script>`,
    );
  },
  'data redirect': async () => (request, response) => {
    response.writeHead(302, { location: 'data:text/html,<h1>elsewhere</h1>' });
    response.end();
  },
  'never-settling page': async () => (request, response) =>
    html(
      response,
      `<script>navigator.serviceWorker.getRegistrations = () => new Promise(() => {});</script>`,
    ),
  'busy page': async () => (request, response) =>
    html(
      response,
      `<script>addEventListener('load', () => setTimeout(() => { for (;;) {} }, 50));</script>`,
    ),
  '2 GB body': async () => (request, response) => stream(response, 2048 * MB),
  'gzip bomb': async () => {
    const body = await bomb(() => createGzip({ level: 9 }), 1536);
    return (request, response) => {
      response.writeHead(200, { 'content-type': 'text/html', 'content-encoding': 'gzip' });
      response.end(body);
    };
  },
  'brotli bomb in a script': async () => {
    const body = await bomb(
      () => createBrotliCompress({ params: { [constants.BROTLI_PARAM_QUALITY]: 5 } }),
      1024,
    );
    return (request, response) => {
      if (request.url === '/app.js') {
        response.writeHead(200, { 'content-type': 'text/javascript', 'content-encoding': 'br' });
        response.end(body);
        return;
      }
      html(response, '<script src="/app.js"></script>');
    };
  },
  // The start page links a manifest that never ends, or one on another port of its host (the
  // canary), directly and by a redirect.
  '2 GB manifest': async () => (request, response) => {
    if (request.url === '/app.webmanifest') {
      stream(response, 2048 * MB, { type: 'application/manifest+json', opening: '{"name": "' });
      return;
    }
    html(response, '<link rel="manifest" href="/app.webmanifest">');
  },
  'another port: the manifest': async () => (request, response, canary) => {
    if (request.url === '/app.webmanifest') {
      response.writeHead(302, { location: `${canary}/app.webmanifest` });
      response.end();
      return;
    }
    html(
      response,
      request.url === '/'
        ? `<a href="/linked">The other page</a><link rel="manifest" href="/app.webmanifest">`
        : `<link rel="manifest" href="${canary}/app.webmanifest">`,
    );
  },
  'redirect loop': async () => (request, response) => {
    response.writeHead(302, { location: request.url === '/a' ? '/b' : '/a' });
    response.end();
  },
};

const answer = await CASES[name]();
// The canary: a service on this machine that the report must never reach, not even connect to.
const { address: canaryAddress, seen: canary, server: canaryServer } = await startCanary();
const host = publicAddress ?? '127.0.0.1';
const site = createServer((request, response) => {
  response.on('error', () => {});
  answer(request, response, canaryAddress);
});
const start = `http://${host}:${await listen(site, host)}${name === 'redirect loop' ? '/a' : '/'}`;

const { status, stdout, stderr, seconds, peakBytes } = await runMeasured(
  [
    '--disable-warning=MODULE_TYPELESS_PACKAGE_JSON',
    join(ROOT, 'scripts/check_site/check_site.mjs'),
    start,
  ],
  {
    cwd: ROOT,
    env: { ...process.env, SITE_CONFIG: 'test/fixtures/site/site.config.ts' },
    cutOffMs: CUT_OFF_MS,
  },
);
// Late connections would still count.
await new Promise((resolveWait) => setTimeout(resolveWait, 300));
site.closeAllConnections();
site.close();
canaryServer.close();
console.log(
  JSON.stringify({
    start,
    canary: canaryAddress,
    status,
    stdout,
    stderr,
    seconds,
    peakBytes,
    ...canary,
  }),
);
