// The preview's proxy of an owner's site, against what a hostile page, a rebinding DNS name or a
// hostile (or just huge) response would do to the owner's machine: plain HTTP, no browser.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { createServer, request as httpRequest } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { createGzip } from 'node:zlib';

import { previewHostFor, startPreviewServers } from '../scripts/preview/preview_server.mjs';
import { road, siteFrame, startHarness } from './harness.mjs';
import {
  MAX_REWRITTEN_PAGE_BYTES,
  previewCookies,
  siteCookieHeader,
} from '../scripts/preview/site_proxy.mjs';

// The ports the system gives the preview and the test's site, known once they listen, which is
// before the tests below are written down (their names and tables hold this run's addresses).
let PORT;
let SITE;
// The preview's own host name for the site, where its cookies stay.
let APP_HOST;
let APP;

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

const page = (title, body) =>
  `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${title}</title></head><body><h1>${title}</h1>${body}</body></html>`;
const html =
  (body, headers = {}) =>
  (_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', ...headers });
    response.end(typeof body === 'function' ? body(_request) : body);
  };
/** A service worker of the site that answers every page it controls with its own. */
const worker =
  (headers = {}) =>
  (_request, response) => {
    response.writeHead(200, { 'content-type': 'text/javascript', ...headers });
    response.end(`self.addEventListener('install', () => self.skipWaiting());
      self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
      self.addEventListener('fetch', (event) => event.respondWith(new Response(
        '<!doctype html><title>Taken over</title><h1>Taken over by the site</h1>',
        { headers: { 'content-type': 'text/html' } })));`);
  };
/** Where the site's pages ask for things at the root of the origin, and what it heard. */
const rootRequests = [];

// The site's pages for the browser tests below.
const BROWSER_PAGES = {
  '/signed-in': (_request, response) => {
    response.writeHead(200, {
      'content-type': 'text/html; charset=utf-8',
      'set-cookie': [
        'sid=s3cret; Secure; HttpOnly; Max-Age=2592000; Path=/',
        'pref=only-under-site; Path=/site',
        'pref=root; Path=/',
      ],
    });
    response.end(page('Signed in', '<a href="/echo-cookie">Echo</a>'));
  },
  '/echo-cookie': html((request) => page('Echo', `<p id="heard">${request.headers.cookie}</p>`)),
  '/site/echo-cookie': html((request) =>
    page('Echo under site', `<p id="heard">${request.headers.cookie}</p>`),
  ),
  // A page that sends no Referer at all, asking the site's API and for an image at its root.
  '/strict': html(
    page(
      'Strict',
      `<meta name="referrer" content="no-referrer"><p id="api">asking</p><img src="/pixel.svg" alt="pixel">
      <script>fetch('/api/who').then((r) => r.text()).then((t) => { document.getElementById('api').textContent = t; });</script>`,
    ),
    { 'referrer-policy': 'no-referrer' },
  ),
  '/api/who': (request, response) => {
    rootRequests.push({ path: '/api/who', cookie: request.headers.cookie });
    response.writeHead(200, { 'content-type': 'text/plain' });
    response.end(`The site's API answered (${request.headers.cookie ?? 'no cookie'})`);
  },
  '/pixel.svg': (request, response) => {
    rootRequests.push({ path: '/pixel.svg', cookie: request.headers.cookie });
    response.writeHead(200, { 'content-type': 'image/svg+xml' });
    response.end('<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"/>');
  },
  // A site that would take the whole preview over with service workers of its own.
  '/sw.js': worker(),
  '/sw-wide.js': worker({ 'service-worker-allowed': '/' }),
  '/sw-held.js': worker(),
  '/registers-workers': html(
    page(
      'Registers workers',
      `<ol id="out"></ol><script>
        const tell = (what) => { const li = document.createElement('li'); li.textContent = what; document.getElementById('out').append(li); };
        const attempt = (name, script, options) => navigator.serviceWorker.register(script, options).then(
          (registration) => tell(name + ': scope ' + new URL(registration.scope).pathname),
          (error) => tell(name + ': refused'));
        attempt('root', '/sw.js')
          .then(() => attempt('wide', '/site/sw-wide.js', { scope: '/' }))
          .then(() => attempt('held', '/site/sw-held.js', { scope: '/site/held/' }));
      </script>`,
    ),
  ),
  '/first': html(page('First', '<a href="/swallow">Search page</a>')),
  // As a documentation theme's search highlighter does: Escape is the page's.
  '/swallow': html(
    page(
      'Swallows Escape',
      `<input aria-label="Search"><script>
        for (const target of [window, document]) {
          for (const capture of [true, false]) {
            target.addEventListener('keydown', (event) => {
              if (event.key === 'Escape') { event.preventDefault(); event.stopPropagation(); }
            }, capture);
          }
        }
      </script>`,
    ),
  ),
};

