// The preview with an owner's site (npm run preview -- --site …): a small documentation site on
// another local port, shown through the preview's proxy, behaving in the app as on the phone.
import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import { after, before, describe, test } from 'node:test';

import { PHONE, road, siteFrame, startHarness, waitUntilPageOnTop } from './harness.mjs';

// The site's address, on the port the system gives it; its pages write it as "SITE".
let SITE;

const page = (title, body) =>
  `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${title}</title></head><body><h1>${title}</h1>${body}</body></html>`;

const PAGES = {
  '/': page(
    'Docs home',
    `<ul>
      <li><a href="guide/a.html">Guide A</a> (relative)</li>
      <li><a href="SITE/guide/b.html">Guide B</a> (absolute, own host)</li>
      <li><a href="/guide/c.html">Guide C</a> (root-relative)</li>
      <li><a href="/old-guide">An old address</a> (redirects)</li>
      <li><a href="/sign-in?user=ann">Sign in as Ann</a></li>
      <li><a href="/no-framing">A page that forbids framing</a></li>
      <li><a href="/guide/a.html" target="_top">Guide A at the top</a></li>
      <li><a href="/guide/b.html" target="_blank">Guide B in a new window</a></li>
      <li><a href="/frames">A page with a named frame</a></li>
      <li><a href="javascript:void(document.getElementById('out').textContent='the script ran')">Run a script</a></li>
      <li><a href="/slow">A slow page</a></li>
      <li><a href="/broken">A broken page</a></li>
      <li><a href="tel:+15551234567">Call us</a></li>
      <li><a href="/index.html">The site's own index.html</a> (a name the app's build has too)</li>
      <li><a href="/manual.pdf">The manual (a PDF)</a></li>
      <li><a href="/invoice?id=7">The invoice (a PDF download)</a></li>
      <li><a href="/export">The export (a download)</a></li>
    </ul><p id="out"></p><img src="/logo.png" alt="">`,
  ),
  '/guide/a.html': page('Guide A', '<a href="../">Docs home</a>'),
  '/guide/b.html': page('Guide B', '<a href="/">Docs home</a>'),
  '/guide/c.html': page('Guide C', '<a href="/">Docs home</a>'),
  '/account': null,
  '/no-framing': page('Not in a frame', '<p>This page tells browsers not to frame it.</p>'),
  '/frames': page(
    'Framed guide',
    `<iframe name="inner" src="/inner/1.html" title="Inner"></iframe>
     <a href="/inner/2.html" target="inner">Inner page 2</a>`,
  ),
  '/inner/1.html': page('Inner 1', ''),
  '/inner/2.html': page('Inner 2', ''),
  '/slow': page('Slow guide', ''),
  '/index.html': page('The site index', '<a href="/">Docs home</a>'),
};

// The account page asks the site's API who is signed in, as a page script does: a root-relative
// request, which must carry the session cookie (and the one set for the API's path alone).
const ACCOUNT_SCRIPT = `<p id="api">asking the API</p><script>
  fetch('/api/me').then((response) => response.text()).then((text) => {
    document.getElementById('api').textContent = 'The API says: ' + text;
  });
</script>`;

let siteServer;
let harness;

