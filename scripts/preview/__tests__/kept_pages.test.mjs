// The preview's kept pages, the stand-in for the phone web view's cache: what is kept, what the
// copy's cookie is answered, and that the cookie never reaches the site.
import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import { after, before, describe, test } from 'node:test';

import { COPY_COOKIE, keptPages } from '../kept_pages.mjs';

let server;
let origin;
const seenBySite = [];

before(async () => {
  const pages = keptPages({ honourNoStore: true });
  server = createServer((request, response) => {
    if (pages.handle(request, response)) {
      return;
    }
    seenBySite.push({ url: request.url, cookie: request.headers.cookie });
    const noStore = request.url.startsWith('/private');
    response.writeHead(request.url === '/gone' ? 404 : 200, {
      'content-type': 'text/html',
      ...(noStore ? { 'cache-control': 'no-store' } : {}),
    });
    response.write('<h1>');
    response.end(`${request.url}</h1>`);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${server.address().port}`;
});

after(() => server.close());

const get = (path, { copy = false, frame = false, cookie } = {}) =>
  fetch(origin + path, {
    headers: {
      ...(copy || cookie
        ? { cookie: [cookie, copy ? `${COPY_COOKIE}=1` : ''].filter(Boolean).join('; ') }
        : {}),
      ...(frame ? { 'sec-fetch-dest': 'iframe' } : {}),
    },
  });

describe('kept pages', () => {
  test('an answer served before is answered again under the copy cookie, without the site', async () => {
    assert.equal(await (await get('/shop?x=1')).text(), '<h1>/shop?x=1</h1>');
    const before = seenBySite.length;
    const copy = await get('/shop?x=1', { copy: true, frame: true });
    assert.equal(copy.status, 200);
    assert.equal(copy.headers.get('content-type'), 'text/html');
    assert.equal(await copy.text(), '<h1>/shop?x=1</h1>');
    assert.equal(seenBySite.length, before);
  });

  for (const [name, path, servedBefore] of [
    ['never served', '/never', false],
    ['said no-store', '/private', true],
    ['not found', '/gone', true],
  ]) {
    test(`a page ${name} has no copy: the frame is told the cache missed`, async () => {
      if (servedBefore) {
        await get(path);
      }
      const copy = await (await get(path, { copy: true, frame: true })).text();
      assert.match(copy, /content="net::ERR_CACHE_MISS"/);
      assert.equal((await get(path, { copy: true })).status, 504);
    });
  }

  test("the copy cookie never reaches the site; the site's own cookies do", async () => {
    await get('/account', { cookie: `${COPY_COOKIE}=0; session=abc` });
    assert.deepEqual(seenBySite.at(-1), { url: '/account', cookie: 'session=abc' });
    await get('/account', { cookie: `${COPY_COOKIE}=0` });
    assert.deepEqual(seenBySite.at(-1), { url: '/account', cookie: undefined });
  });
});
