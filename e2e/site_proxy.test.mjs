// The preview's proxy of an owner's site, against what a hostile page, a rebinding DNS name or a
// hostile (or just huge) response would do to the owner's machine: plain HTTP, no browser.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { createGzip } from 'node:zlib';

import { startPreviewServers } from '../scripts/preview/preview_server.mjs';
import {
  MAX_REWRITTEN_PAGE_BYTES,
  previewCookies,
  siteCookieHeader,
} from '../scripts/preview/site_proxy.mjs';

// The ports the system gave the preview and the test's site, known once they listen.
let PORT;
let SITE;
let APP;
/** `text` with "PORT", "APP" and "SITE" replaced by this run's. */
const ofThisRun = (text) => text.replace('PORT', PORT).replace('APP', APP).replace(/^SITE/, SITE);

// Some 600 kB of gzip that unpacks to 600 MB of HTML, packed a megabyte at a time.
function gzipBomb() {
  return new Promise((resolve) => {
    const gzip = createGzip({ level: 9 });
    const chunks = [];
    gzip.on('data', (chunk) => chunks.push(chunk));
    gzip.on('end', () => resolve(Buffer.concat(chunks)));
    const megabyte = Buffer.alloc(1024 * 1024, ' ');
    for (let i = 0; i < 600; i += 1) {
      gzip.write(megabyte);
    }
    gzip.end();
  });
}
let BOMB;

let scratch;
let siteServer;
let servers;
/** What the site heard of each request: its headers. */
const heard = [];
/** Lets the streamed file's second half go. */
let finishStream;

before(async () => {
  BOMB = await gzipBomb();
  scratch = mkdtempSync(join(tmpdir(), 'site-proxy-test-'));
  writeFileSync(join(scratch, 'index.html'), '<h1>The app</h1>');
  siteServer = createServer((request, response) => {
    heard.push(request.headers);
    const { pathname } = new URL(request.url, SITE);
    if (pathname === '/bomb') {
      response.writeHead(200, { 'content-type': 'text/html', 'content-encoding': 'gzip' });
      response.end(BOMB);
    } else if (pathname === '/big.html') {
      response.writeHead(200, { 'content-type': 'text/html' });
      response.end(`<p>${'x'.repeat(MAX_REWRITTEN_PAGE_BYTES)}</p>`);
    } else if (pathname === '/stream.bin') {
      response.writeHead(200, { 'content-type': 'application/octet-stream' });
      response.write(Buffer.alloc(64 * 1024, 1));
      finishStream = () => response.end(Buffer.alloc(64 * 1024, 2));
    } else if (pathname === '/sign-in') {
      response.writeHead(200, {
        'content-type': 'text/html',
        'set-cookie': [
          '__Host-session=ann; Path=/; Secure; HttpOnly; SameSite=Lax',
          '__Secure-token=t1; Path=/app; Secure',
          'plain=1; Path=/',
        ],
      });
      response.end(`<a href="${SITE}/account">Account</a>`);
    } else {
      response.writeHead(200, { 'content-type': 'text/html' });
      response.end(`<a href="${SITE}/next">Next</a>`);
    }
  });
  await new Promise((resolve) => siteServer.listen(0, '127.0.0.1', resolve));
  SITE = `http://127.0.0.1:${siteServer.address().port}`;
  servers = await startPreviewServers({
    appDir: scratch,
    port: 0,
    site: `${SITE}/`,
    onProblem: () => {},
  });
  APP = servers.appOrigin;
  PORT = Number(new URL(APP).port);
});

after(async () => {
  await servers?.close();
  siteServer?.closeAllConnections();
  await new Promise((resolve) => siteServer?.close(resolve));
  rmSync(scratch, { recursive: true, force: true });
});

/** A request to the preview with headers of the test's choosing (fetch will not set Host). */
function ask(path, headers = {}) {
  return new Promise((resolve, reject) => {
    const outgoing = httpRequest(
      { host: '127.0.0.1', port: PORT, path, headers: { host: `localhost:${PORT}`, ...headers } },
      (response) => {
        const chunks = [];
        response.on('data', (chunk) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode,
            headers: response.headers,
            body: Buffer.concat(chunks).toString(),
          }),
        );
      },
    );
    outgoing.on('error', reject);
    outgoing.end();
  });
}

describe('only requests for the preview itself are answered', () => {
  for (const written of ['rebound.evil.example:PORT', 'localhost', 'localhost.evil.example:PORT']) {
    test(`Host: ${written} is refused, the site and the downloads stream unread`, async () => {
      const host = ofThisRun(written);
      const before = heard.length;
      assert.equal((await ask('/site/', { host })).status, 421);
      assert.equal((await ask('/__preview/downloads', { host })).status, 421);
      assert.equal(heard.length, before);
    });
  }

  for (const written of ['localhost:PORT', '127.0.0.1:PORT']) {
    test(`Host: ${written} is served`, async () => {
      const host = ofThisRun(written);
      assert.equal((await ask('/site/', { host })).status, 200);
    });
  }
});

