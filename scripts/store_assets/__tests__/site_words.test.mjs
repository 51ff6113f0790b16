// What store-assets reads of a site for the listing's words, on small sites served here: the
// start page's words and its manifest, each within its bounds and on the site's own host, and
// whether the site's assetlinks.json lets links open the app. What cannot be read is a sentence.
import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import { after, before, describe, test } from 'node:test';

import { readSiteWords } from '../site_words.mjs';

const PACKAGE = 'com.example.shop';
const FINGERPRINT = Array(32).fill('AB').join(':');
const page = (head) =>
  `<!doctype html><html><head><title>Harbour &amp; Sons</title><meta name="description" content="Fish, daily.">${head}</head><body></body></html>`;

describe("the site's words for the listing", () => {
  let server;
  let origin;
  const sites = {
    '/full/': [200, 'text/html', page('<link rel="manifest" href="/full/app.webmanifest">')],
    '/full/app.webmanifest': [200, 'application/json', JSON.stringify({ name: 'Harbour' })],
    '/none/': [200, 'text/html', page('')],
    '/huge/': [200, 'text/html', page('<link rel="manifest" href="/huge/m.json">')],
    '/huge/m.json': [200, 'application/json', `{"name":"${'x'.repeat(2 * 1024 * 1024)}"}`],
    '/broken/': [200, 'text/html', page('<link rel="manifest" href="/broken/m.json">')],
    '/broken/m.json': [200, 'application/json', '<html>Not found</html>'],
    '/elsewhere/': [
      200,
      'text/html',
      page('<link rel="manifest" href="http://other.localhost/m.json">'),
    ],
    '/away/': [200, 'text/html', page('<link rel="manifest" href="/away/m.json">')],
    '/away/m.json': [302, 'text/plain', '', 'http://other.localhost/m.json'],
    '/gone/': [404, 'text/html', 'Not found'],
    // Another port of the same host is another program: not followed.
    '/moved/': [302, 'text/plain', '', 'http://127.0.0.1:9/'],
  };
  let assetLinks = null;

  before(async () => {
    server = createServer((request, response) => {
      const path = new URL(request.url, 'http://localhost').pathname;
      if (path === '/.well-known/assetlinks.json' && assetLinks !== null) {
        response.writeHead(200, { 'content-type': 'application/json' });
        response.end(JSON.stringify(assetLinks));
        return;
      }
      const [status, type, body, location] = sites[path] ?? [404, 'text/plain', ''];
      response.writeHead(status, { 'content-type': type, ...(location ? { location } : {}) });
      response.end(body);
    });
    await new Promise((resolveListen) => server.listen(0, '127.0.0.1', resolveListen));
    origin = `http://127.0.0.1:${server.address().port}`;
  });
  after(() => server.close());

  const read = (path) =>
    readSiteWords({
      startUrl: new URL(`${origin}${path}`),
      packageName: PACKAGE,
      allowPrivate: true,
    });

  for (const [path, manifest, note] of [
    ['/full/', { name: 'Harbour' }, undefined],
    ['/none/', null, undefined],
    ['/huge/', null, /web app manifest could not be read.*larger than 1 MB/],
    ['/broken/', null, /m\.json is not JSON \(.+\): the listing is made without it/],
    ['/elsewhere/', null, /is off the site \(http:\/\/other\.localhost\/m\.json\)/],
    ['/away/', null, /is off the site \(http:\/\/other\.localhost\/m\.json\)/],
  ]) {
    test(`${path}: the page's words, and the manifest ${manifest ? 'read' : 'left out'}`, async () => {
      const { words, notes, appLinks } = await read(path);

      assert.deepEqual(words, {
        manifest,
        page: { title: 'Harbour & Sons', description: 'Fish, daily.' },
      });
      assert.equal(appLinks, false);
      if (note) {
        assert.equal(notes.length, 1, notes.join(' | '));
        assert.match(notes[0], note);
      } else {
        assert.deepEqual(notes, []);
      }
    });
  }

  test('a start page that does not open: no words, and a sentence', async () => {
    const { words, notes } = await read('/gone/');

    assert.deepEqual(words, { manifest: null, page: { title: '', description: '' } });
    assert.match(
      notes[0],
      /The start page at .*\/gone\/ answers 404: the listing is made without it/,
    );
  });

  test('a start page that redirects off its origin: not followed, and a sentence', async () => {
    const { words, notes } = await read('/moved/');

    assert.deepEqual(words, { manifest: null, page: { title: '', description: '' } });
    assert.match(
      notes[0],
      /The start page at .*\/moved\/ redirects off the site, to http:\/\/127\.0\.0\.1:9\//,
    );
  });

  test("links open the app only where the site's assetlinks.json names it", async () => {
    const statement = (packageName) => [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: packageName,
          sha256_cert_fingerprints: [FINGERPRINT],
        },
      },
    ];
    assetLinks = statement('com.example.other');
    assert.equal((await read('/none/')).appLinks, false);
    assetLinks = statement(PACKAGE);
    assert.equal((await read('/none/')).appLinks, true);
    assetLinks = null;
  });
});