before(async () => {
  siteServer = createServer((request, response) => {
    const url = new URL(request.url, SITE);
    const html = (status, body, headers = {}) => {
      response.writeHead(status, { 'content-type': 'text/html; charset=utf-8', ...headers });
      response.end(body.replaceAll('"SITE/', `"${SITE}/`));
    };
    if (url.pathname === '/old-guide') {
      response.writeHead(301, { location: `${SITE}/guide/a.html` });
      response.end();
    } else if (url.pathname === '/sign-in') {
      response.writeHead(302, {
        location: '/account',
        'set-cookie': [
          `session=${url.searchParams.get('user')}; Domain=127.0.0.1; Path=/; HttpOnly; Secure; SameSite=None`,
          'theme=dark; Path=/api; HttpOnly',
        ],
      });
      response.end();
    } else if (url.pathname === '/account') {
      const user = /(?:^|; )session=(\w+)/.exec(request.headers.cookie ?? '')?.[1];
      html(
        200,
        page(
          'Account',
          `<p>${user ? `Signed in as ${user}` : 'Not signed in'}</p>${ACCOUNT_SCRIPT}`,
        ),
      );
    } else if (url.pathname === '/api/me') {
      const cookie = request.headers.cookie ?? '';
      const user = /(?:^|; )session=(\w+)/.exec(cookie)?.[1] ?? 'nobody';
      const theme = /(?:^|; )theme=(\w+)/.exec(cookie)?.[1] ?? 'no theme';
      response.writeHead(200, { 'content-type': 'text/plain' });
      response.end(`${user} is signed in (${theme})`);
    } else if (url.pathname === '/no-framing') {
      html(200, PAGES['/no-framing'], {
        'x-frame-options': 'DENY',
        'content-security-policy': "frame-ancestors 'none'; default-src 'self' 'unsafe-inline'",
      });
    } else if (url.pathname === '/slow') {
      setTimeout(() => html(200, PAGES['/slow']), 1500);
    } else if (url.pathname === '/broken') {
      request.socket.destroy();
    } else if (['/manual.pdf', '/invoice', '/export'].includes(url.pathname)) {
      // A PDF shown as it is, a PDF sent as an attachment, and a file of no particular type.
      response.writeHead(200, {
        'content-type': url.pathname === '/export' ? 'text/csv' : 'application/pdf',
        ...(url.pathname === '/manual.pdf'
          ? {}
          : { 'content-disposition': `attachment; filename="${url.pathname.slice(1)}.bin"` }),
      });
      response.end('%PDF-1.4\n%%EOF\n');
    } else if (url.pathname === '/logo.png') {
      response.writeHead(404);
      response.end();
    } else if (PAGES[url.pathname]) {
      html(200, PAGES[url.pathname]);
    } else {
      html(404, page('Not found', ''));
    }
  });
  await new Promise((resolveListen) => siteServer.listen(0, '127.0.0.1', resolveListen));
  SITE = `http://127.0.0.1:${siteServer.address().port}`;
  harness = await startHarness({ site: SITE });
});

after(async () => {
  await harness?.stop();
  siteServer?.closeAllConnections();
  await new Promise((resolveClose) => siteServer?.close(resolveClose));
});

async function openDocs(page) {
  await page.goto(`${harness.servers.appOrigin}/`);
  await shows(page, 'Docs home', { timeout: 10000 });
}

async function shows(page, heading, options = {}) {
  await siteFrame(page).getByRole('heading', { name: heading }).waitFor(options);
  await page.getByTestId('busy-indicator').waitFor({ state: 'detached' });
}

const pressBack = (page) => page.keyboard.press('Escape');
const click = (page, name) => siteFrame(page).getByRole('link', { name, exact: true }).click();