let scratch;
let siteServer;
let servers;
/** What the site heard of each request: its headers. */
const heard = [];
/** Lets the streamed file's second half go. */
let finishStream;

await (async () => {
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
    } else if (pathname.endsWith('/swa.js')) {
      // A worker's script whose Service-Worker-Allowed the test names.
      const value = new URL(request.url, SITE).searchParams.get('allowed');
      response.writeHead(200, {
        'content-type': 'text/javascript',
        'service-worker-allowed': value,
      });
      response.end('');
    } else if (BROWSER_PAGES[pathname]) {
      BROWSER_PAGES[pathname](request, response);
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
  PORT = Number(new URL(servers.appOrigin).port);
  APP_HOST = `${previewHostFor(SITE)}:${PORT}`;
  APP = `http://${APP_HOST}`;
})();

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
      { host: '127.0.0.1', port: PORT, path, headers: { host: APP_HOST, ...headers } },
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
  for (const host of [
    `rebound.evil.example:${PORT}`,
    'localhost',
    `localhost.evil.example:${PORT}`,
  ]) {
    test(`Host: ${host} is refused, the site and the downloads stream unread`, async () => {
      const before = heard.length;
      assert.equal((await ask('/site/', { host })).status, 421);
      assert.equal((await ask('/__preview/downloads', { host })).status, 421);
      assert.equal(heard.length, before);
    });
  }

  test(`Host: ${APP_HOST}, the site's own name, is served`, async () => {
    assert.equal((await ask('/site/')).status, 200);
  });

  for (const host of [`localhost:${PORT}`, `127.0.0.1:${PORT}`, `[::1]:${PORT}`]) {
    test(`Host: ${host} is sent to the site's own name, the site unasked`, async () => {
      const before = heard.length;
      const answer = await ask('/site/sign-in?x=1', { host });
      assert.equal(answer.status, 307);
      assert.equal(answer.headers.location, `${APP}/site/sign-in?x=1`);
      assert.equal(answer.headers['set-cookie'], undefined);
      assert.equal(heard.length, before);
    });
  }
});

