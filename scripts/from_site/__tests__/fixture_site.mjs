// One run of the real `npm run from-site` against one fixture site served on this machine:
// `node fixture_site.mjs <project> <case> [<public address>] [-- <flags>]` serves the case's site
// (on loopback, or on the public address inside the test's network namespace), runs the command
// of the copy of the project in <project> against it, and prints, as its last line, the run's
// JSON: exit status, output, seconds, peak memory, the requests the site received, and what a
// canary service on loopback received (a public site's run must never reach it).
import { Buffer } from 'node:buffer';
import { createServer } from 'node:http';
import { join } from 'node:path';
import { createGzip, crc32, deflateSync } from 'node:zlib';

import { PNG } from 'pngjs';

import {
  bomb,
  listen,
  runMeasured,
  startCanary,
  stream,
} from '../../../test/tooling/hostile_site_parts.mjs';

const [project, name, ...rest] = process.argv.slice(2);
const publicAddress = rest[0] && !rest[0].startsWith('-') ? rest.shift() : undefined;
const flags = rest.filter((word) => word !== '--');
const CUT_OFF_MS = 90_000;
const MB = 1024 * 1024;

/** A real PNG of `width`×`height` pixels, all of one colour. */
function png(width, height, [red, green, blue] = [13, 71, 161]) {
  const image = new PNG({ width, height });
  for (let at = 0; at < image.data.length; at += 4) {
    image.data.set([red, green, blue, 255], at);
  }
  return PNG.sync.write(image);
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A small, well-formed PNG that claims `side`×`side` pixels: drawing it takes side² × 4 bytes. */
function pngBomb(side) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(side, 0);
  header.writeUInt32BE(side, 4);
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.alloc(64 * 1024))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const page = (head) =>
  `<!doctype html><html><head><meta charset="utf-8"><title>Corner Shop</title>
  <link rel="icon" href="/favicon.ico"><link rel="stylesheet" href="/style.css">${head}</head>
  <body><h1>Corner Shop</h1></body></html>`;
const MANIFEST_LINK = '<link crossorigin="use-credentials" rel="manifest" href="/app.webmanifest">';