describe("the owner's site in the preview", () => {
  test('Back walks the whole history through relative, absolute and root-relative links', () =>
    road(harness, 'owner-history', PHONE, async (page) => {
      await openDocs(page);
      await click(page, 'Guide A');
      await shows(page, 'Guide A');
      await click(page, 'Docs home');
      await shows(page, 'Docs home');
      await click(page, 'Guide B');
      await shows(page, 'Guide B');
      await click(page, 'Docs home');
      await shows(page, 'Docs home');
      await click(page, 'Guide C');
      await shows(page, 'Guide C');

      for (const heading of ['Docs home', 'Guide B', 'Docs home', 'Guide A', 'Docs home']) {
        await pressBack(page);
        await shows(page, heading);
      }
      await pressBack(page);
      await page.getByText('The app was closed').waitFor();
    }));

  test('the busy indicator covers each page start; a redirect lands under the preview', () =>
    road(harness, 'owner-loading', PHONE, async (page) => {
      await openDocs(page);
      await click(page, 'A slow page');
      await page.getByTestId('busy-indicator').waitFor();
      await shows(page, 'Slow guide');

      await pressBack(page);
      await shows(page, 'Docs home');
      await click(page, 'An old address');
      await shows(page, 'Guide A');
      const frameUrl = page
        .frames()
        .find((frame) => frame.parentFrame() === page.mainFrame())
        ?.url();
      assert.equal(frameUrl, `${harness.servers.appOrigin}/site/guide/a.html`);
    }));

  test('a cookie sign-in keeps the user signed in; a page that forbids framing still shows', () =>
    road(harness, 'owner-cookies', PHONE, async (page) => {
      await openDocs(page);
      await click(page, 'Sign in as Ann');
      await shows(page, 'Account');
      await siteFrame(page).getByText('Signed in as ann').waitFor();
      // The page's own script asks the API at the root of the origin, with both cookies.
      await siteFrame(page).getByText('The API says: ann is signed in (dark)').waitFor();

      await page.goto(
        `${harness.servers.appOrigin}/?link=${encodeURIComponent(`${harness.servers.appOrigin}/site/no-framing`)}`,
      );
      await shows(page, 'Not in a frame', { timeout: 10000 });
    }));

  test('target=_top and target=_blank open inside the app, and Back returns', () =>
    road(harness, 'owner-targets', PHONE, async (page) => {
      await openDocs(page);
      await click(page, 'Guide A at the top');
      await shows(page, 'Guide A');
      await page.getByTestId('header-band').waitFor();
      await pressBack(page);
      await shows(page, 'Docs home');

      await click(page, 'Guide B in a new window');
      await shows(page, 'Guide B');
      assert.equal(page.context().pages().length, 1);
      await pressBack(page);
      await shows(page, 'Docs home');
    }));

  test('a link to a named frame navigates that frame; a javascript: link runs', () =>
    road(harness, 'owner-frames', PHONE, async (page) => {
      await openDocs(page);
      await click(page, 'Run a script');
      await siteFrame(page).getByText('the script ran').waitFor();

      await click(page, 'A page with a named frame');
      await shows(page, 'Framed guide');
      await click(page, 'Inner page 2');
      await siteFrame(page)
        .frameLocator('iframe[name="inner"]')
        .getByRole('heading', { name: 'Inner 2' })
        .waitFor();
      assert.equal(await siteFrame(page).getByRole('heading', { name: 'Framed guide' }).count(), 1);
    }));

  test("a root-relative link to a name that the app's own build also has reaches the site", () =>
    road(harness, 'owner-own-names', PHONE, async (page) => {
      await openDocs(page);
      await click(page, "The site's own index.html");
      await shows(page, 'The site index');
      await pressBack(page);
      await shows(page, 'Docs home');
    }));

  for (const [name, file] of [
    ['The manual (a PDF)', 'manual.pdf'],
    ['The invoice (a PDF download)', 'invoice.bin'],
    ['The export (a download)', 'export.bin'],
  ]) {
    test(`${name} downloads ${file}, and the page stays in view with its history`, () =>
      road(harness, `owner-download-${file}`, PHONE, async (page) => {
        await openDocs(page);
        await click(page, 'Guide A');
        await shows(page, 'Guide A');
        await click(page, 'Docs home');
        await shows(page, 'Docs home');
        const downloaded = page.waitForEvent('download');
        await click(page, name);

        assert.equal((await downloaded).suggestedFilename(), file);
        await page.getByText(new RegExp(`^Downloading ${file.replace('.', '\\.')} \\(`)).waitFor();
        await waitUntilPageOnTop(page, 'Docs home');
        await page.waitForTimeout(1000);
        await waitUntilPageOnTop(page, 'Docs home', 0);
        await pressBack(page);
        await shows(page, 'Guide A');
      }));
  }

  test('a page that fails shows the error view with the reason; a phone number is handed off', () =>
    road(harness, 'owner-failures', PHONE, async (page) => {
      await openDocs(page);
      await click(page, 'Call us');
      await page.getByText('On a phone this opens in another app: tel:+15551234567').waitFor();

      await click(page, 'A broken page');
      await page.getByText('This page could not be loaded').waitFor();
      await page.getByText(/could not be reached/).waitFor();
    }));
});