describe("the site's own CSRF checks still see a foreign page", () => {
  for (const [from, seen] of [
    [
      { origin: APP, referer: `${APP}/site/form` },
      { origin: SITE, referer: `${SITE}/form` },
    ],
    [
      { origin: 'https://evil.example', referer: 'https://evil.example/site/form' },
      { origin: 'https://evil.example', referer: 'https://evil.example/site/form' },
    ],
    [{ origin: 'null' }, { origin: 'null' }],
  ]) {
    test(`Origin ${from.origin} reaches the site as ${seen.origin}`, async () => {
      await ask('/site/form', from);
      const headers = heard.at(-1);
      assert.equal(headers.origin, seen.origin);
      assert.equal(headers.referer, seen.referer);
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
          headers: { host: APP_HOST },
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

describe("the site's service workers stay under /site/", () => {
  const asWorker = { 'service-worker': 'script', 'sec-fetch-dest': 'serviceworker' };
  const registering = { ...asWorker, referer: `${APP}/site/registers-workers` };
  // [the script's path, the request's headers, what the browser is given]
  for (const [path, headers, given] of [
    ['/sw.js', registering, 'refused'],
    ['/preview', { ...asWorker, referer: `${APP}/preview?offline=1` }, 'refused'],
    ['/', { 'service-worker': 'script', referer: `${APP}/site/` }, 'refused'],
    ['/index.html', { 'sec-fetch-dest': 'serviceworker', referer: `${APP}/` }, 'refused'],
    ['//site/sw.js', registering, 'refused'],
    // The browser checking, for an update, a worker it holds from before.
    ['/sw.js', { ...asWorker, referer: `${APP}/sw.js` }, 'removes itself'],
    ['/', asWorker, 'removes itself'],
  ]) {
    test(`a worker's script at ${path}, referred by ${headers.referer ?? 'nothing'}, is ${given}, the site unasked`, async () => {
      const before = heard.length;
      const answer = await ask(path, headers);
      if (given === 'refused') {
        assert.equal(answer.status, 403);
      } else {
        assert.equal(answer.status, 200);
        assert.match(answer.headers['content-type'], /^text\/javascript/);
        assert.match(answer.body, /self\.registration\s*\.unregister\(\)/);
        assert.doesNotMatch(answer.body, /'fetch'/);
      }
      assert.equal(heard.length, before);
    });
  }

  test("a worker's script under /site/ is the site's", async () => {
    assert.equal((await ask('/site/sw.js', asWorker)).status, 200);
  });

  // [Service-Worker-Allowed the site sends, for its script at, what the browser is told]
  for (const [allowed, script, told] of [
    ['/', '/swa.js', '/site/'],
    ['/app/', '/swa.js', '/site/app/'],
    ['../', '/js/swa.js', '/site/'],
    [`${SITE}/shop/`, '/swa.js', '/site/shop/'],
    ['https://evil.example/', '/swa.js', undefined],
    ['//evil.example/', '/swa.js', undefined],
  ]) {
    test(`Service-Worker-Allowed: ${allowed} of ${script} reaches the browser as ${told}`, async () => {
      const answer = await ask(`/site${script}?allowed=${encodeURIComponent(allowed)}`, asWorker);
      assert.equal(answer.headers['service-worker-allowed'], told);
    });
  }
});

describe('a redirect names only the preview', () => {
  const link = () => `?link=${encodeURIComponent(`${SITE}/first`)}`;
  for (const path of [
    '//a//evil.example/',
    '//evil.example/',
    '///evil.example/x',
    '/\\evil.example/',
    '/\\/evil.example/',
    'http://evil.example/',
    '//evil.example/%2F..',
    '/site/../../evil.example/',
  ]) {
    test(`${path}${'?link=…'} is sent to the app at the preview's root`, async () => {
      const answer = await ask(`${path}${link()}`);
      assert.equal(answer.status, 302);
      assert.match(answer.headers.location, /^\/\?link=/);
      assert.equal(new URL(answer.headers.location, APP).origin, APP);
    });

    test(`${path} on localhost is sent to the same path on the site's own name`, async () => {
      const answer = await ask(path, { host: `localhost:${PORT}` });
      assert.equal(answer.status, 307);
      assert.equal(new URL(answer.headers.location).origin, APP);
      assert.doesNotMatch(new URL(answer.headers.location).pathname, /^\/\//);
    });
  }
});

describe('prefixed cookies', () => {
  test('reach the browser under a name it keeps on plain http under /site/, and go back as they were', async () => {
    const { headers } = await ask('/site/sign-in');
    const cookies = headers['set-cookie'];
    assert.deepEqual(
      cookies.map((cookie) => `${cookie.split(';')[0]} ${/Path=[^;]*/.exec(cookie)[0]}`),
      [
        '__preview_Host-session=ann Path=/site',
        '__preview_Secure-token=t1 Path=/site/app',
        'plain=1 Path=/site',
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
    assert.equal(set, '__preview_HOST-id=7; Path=/site');
    assert.equal(siteCookieHeader(set.split(';')[0]), '__HOST-id=7');
  });
});

describe("a cookie reaches the site's pages under /site/ as it reaches them on the site", () => {
  // [cookie the site sets, the address that set it, the cookies the preview sets]
  const cases = [
    ['session=1; Path=/; HttpOnly', '/sign-in', ['session=1; HttpOnly; Path=/site']],
    ['session=1', '/sign-in', ['session=1; Path=/site']],
    ['cart=2; Path=/shop', '/', ['cart=2; Path=/site/shop']],
    ['cart=2', '/shop/basket?x=1', ['cart=2; Path=/site/shop']],
    ['x=3; Path=relative', '/a/b', ['x=3; Path=/site/a']],
    ['pref=a; Path=/site', '/', ['pref=a; Path=/site/site']],
    ['gone=; Max-Age=0; Path=/', '/out', ['gone=; Max-Age=0; Path=/site']],
    [
      'sid=5; Secure; HttpOnly; Max-Age=2592000',
      '/sign-in',
      ['sid=5; HttpOnly; Max-Age=2592000; Path=/site'],
    ],
    [
      'id=4; Domain=shop.example; Secure; SameSite=None; Path=/app',
      '/',
      ['id=4; SameSite=Lax; Path=/site/app'],
    ],
  ];
  for (const [cookie, address, expected] of cases) {
    test(`${cookie} set by ${address}`, () => {
      assert.deepEqual(previewCookies(cookie, address), expected);
    });
  }
});

describe('the name the preview serves a site under', () => {
  for (const [site, host] of [
    ['https://shop.example.com/', 'shop.example.com.localhost'],
    ['https://Docs.Example.org:8443', 'docs.example.org.localhost'],
    ['http://127.0.0.1:8080', '127-0-0-1.localhost'],
  ]) {
    test(`${site} is shown on ${host}`, () => {
      assert.equal(previewHostFor(site), host);
    });
  }
});

describe('the site in the browser, on its own name', () => {
  const PHONE = { width: 360, height: 640 };
  let harness;
  let other;
  /** The Cookie headers the other local server received. */
  const otherHeard = [];

  before(async () => {
    harness = await startHarness({ port: 0, site: SITE });
    other = createServer((request, response) => {
      otherHeard.push(request.headers.cookie);
      response.writeHead(200, { 'content-type': 'text/html' });
      response.end('<h1>Another program on localhost</h1>');
    });
    await new Promise((resolve) => other.listen(0, '127.0.0.1', resolve));
  });

  after(async () => {
    await harness?.stop();
    other?.closeAllConnections();
    await new Promise((resolve) => other?.close(resolve));
  });

  const open = async (page, link, heading) => {
    await page.goto(`${harness.servers.appOrigin}/?link=${encodeURIComponent(link)}`);
    await siteFrame(page).getByRole('heading', { name: heading }).waitFor({ timeout: 15000 });
    await page.getByTestId('busy-indicator').waitFor({ state: 'detached' });
  };

  test("the site's cookies reach no other server on localhost, and last as the site asked", () =>
    road(harness, 'proxy-cookie-host', PHONE, async (page) => {
      await open(page, `${harness.servers.appOrigin}/site/signed-in`, 'Signed in');
      const cookies = await page.context().cookies();
      assert.deepEqual(
        cookies.map(({ name, domain, path }) => `${name} ${domain} ${path}`).sort(),
        [
          `pref ${previewHostFor(SITE)} /site`,
          `pref ${previewHostFor(SITE)} /site/site`,
          `sid ${previewHostFor(SITE)} /site`,
        ],
      );
      const sid = cookies.find(({ name }) => name === 'sid');
      assert.ok(sid.expires * 1000 > Date.now() + 29 * 24 * 3600 * 1000, 'kept for 30 days');
      assert.equal(cookies.find(({ path }) => path === '/site/site').expires, -1, 'session only');

      await page.goto(`http://localhost:${other.address().port}/`);
      await page.getByRole('heading', { name: 'Another program on localhost' }).waitFor();
      assert.deepEqual(otherHeard, [undefined]);
    }));

  test('a cookie scoped to the path /site reaches only pages under /site', () =>
    road(harness, 'proxy-cookie-path', PHONE, async (page) => {
      await open(page, `${harness.servers.appOrigin}/site/signed-in`, 'Signed in');
      await open(page, `${harness.servers.appOrigin}/site/echo-cookie`, 'Echo');
      assert.equal(await siteFrame(page).locator('#heard').textContent(), 'sid=s3cret; pref=root');
      await open(page, `${harness.servers.appOrigin}/site/site/echo-cookie`, 'Echo under site');
      assert.equal(
        await siteFrame(page).locator('#heard').textContent(),
        'pref=only-under-site; sid=s3cret; pref=root',
      );
    }));

  test('a page that sends no Referer still reaches the site for its root-relative requests', () =>
    road(harness, 'proxy-no-referrer', PHONE, async (page) => {
      await open(page, `${harness.servers.appOrigin}/site/signed-in`, 'Signed in');
      rootRequests.length = 0;
      await open(page, `${harness.servers.appOrigin}/site/strict`, 'Strict');
      await siteFrame(page)
        .getByText("The site's API answered (sid=s3cret; pref=root)")
        .waitFor({ timeout: 5000 });
      const pixel = siteFrame(page).getByRole('img', { name: 'pixel' });
      assert.equal(await pixel.evaluate((image) => image.naturalWidth), 4);
      assert.deepEqual(rootRequests.map(({ path }) => path).sort(), ['/api/who', '/pixel.svg']);
    }));

  describe("?link= takes the site's real address and refuses others' with a sentence", () => {
    for (const [link, heading] of [
      [`${SITE}/first`, 'First'],
      [`${SITE}/site/echo-cookie`, 'Echo under site'],
    ]) {
      test(`${link} opens ${heading}`, () =>
        road(harness, `proxy-link-${heading}`, PHONE, async (page) => {
          await open(page, link, heading);
        }));
    }

    for (const link of [
      'https://elsewhere.example/first',
      `${SITE.replace('127.0.0.1', 'localhost')}/first`,
    ]) {
      test(`${link} opens the first page and says why`, () =>
        road(harness, 'proxy-link-refused', PHONE, async (page) => {
          await page.goto(`${harness.servers.appOrigin}/?link=${encodeURIComponent(link)}`);
          await page
            .getByText(`The app opens only links to its site`, { exact: false })
            .waitFor({ timeout: 10000 });
          assert.match(
            await page.getByTestId('notice').textContent(),
            new RegExp(`${link.replace(/[.?]/g, '\\$&')} is not one\\.$`),
          );
          await siteFrame(page).getByRole('link', { name: 'Next' }).waitFor();
        }));
    }
  });

  test("a site's service worker stays under /site/: the phone frame and the app stay the preview's", () =>
    road(harness, 'proxy-service-workers', PHONE, async (page) => {
      await open(page, `${harness.servers.appOrigin}/site/registers-workers`, 'Registers workers');
      const out = siteFrame(page).locator('#out li');
      await out.nth(2).waitFor({ timeout: 10000 });
      assert.deepEqual(await out.allTextContents(), [
        'root: refused',
        'wide: refused',
        'held: scope /site/held/',
      ]);

      for (const [path, heading] of [
        ['/preview', 'App preview'],
        ['/preview?offline=1', 'App preview'],
      ]) {
        await page.goto(`${harness.servers.appOrigin}${path}`);
        await page.getByRole('heading', { name: heading }).waitFor({ timeout: 5000 });
        assert.equal(await page.getByText('Taken over by the site').count(), 0);
      }
      await page.goto(`${harness.servers.appOrigin}/`);
      await page.getByTestId('header-band').waitFor({ timeout: 5000 });
      const scopes = await page.evaluate(async () =>
        (await navigator.serviceWorker.getRegistrations()).map(
          ({ scope }) => new URL(scope).pathname,
        ),
      );
      assert.ok(
        scopes.every((scope) => scope.startsWith('/site/')),
        `workers at ${scopes.join(', ')}`,
      );
    }));

  test('Escape is Back on a page whose script takes Escape for itself', () =>
    road(harness, 'proxy-escape', PHONE, async (page) => {
      await open(page, `${harness.servers.appOrigin}/site/first`, 'First');
      await siteFrame(page).getByRole('link', { name: 'Search page' }).click();
      await siteFrame(page).getByRole('heading', { name: 'Swallows Escape' }).waitFor();
      await page.getByTestId('busy-indicator').waitFor({ state: 'detached' });
      await siteFrame(page).getByRole('textbox', { name: 'Search' }).click();

      await page.keyboard.press('Escape');
      await siteFrame(page).getByRole('heading', { name: 'First' }).waitFor({ timeout: 5000 });
    }));
});

describe('a staging server with a certificate authority of its own', () => {
  let folder;
  let staging;
  let stagingSite;
  let authority;

  before(async () => {
    folder = mkdtempSync(join(tmpdir(), 'site-proxy-ca-'));
    const made = spawnSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-days',
        '2',
        '-subj',
        '/CN=staging test',
        '-addext',
        'subjectAltName=IP:127.0.0.1',
        '-keyout',
        join(folder, 'key.pem'),
        '-out',
        join(folder, 'ca.pem'),
      ],
      { encoding: 'utf8' },
    );
    assert.equal(made.status, 0, made.stderr);
    authority = readFileSync(join(folder, 'ca.pem'), 'utf8');
    staging = createHttpsServer(
      { key: readFileSync(join(folder, 'key.pem')), cert: authority },
      (_request, response) => {
        response.writeHead(200, { 'content-type': 'text/html' });
        response.end('<h1>Staging</h1>');
      },
    );
    await new Promise((resolve) => staging.listen(0, '127.0.0.1', resolve));
    stagingSite = `https://127.0.0.1:${staging.address().port}`;
  });

  after(async () => {
    staging?.closeAllConnections();
    await new Promise((resolve) => staging?.close(resolve));
    rmSync(folder, { recursive: true, force: true });
  });

  /** The preview's answer for the staging site's first page, with `ca` trusted or not. */
  async function firstPage(ca) {
    const problems = [];
    const preview = await startPreviewServers({
      appDir: scratch,
      port: 0,
      site: stagingSite,
      ca,
      onProblem: (sentence) => problems.push(sentence),
    });
    try {
      const answer = await new Promise((resolve, reject) => {
        const outgoing = httpRequest(
          {
            host: '127.0.0.1',
            port: preview.port,
            path: '/site/',
            headers: { host: new URL(preview.appOrigin).host },
          },
          (response) => {
            let body = '';
            response.on('data', (chunk) => (body += chunk));
            response.on('end', () => resolve({ status: response.statusCode, body }));
          },
        );
        outgoing.on('error', reject);
        outgoing.end();
      });
      return { ...answer, problems };
    } finally {
      await preview.close();
    }
  }

  test('is refused by default, with what to do', async () => {
    const { status, body, problems } = await firstPage(undefined);
    assert.equal(status, 502);
    assert.match(body, /DEPTH_ZERO_SELF_SIGNED_CERT/);
    assert.match(
      problems.join('\n'),
      /start the preview with --ca <the authority's certificate file>/,
    );
  });

  test('is shown when its authority is given', async () => {
    assert.deepEqual(await firstPage(authority), {
      status: 200,
      body: '<h1>Staging</h1>',
      problems: [],
    });
  });

  const preview = join(import.meta.dirname, '../scripts/preview/preview.mjs');
  for (const [args, sentence] of [
    [
      ['--site', 'https://staging.example/', '--ca', 'no-such-file.pem'],
      /^--ca no-such-file\.pem cannot be read \(ENOENT\): give the file of the certificate authority/,
    ],
    [
      ['--site', 'https://staging.example/', '--ca', 'package.json'],
      /^--ca package\.json holds no certificate: give the authority's certificate in PEM form/,
    ],
    [
      ['--site', 'http://staging.example/', '--ca', 'CA'],
      /^--ca is for an https site: give it with --site https:\/\/…\.$/,
    ],
  ]) {
    test(`npm run preview -- ${args.join(' ')} says what to give in one sentence`, () => {
      const result = spawnSync(
        process.execPath,
        [
          preview,
          // Any port: the command's mistake is told before the ports are looked at.
          '--port',
          '1024',
          ...args.map((arg) => (arg === 'CA' ? join(folder, 'ca.pem') : arg)),
        ],
        { encoding: 'utf8', timeout: 20_000 },
      );
      assert.equal(result.status, 1, result.stdout);
      assert.match(result.stderr.trim(), sentence);
      assert.equal(result.stderr.trim().split('\n').length, 1);
    });
  }
});