const FULL_MANIFEST = {
  name: 'The Corner Shop Online',
  short_name: 'Corner Shop',
  start_url: '/shop/?from=app',
  scope: '/shop/',
  display: 'standalone',
  theme_color: '#0d47a1',
  background_color: '#ffffff',
  icons: [
    { src: '/icons/192.png', sizes: '192x192', type: 'image/png' },
    { src: '/icons/512.png', sizes: '512x512', type: 'image/png' },
    { src: 'icons/maskable.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    { src: '/icons/logo.svg', sizes: 'any', type: 'image/svg+xml' },
  ],
};

const send = (response, status, type, body, headers = {}) => {
  response.writeHead(status, { 'content-type': type, ...headers });
  response.end(body);
};
const json = (response, value) =>
  send(response, 200, 'application/manifest+json', JSON.stringify(value));

/**
 * A site whose page links `manifest` (its members, or a function that answers for it), served at
 * /app.webmanifest, and `files` by path: PNG bytes, `{ body, headers }`, or a function that
 * answers itself.
 */
function manifestSite(manifest, files = {}) {
  return (request, response, addresses) => {
    const { pathname } = new URL(request.url, 'http://x');
    const file = files[pathname];
    if (typeof file === 'function') {
      file(response);
    } else if (pathname === '/') {
      send(response, 200, 'text/html', page(MANIFEST_LINK));
    } else if (pathname === '/app.webmanifest') {
      if (typeof manifest === 'function') {
        manifest(response, addresses);
      } else {
        json(response, manifest);
      }
    } else if (file?.body) {
      send(response, 200, 'image/png', file.body, file.headers);
    } else if (file) {
      send(response, 200, 'image/png', file);
    } else {
      send(response, 404, 'text/plain', 'not here');
    }
  };
}

/**
 * Each case: what its site answers for a path, given `site` (its own address), `other` (the same
 * server under another host name: another site) and `canary` (a service on loopback).
 */
const CASES = {
  // The page moves once, on its own host, as sites do.
  'full manifest': async () =>
    manifestSite(FULL_MANIFEST, {
      '/': (response) => send(response, 301, 'text/plain', '', { location: '/home' }),
      '/home': (response) => send(response, 200, 'text/html', page(MANIFEST_LINK)),
      '/icons/192.png': png(192, 192),
      '/icons/512.png': png(512, 512, [200, 0, 0]),
      '/icons/maskable.png': png(512, 512),
    }),
  'no manifest': async () => (request, response) =>
    send(response, 200, 'text/html', page('<!-- <link rel="manifest" href="/old.json"> -->')),
  'manifest that is not JSON': async () =>
    manifestSite((response) =>
      send(response, 200, 'text/html', '<html><body>Not found, but 200</body></html>'),
    ),
  'huge manifest': async () =>
    manifestSite((response) =>
      stream(response, 2048 * MB, { type: 'application/json', opening: '{"name": "' }),
    ),
  // The manifest never comes.
  'slow manifest': async () => manifestSite(() => {}),
  'page that redirects off the site':
    async () =>
    (request, response, { other }) =>
      send(response, 302, 'text/plain', '', { location: `${other}/` }),
  'manifest that redirects off the site': async () =>
    manifestSite((response, { other }) =>
      send(response, 302, 'text/plain', '', { location: `${other}/app.webmanifest` }),
    ),
  'manifest on another host':
    async () =>
    (request, response, { other }) =>
      send(
        response,
        200,
        'text/html',
        page(`<link rel="manifest" href="${other}/app.webmanifest">`),
      ),
  // Another service of this machine, on another port of the site's own host (the canary): not
  // the site, so never reached, not even connected to.
  'page that redirects to another port':
    async () =>
    (request, response, { canary }) =>
      send(response, 302, 'text/plain', '', { location: `${canary}/` }),
  'manifest that redirects to another port': async () =>
    manifestSite((response, { canary }) =>
      send(response, 302, 'text/plain', '', { location: `${canary}/app.webmanifest` }),
    ),
  'manifest on another port':
    async () =>
    (request, response, { canary }) =>
      send(
        response,
        200,
        'text/html',
        page(`<link rel="manifest" href="${canary}/app.webmanifest">`),
      ),
  'start page off the site': async () =>
    manifestSite(
      {
        name: 'Shop',
        start_url: 'https://elsewhere.example/app',
        theme_color: 'rebeccapurple',
        icons: [{ src: '/icon.png', sizes: '512x512', type: 'image/png' }],
      },
      { '/icon.png': png(512, 512) },
    ),
  'icon bombs': async () =>
    manifestSite(
      {
        name: 'Shop',
        icons: [
          { src: '/bomb.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          { src: '/packed.png', sizes: '1024x1024', type: 'image/png' },
          { src: '/huge.png', sizes: '512x512', type: 'image/png' },
          { src: '/late.png', sizes: '512x512', type: 'image/png' },
        ],
      },
      {
        '/bomb.png': pngBomb(100_000),
        '/packed.png': {
          body: await bomb(() => createGzip({ level: 9 }), 64),
          headers: { 'content-encoding': 'gzip' },
        },
        '/huge.png': (response) => stream(response, 2048 * MB, { type: 'image/png', opening: '' }),
        '/late.png': png(512, 512),
      },
    ),
  'icons too small or not square': async () =>
    manifestSite(
      {
        name: 'Shop',
        theme_color: '#abc',
        icons: [
          { src: '/small.png', sizes: '512x512', type: 'image/png', purpose: 'any maskable' },
          { src: '/wide.png', type: 'image/png' },
        ],
      },
      { '/small.png': png(192, 192), '/wide.png': png(512, 256) },
    ),
  // A member of any name is the manifest's own, even one named like the tool's own words.
  'manifest with a member named problem': async () =>
    manifestSite({ name: 'Shop', problem: 'Not a problem: a member of the site.' }),
  // What the app does when nothing is set: no change to write but the host.
  'manifest of the defaults': async () =>
    manifestSite({ name: 'Site App', start_url: '/', theme_color: '#65258a' }),
  'missing page': async () => (request, response) => send(response, 404, 'text/html', page('')),
  // Shortcuts and a share target, with hostile ones among them: off the site, outside the scope,
  // a name too long, five usable ones where the launcher shows four, an icon that claims
  // 100000×100000 pixels, and a second share target that posts (served at /post.webmanifest).
  'shortcuts and a share target': async () =>
    manifestSite(
      (response, { other }) =>
        json(response, {
          name: 'Shop',
          scope: '/',
          shortcuts: [
            {
              name: 'Orders',
              short_name: 'Orders',
              url: '/orders?src=shortcut',
              icons: [
                { src: '/icons/bomb.png', sizes: '256x256', type: 'image/png' },
                { src: '/icons/orders.png', sizes: '256x256', type: 'image/png' },
              ],
            },
            { name: 'Elsewhere', url: `${other}/deals` },
            { name: 'Script', url: 'javascript:alert(1)' },
            {
              name: 'Search the whole shop',
              short_name: 'Search the shop',
              url: 'search',
              icons: [{ src: '/icons/small.png', sizes: '96x96', type: 'image/png' }],
            },
            { name: 'A name far too long for any launcher list', url: '/long' },
            {
              name: 'Basket',
              url: '/basket',
              icons: [{ src: '/icons/basket.png', sizes: '512x512', type: 'image/png' }],
            },
            { name: 'Account', url: '/account' },
            { name: 'Help', url: '/help' },
          ],
          share_target: {
            action: 'share?from=share',
            method: 'GET',
            params: { title: 'title', text: 'body', url: 'link' },
          },
        }),
      {
        '/icons/bomb.png': pngBomb(100_000),
        '/icons/orders.png': png(256, 256, [0, 128, 0]),
        '/icons/small.png': png(96, 96),
        '/icons/basket.png': png(512, 512, [200, 0, 0]),
      },
    ),
  'share target that posts': async () =>
    manifestSite({
      name: 'Shop',
      share_target: {
        action: '/share',
        method: 'POST',
        enctype: 'multipart/form-data',
        params: { title: 'title', files: [{ name: 'file', accept: ['image/*'] }] },
      },
    }),
  // A public site whose icons lead to this machine: by address, and by a name that resolves here.
  'icons on this machine': async () =>
    manifestSite((response, { canary }) =>
      json(response, {
        name: 'Shop',
        icons: [
          { src: `${canary}/icon.png`, sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          { src: `${canary.replace('127.0.0.1', 'inside.test')}/icon.png`, sizes: '512x512' },
        ],
      }),
    ),
};

const answer = await CASES[name]();
const { address: canaryAddress, seen: canary, server: canaryServer } = await startCanary();
const host = publicAddress ?? '127.0.0.1';
const requests = [];
let addresses;
const site = createServer((request, response) => {
  requests.push(`${request.headers.host} ${request.url}`);
  response.on('error', () => {});
  answer(request, response, addresses);
});
const port = await listen(site, host);
// FIXTURE_SITE_NAME=localhost: the site by that name, and 127.0.0.1 stands for another site.
const siteName = process.env.FIXTURE_SITE_NAME || host;
addresses = {
  site: `http://${siteName}:${port}`,
  // The same server under another name: another site, for the command.
  other: `http://${siteName === 'localhost' ? '127.0.0.1' : 'localhost'}:${port}`,
  canary: canaryAddress,
};

const { status, stdout, stderr, seconds, peakBytes } = await runMeasured(
  [
    '--disable-warning=MODULE_TYPELESS_PACKAGE_JSON',
    join(project, 'scripts/from_site/from_site.mjs'),
    `${addresses.site}/`,
    ...flags,
  ],
  { cwd: project, env: { ...process.env, SITE_CONFIG: '' }, cutOffMs: CUT_OFF_MS },
);
// Late connections would still count.
await new Promise((resolveWait) => setTimeout(resolveWait, 300));
site.closeAllConnections();
site.close();
canaryServer.close();
console.log(
  JSON.stringify({
    site: addresses.site,
    status,
    stdout,
    stderr,
    seconds,
    peakBytes,
    requests,
    canary,
  }),
);