describe("the site's own CSRF checks still see a foreign page", () => {
  for (const [from, seen] of [
    [
      { origin: 'APP', referer: 'APP/site/form' },
      { origin: 'SITE', referer: 'SITE/form' },
    ],
    [
      { origin: 'https://evil.example', referer: 'https://evil.example/site/form' },
      { origin: 'https://evil.example', referer: 'https://evil.example/site/form' },
    ],
    [{ origin: 'null' }, { origin: 'null' }],
  ]) {
    test(`Origin ${from.origin} reaches the site as ${seen.origin}`, async () => {
      const thisRun = (headers) =>
        Object.fromEntries(Object.entries(headers).map(([key, value]) => [key, ofThisRun(value)]));
      await ask('/site/form', thisRun(from));
      const headers = heard.at(-1);
      const expected = thisRun(seen);
      assert.equal(headers.origin, expected.origin);
      assert.equal(headers.referer, expected.referer);
    });
  }
});

describe('responses', () => {
  test('a gzip bomb posing as a page is refused with the reason, and the preview carries on', async () => {
    const bomb = await ask('/site/bomb');
    assert.equal(bomb.status, 502);
    assert.match(bomb.body, /more than the preview rewrites/);
    assert.equal((await ask('/site/')).status, 200);
  });

  test('a page too large to rewrite is refused the same way', async () => {
    assert.equal((await ask('/site/big.html')).status, 502);
  });

  test("a page is rewritten to the preview's addresses", async () => {
    const { body } = await ask('/site/');
    assert.equal(body, '<a href="/site/next">Next</a>');
  });

  test('a file streams through: its first bytes arrive before the site has sent the rest', async () => {
    const firstBytes = await new Promise((resolve, reject) => {
      const outgoing = httpRequest(
        {
          host: '127.0.0.1',
          port: PORT,
          path: '/site/stream.bin',
          headers: { host: `localhost:${PORT}` },
        },
        (response) => {
          response.once('data', (chunk) => {
            resolve(chunk.length);
            finishStream();
            response.resume();
          });
        },
      );
      outgoing.on('error', reject);
      outgoing.end();
    });
    assert.ok(firstBytes > 0);
  });
});

describe('prefixed cookies', () => {
  test('reach the browser under a name it keeps on plain http under /site/, and go back as they were', async () => {
    const { headers } = await ask('/site/sign-in');
    const cookies = headers['set-cookie'];
    assert.deepEqual(
      cookies.map((cookie) => `${cookie.split(';')[0]} ${/Path=[^;]*/.exec(cookie)[0]}`),
      [
        '__preview_Host-session=ann Path=/',
        // One for the pages under /site/app, one for root-relative requests to /app.
        '__preview_Secure-token=t1 Path=/site/app',
        '__preview_Secure-token=t1 Path=/app',
        'plain=1 Path=/',
      ],
    );
    for (const cookie of cookies) {
      assert.doesNotMatch(cookie, /^__(host|secure)-/i);
      assert.doesNotMatch(cookie, /;\s*Secure(;|$)/i);
    }
    await ask('/site/account', {
      cookie: '__preview_Host-session=ann; __preview_Secure-token=t1; plain=1',
    });
    assert.equal(heard.at(-1).cookie, '__Host-session=ann; __Secure-token=t1; plain=1');
  });

  test('round-trip whatever the case of the prefix', () => {
    const [set] = previewCookies('__HOST-id=7; Path=/; Secure');
    assert.equal(set, '__preview_HOST-id=7; Path=/');
    assert.equal(siteCookieHeader(set.split(';')[0]), '__HOST-id=7');
  });
});

describe("a cookie reaches the site's pages under /site/ and its scripts' root-relative requests", () => {
  // [cookie the site sets, the address that set it, the cookies the preview sets]
  const cases = [
    ['session=1; Path=/; HttpOnly', '/sign-in', ['session=1; HttpOnly; Path=/']],
    ['session=1', '/sign-in', ['session=1; Path=/']],
    ['cart=2; Path=/shop', '/', ['cart=2; Path=/site/shop', 'cart=2; Path=/shop']],
    ['cart=2', '/shop/basket?x=1', ['cart=2; Path=/site/shop', 'cart=2; Path=/shop']],
    ['x=3; Path=relative', '/a/b', ['x=3; Path=/site/a', 'x=3; Path=/a']],
    ['gone=; Max-Age=0; Path=/', '/out', ['gone=; Max-Age=0; Path=/']],
    [
      'id=4; Domain=shop.example; Secure; SameSite=None; Path=/app',
      '/',
      ['id=4; SameSite=Lax; Path=/site/app', 'id=4; SameSite=Lax; Path=/app'],
    ],
  ];
  for (const [cookie, address, expected] of cases) {
    test(`${cookie} set by ${address}`, () => {
      assert.deepEqual(previewCookies(cookie, address), expected);
    });
  }
});
