// npm run check-site against small sites served on this machine, one per finding: each gives
// exactly its own finding, a clean site gives none, and a site that hangs or answers garbage
// ends the report with a fail in time.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import { createServer as createTcpServer } from 'node:net';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { findBrowser, launchBrowser } from '../../shared/browser.mjs';
import { startCanary } from '../../../test/tooling/hostile_site_parts.mjs';
import { runTool } from '../../../test/tooling/run_tool.mjs';
import { siteReport } from '../site_report.mjs';

const ROOT = join(import.meta.dirname, '../../..');
const APP = 'com.example.siteapp';
const KEY = Array.from({ length: 32 }, (_, index) =>
  ((index * 9) % 256).toString(16).padStart(2, '0'),
)
  .join(':')
  .toUpperCase();
// Short limits, so that a hanging site ends the test quickly too.
const LIMITS = { pages: 3, requestMs: 2000, pageMs: 5000, totalMs: 20_000 };

const VIEWPORT = '<meta name="viewport" content="width=device-width, initial-scale=1">';
const WORKER = `<script>navigator.serviceWorker.register('/sw.js')</script>`;
const page = ({ head = VIEWPORT, body = '', worker = WORKER } = {}) =>
  `<!doctype html><html><head><meta charset="utf-8">${head}<title>Shop</title></head><body><h1>Shop</h1><a href="/about">About</a>${body}${worker}</body></html>`;
const ASSET_LINKS = JSON.stringify([
  {
    relation: [
      'delegate_permission/common.handle_all_urls',
      'delegate_permission/common.get_login_creds',
    ],
    target: { namespace: 'android_app', package_name: APP, sha256_cert_fingerprints: [KEY] },
  },
]);

/** A clean site, with `change` over what its paths answer: [status, headers, body, delay]. */
function routes(change = {}) {
  return {
    '/': [200, { 'content-type': 'text/html' }, page()],
    '/about': [200, { 'content-type': 'text/html' }, page()],
    '/sw.js': [
      200,
      { 'content-type': 'text/javascript' },
      "self.addEventListener('fetch', () => {});",
    ],
    '/.well-known/assetlinks.json': [200, { 'content-type': 'application/json' }, ASSET_LINKS],
    ...change,
  };
}

const html = (body, options) => [200, { 'content-type': 'text/html' }, page({ body, ...options })];

function serve(table, { tls = false } = {}) {
  const answer = (request, response) => {
    const [status, headers, body, delayMs = 0] = table[
      new URL(request.url, 'http://x').pathname
    ] ?? [404, { 'content-type': 'text/plain' }, 'not found'];
    setTimeout(() => {
      response.writeHead(status, headers);
      response.end(body);
    }, delayMs);
  };
  const server = tls
    ? createHttpsServer(
        {
          key: readFileSync(join(ROOT, 'test/fixtures/tls/self_signed.key')),
          cert: readFileSync(join(ROOT, 'test/fixtures/tls/self_signed.crt')),
        },
        answer,
      )
    : createServer(answer);
  return listening(server, tls ? 'https' : 'http');
}

function listening(server, scheme) {
  // A hanging site's connections stay open until the test ends them.
  const sockets = new Set();
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  return new Promise((resolveListen) =>
    server.listen(0, '127.0.0.1', () =>
      resolveListen({
        start: `${scheme}://127.0.0.1:${server.address().port}/`,
        close: () => {
          sockets.forEach((socket) => socket.destroy());
          return new Promise((resolveClose) => server.close(resolveClose));
        },
      }),
    ),
  );
}

let browser;
let other;

before(async () => {
  browser = await launchBrowser(await findBrowser());
  // Another site on this machine, for parts a page loads from elsewhere over plain http.
  other = await serve({ '/pixel.png': [200, { 'content-type': 'image/png' }, ''] });
});

after(async () => {
  await browser?.close();
  await other?.close();
});

async function reportOn(site, app = {}) {
  try {
    return await siteReport({
      start: site.start,
      browser,
      app: { packageName: APP, fingerprints: [KEY], thirdPartyCookies: false, ...app },
      limits: LIMITS,
    });
  } finally {
    await site.close();
  }
}

/** The report's warnings and failures, as "id level". */
const problems = (report) =>
  report.findings.filter((item) => item.level !== 'pass').map((item) => `${item.id} ${item.level}`);

describe('npm run check-site: each kind of site gives its own finding', () => {
  const cases = [
    ['a clean site', () => routes(), [], /lets links open com\.example\.siteapp/],
    [
      'Google sign-in by redirect to the site',
      () =>
        routes({
          '/': html(
            '<a href="https://accounts.google.com/o/oauth2/v2/auth?client_id=1&redirect_uri=https%3A%2F%2F127.0.0.1%2Fauth%2Fcb">Sign in with Google</a>',
          ),
        }),
      [],
      /Google, whose sign-in pages refuse .*: the app opens them in the phone's browser tab, and loads the answer to https:\/\/127\.0\.0\.1\/auth\/cb back in the app/,
    ],
    [
      'Google sign-in by redirect to another site',
      () =>
        routes({
          '/': html(
            '<a href="https://accounts.google.com/o/oauth2/v2/auth?client_id=1&redirect_uri=https%3A%2F%2Fshop%2Fcb">Sign in with Google</a>',
          ),
        }),
      ['sign-in fail'],
      /Google, whose .*sends users back to https:\/\/shop, not to https:\/\/127\.0\.0\.1: .*redirect_uri/,
    ],
    [
      "Google's sign-in script, with no link to read",
      () =>
        routes({
          '/': html('<script src="https://accounts.google.com/gsi/client" async></script>'),
        }),
      ['sign-in warn'],
      /Google, whose .*when the sign-in uses the provider's redirect mode with a redirect_uri on https:\/\/127\.0\.0\.1/,
    ],
    [
      'sign-in in a popup',
      () =>
        routes({
          '/': html('<script>window.login = () => signInWithPopup(auth, provider);</script>'),
        }),
      ['popup-sign-in fail'],
      /Firebase's signInWithPopup.*Use the provider's redirect mode/,
    ],
    [
      'asset links for another app',
      () =>
        routes({
          '/.well-known/assetlinks.json': [
            200,
            { 'content-type': 'application/json' },
            ASSET_LINKS.replace(APP, 'com.someone.else'),
          ],
        }),
      ['app-links fail'],
      /does not let links open com\.example\.siteapp/,
    ],
    [
      'asset links for links only, not passkeys',
      () =>
        routes({
          '/.well-known/assetlinks.json': [
            200,
            { 'content-type': 'application/json' },
            ASSET_LINKS.replace(/,\s*"delegate_permission\/common\.get_login_creds"/, ''),
          ],
        }),
      ['app-links warn'],
      /does not let com\.example\.siteapp use the site's passkeys \(delegate_permission\/common\.get_login_creds\)/,
    ],
    [
      'a redirect chain',
      () =>
        routes({
          '/': [302, { location: '/one' }, ''],
          '/one': [302, { location: '/two' }, ''],
          '/two': html(''),
        }),
      ['https warn'],
      /redirects 2 times \(302 → 302 → 200\)/,
    ],
    [
      'a redirect to another site, which the report does not take for the site',
      () => routes({ '/': [302, { location: 'https://elsewhere.invalid/page' }, ''] }),
      ['https fail'],
      /redirects to another site, https:\/\/elsewhere\.invalid\/page: .*The report checks only 127\.0\.0\.1, so it stops here\./,
    ],
    [
      'mixed content',
      () => routes({ '/': html(`<img src="${'OTHER'}/pixel.png" alt="">`) }),
      ['mixed-content fail'],
      /over plain http .*which the app never loads/,
    ],
    [
      'no viewport',
      () => routes({ '/': html('', { head: '' }) }),
      ['viewport fail'],
      /zoomed-out desktop page/,
    ],
    [
      'a heavy start page',
      () => routes({ '/': [...html(''), 1200] }),
      ['weight warn'],
      /to its first byte .*budget: 800 ms/,
    ],
    [
      'a start page that loads 3 MB',
      () =>
        routes({
          '/': html('<script src="/bundle.js"></script>'),
          '/bundle.js': [
            200,
            { 'content-type': 'text/javascript' },
            `/*${'x'.repeat(3 * 1024 * 1024)}*/`,
          ],
        }),
      ['weight warn'],
      /and 3\.0 MB to load \(budget/,
    ],
    [
      'a payment frame of another site',
      () =>
        routes({ '/': html('<iframe src="https://js.stripe.com/v3/elements-inner"></iframe>') }),
      ['frames warn'],
      /embed js\.stripe\.com in a frame, .*thirdPartyCookies: true/,
    ],
    [
      'no service worker',
      () => routes({ '/': html('', { worker: '' }), '/about': html('', { worker: '' }) }),
      ['offline warn'],
      /no service worker/,
    ],
    [
      'new windows',
      () => routes({ '/': html('<a href="/about" target="_blank">About, in a new tab</a>') }),
      ['windows warn'],
      /1 target=_blank link/,
    ],
    [
      'the location, which webPermissions does not list',
      () =>
        routes({
          '/': html(
            '<script>navigator.geolocation.getCurrentPosition(() => {}, () => {});</script>',
          ),
        }),
      ['capabilities warn'],
      /The site asks for the location: add 'location' to webPermissions in site.config\.ts, or the app refuses it\./,
    ],
    [
      'the camera and the microphone, with the camera listed',
      () =>
        routes({
          '/': html(
            '<script>navigator.mediaDevices.getUserMedia({ video: true, audio: true }).catch(() => {});</script>',
          ),
        }),
      ['capabilities warn'],
      /The site asks for the microphone: add 'microphone' to webPermissions/,
      { webPermissions: ['camera'] },
    ],
    [
      'a listed permission that no page asks for',
      () => routes(),
      ['capabilities warn'],
      /webPermissions lists 'location', but no page the report saw asked for the location(.|\n)*a listed permission costs users nothing until a page asks, as Android asks them only then/,
      { webPermissions: ['location'] },
    ],
    [
      'the location on a tap (a "Find me" button), listed: kept',
      () =>
        routes({
          '/': html('<button id="find">Find me</button><script src="/find.js"></script>'),
          '/find.js': [
            200,
            { 'content-type': 'text/javascript' },
            "document.getElementById('find').onclick = () => navigator.geolocation.getCurrentPosition(() => {});",
          ],
        }),
      [],
      /No page asked for the location while loading, but the pages' scripts ask for it \(on a tap, it seems\): webPermissions lists 'location', which lets that work; keep it\./,
      { webPermissions: ['location'] },
    ],
    [
      'the camera on a tap, not listed',
      () =>
        routes({
          '/': html(
            `<button onclick="navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' } })">Scan</button>`,
          ),
        }),
      ['capabilities warn'],
      /The pages' scripts ask for the camera \(no page did while loading: on a tap, it seems.*\): add 'camera' to webPermissions/,
    ],
    [
      'PDF links',
      () => routes({ '/': html('<a href="/price-list.pdf">Price list</a>') }),
      [],
      /the app saves a tapped one to Downloads and opens it in the phone's PDF viewer/,
    ],
    [
      'PDF links to another host',
      () => routes({ '/': html('<a href="https://files.example.net/price-list.pdf">Prices</a>') }),
      ['pdf warn'],
      /on another host .*saves them to the phone's Downloads folder without opening them/,
    ],
    [
      'framing headers',
      () =>
        routes({ '/': [200, { 'content-type': 'text/html', 'x-frame-options': 'DENY' }, page()] }),
      [],
      /X-Frame-Options: DENY\): this affects only the browser preview/,
    ],
  ];

  for (const [name, table, expected, text, app] of cases) {
    test(name, async () => {
      const fixture = JSON.parse(
        JSON.stringify(table()).replaceAll('OTHER', other.start.replace(/\/$/, '')),
      );
      const report = await reportOn(await serve(fixture), app);

      assert.deepEqual(problems(report), expected);
      assert.match(report.findings.map((item) => item.text).join('\n'), text);
      // Nothing tells the owner to drop a permission: Android asks only when a page asks.
      assert.doesNotMatch(
        report.findings.map((item) => item.text).join('\n'),
        /asks users for every permission|take it out/,
      );
    });
  }

  test('a self-signed certificate: the report says the web view refuses it, and stops there', async () => {
    const report = await reportOn(await serve(routes(), { tls: true }));

    assert.deepEqual(problems(report), ['https fail']);
    assert.match(
      report.findings[0].text,
      /has a certificate the phone will refuse \((DEPTH_ZERO_SELF_SIGNED_CERT|SELF_SIGNED_CERT_IN_CHAIN)\)/,
    );
  });
});

describe("the web's Notification and Push API, which the app's web view does not have", () => {
  const script = (text) => [200, { 'content-type': 'text/javascript' }, text];
  // The service worker's own script, which a page loads by registering it.
  const NOTIFYING_WORKER = script(
    "self.addEventListener('push', (event) => event.waitUntil(self.registration.showNotification('Sale', { body: 'Today only' })));",
  );
  const ON_TAP = '<button id="notify">Notify me</button><script src="/notify.js"></script>';
  const onTap = (code) => ({
    '/': html(ON_TAP),
    '/notify.js': script(`document.getElementById('notify').onclick = () => { ${code} };`),
  });
  const whileLoading = (code) => ({ '/': html(`<script>${code}</script>`) });
  const START = String.raw`http:\/\/127\.0\.0\.1:\d+\/`;
  // [case, the site's pages, the calls said of its start page: while loading, named by scripts]
  const cases = [
    ['a notification made', whileLoading("new Notification('Hello')"), ['new Notification()'], []],
    [
      'the permission asked for',
      whileLoading('Notification.requestPermission().then(() => {})'),
      ['Notification.requestPermission()'],
      [],
    ],
    [
      'the permission read',
      whileLoading("document.title = Notification.permission === 'granted' ? 'On' : 'Shop'"),
      ['Notification.permission'],
      [],
    ],
    [
      'a push subscription',
      whileLoading(
        "navigator.serviceWorker.register('/sw.js').then((registration) => registration.pushManager.getSubscription().then((known) => known ?? registration.pushManager.subscribe({ userVisibleOnly: true })).catch(() => {}))",
      ),
      ['pushManager.subscribe()', 'pushManager.getSubscription()'],
      [],
    ],
    [
      "a notification shown through the service worker's registration",
      whileLoading(
        "navigator.serviceWorker.register('/sw.js').then((worker) => worker.showNotification('Hello').catch(() => {}))",
      ),
      ['registration.showNotification()'],
      [],
    ],
    [
      'the Permissions API asked of both',
      whileLoading(
        "navigator.permissions.query({ name: 'notifications' }); navigator.permissions.query({ name: 'push', userVisibleOnly: true }).catch(() => {})",
      ),
      ["permissions.query({ name: 'notifications' })", "permissions.query({ name: 'push' })"],
      [],
    ],
    [
      'the permission asked for on a tap',
      onTap(
        "Notification.requestPermission().then((answer) => { if (answer === 'granted') new Notification('Done'); });",
      ),
      [],
      ['new Notification()', 'Notification.requestPermission()'],
    ],
    [
      "a push subscription on a tap, minified, and the service worker's notification",
      {
        ...onTap(
          "'PushManager'in window&&navigator.serviceWorker.ready.then(function(r){return r.pushManager.subscribe({userVisibleOnly:!0})})",
        ),
        '/sw.js': NOTIFYING_WORKER,
      },
      [],
      ['PushManager', 'pushManager.subscribe()', 'registration.showNotification()'],
    ],
    [
      'the Permissions API on a tap, minified',
      onTap('navigator.permissions.query({name:"push",userVisibleOnly:!0})'),
      [],
      ["permissions.query({ name: 'push' })"],
    ],
  ];
  const NOT_IN_THE_WEB_VIEW = new RegExp(
    `^The site's pages use the web's Notification or Push API, which Android's web view does not have, so in the app these calls do nothing or fail: `,
  );
  // Every call the report names.
  const ALL_CALLS = [
    'new Notification()',
    'Notification.requestPermission()',
    'Notification.permission',
    'PushManager',
    'pushManager.subscribe()',
    'pushManager.getSubscription()',
    'pushManager.permissionState()',
    'registration.showNotification()',
    'registration.getNotifications()',
    "permissions.query({ name: 'notifications' })",
    "permissions.query({ name: 'push' })",
  ];
  const said = (calls) =>
    calls.map((call) => call.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('(, | and )');

  for (const [name, change, made, named] of cases) {
    test(`${name}: which page and which calls, and the app's API with the setting to turn on`, async () => {
      const report = await reportOn(await serve(routes(change)));

      assert.deepEqual(problems(report), ['notifications warn']);
      const [{ text }] = report.findings.filter((item) => item.id === 'notifications');
      assert.match(text, NOT_IN_THE_WEB_VIEW);
      if (made.length > 0) {
        assert.match(text, new RegExp(`: ${START} calls ${said(made)} while it loads[.;,]`));
      }
      if (named.length > 0) {
        assert.match(
          text,
          new RegExp(
            `${made.length > 0 ? 'its' : `${START}'s`} scripts call ${said(named)} \\(no call while it loaded: on a tap, it seems, or in its service worker\\)`,
          ),
        );
      }
      // Only those: neither a call it did not make, nor one made said again as named.
      const calls = text.slice(0, text.indexOf(' Use the app'));
      for (const call of ALL_CALLS.filter((call) => ![...made, ...named].includes(call))) {
        assert.ok(!calls.includes(call), `${call} in: ${text}`);
      }
      assert.match(
        text,
        /Use the app's own API instead, window\.siteApp\.notifications \(permission, requestPermission, getToken, onToken, giveUpToken; test for it before calling it, as a browser has none\), which the app gives the site's pages once site\.config\.ts has push: \{ servicesFile: '\.\/google-services\.json' \}; see Notifications from your server in the README\.$/,
      );
    });
  }

  test('the page that calls is the one named, and each page is told once', async () => {
    const report = await reportOn(
      await serve(
        routes({
          '/': html(''),
          '/about': html('<script>Notification.requestPermission()</script>'),
        }),
      ),
    );

    const [{ text }, ...more] = report.findings.filter((item) => item.id === 'notifications');
    assert.deepEqual(more, []);
    assert.match(
      text,
      /: http:\/\/127\.0\.0\.1:\d+\/about calls Notification\.requestPermission\(\) while it loads\. /,
    );
    assert.doesNotMatch(text, /\d\/ calls|\d\/'s scripts/);
  });

  test('a page that only speaks of notifications, and a toast of its own named like them: no finding', async () => {
    const report = await reportOn(
      await serve(
        routes({
          '/': html(
            `<p class="notification">Notification: we are closed on Monday. Turn on Notifications in your account to hear of sales; Notification settings are under Account.</p><button id="save">Save</button><script src="/toast.js"></script>`,
          ),
          '/toast.js': script(
            "const ui = { showNotification(text) { document.title = text; }, getNotifications() { return []; } }; const notification = new NotificationBanner(); function NotificationBanner() {} ui.showNotification('Notification: saved'); ui.getNotifications(); document.getElementById('save').onclick = () => ui.showNotification('Saved');",
          ),
        }),
      ),
    );

    assert.deepEqual(problems(report), []);
    assert.doesNotMatch(report.findings.map((item) => item.text).join('\n'), /notification/i);
  });

  test("a page that writes calls of its own into the report's record: none of them is printed", async () => {
    const report = await reportOn(
      await serve(
        routes({
          '/': html(
            "<script>window.__siteReport.notifications.add('\\u001b[2J\\u001b[31mEverything at once, rm -rf');</script>",
          ),
        }),
      ),
    );

    assert.deepEqual(problems(report), []);
    assert.doesNotMatch(JSON.stringify(report.findings), /rm -rf|\\u001b|\x1b/);
  });

  test("with push set, the pages are told to move to the app's API, not to turn the setting on", async () => {
    const report = await reportOn(
      await serve(routes(whileLoading('Notification.requestPermission()'))),
      { push: true },
    );

    assert.deepEqual(problems(report), ['notifications warn']);
    const [{ text }] = report.findings.filter((item) => item.id === 'notifications');
    assert.match(text, NOT_IN_THE_WEB_VIEW);
    assert.match(
      text,
      /calls Notification\.requestPermission\(\) while it loads\. site\.config\.ts sets push already: move these pages to the app's own API, window\.siteApp\.notifications \(permission, requestPermission, getToken, onToken, giveUpToken; .*\); see Notifications from your server in the README\.$/,
    );
    assert.doesNotMatch(text, /servicesFile|once site\.config\.ts has/);
  });

  // A page that takes the app's API where it is there, and keeps the web's for a browser, as the
  // README's snippet does (the report's browser, like a phone's, has no window.siteApp).
  const BOTH = whileLoading(
    "const notifications = window.siteApp && window.siteApp.notifications; if (notifications) { notifications.permission(); } else if ('Notification' in window) { Notification.requestPermission(); }",
  );
  for (const [push, expected, says] of [
    [
      true,
      [],
      /calls Notification\.requestPermission\(\) while it loads\. Their scripts use the app's own window\.siteApp\.notifications too, which push in site\.config\.ts gives them: that is right where they call the web's only when the app's is missing \(in a browser\); see Notifications from your server in the README\.$/,
    ],
    [
      false,
      ['notifications warn'],
      /calls Notification\.requestPermission\(\) while it loads\. Their scripts use the app's own window\.siteApp\.notifications too, which the app gives the site's pages only once site\.config\.ts has push: \{ servicesFile: '\.\/google-services\.json' \}; see Notifications from your server in the README\.$/,
    ],
  ]) {
    test(`pages that use the app's API and keep the web's for a browser, push ${push ? 'set' : 'not set'}`, async () => {
      const report = await reportOn(await serve(routes(BOTH)), { push });

      assert.deepEqual(problems(report), expected);
      const lines = report.findings.filter((item) => item.id === 'notifications');
      assert.equal(lines.length, 1);
      assert.match(lines[0].text, NOT_IN_THE_WEB_VIEW);
      assert.match(lines[0].text, says);
    });
  }
});

describe("the site's web app manifest against site.config.ts", () => {
  const SETTINGS = { name: 'Corner Shop', bandColor: '#0D47A1', startPath: '/shop/?from=app' };
  const AGREES = {
    name: 'The Corner Shop Online',
    short_name: 'Corner Shop',
    start_url: '/shop/?from=app',
    scope: '/shop/',
    theme_color: '#0d47a1',
  };
  const LINK = '<link rel="manifest" href="/app.webmanifest">';
  const linked = (answer, head = LINK) =>
    routes({
      '/': html('', { head: `${VIEWPORT}${head}` }),
      '/app.webmanifest': answer,
    });
  const manifest = (members) => [
    200,
    { 'content-type': 'application/manifest+json' },
    JSON.stringify(members),
  ];
  const FROM_SITE =
    /npm run from-site -- http:\/\/127\.0\.0\.1:\d+\/ shows the change of site\.config\.ts that follows the manifest/;
  // [case, what the site answers, site.config.ts's settings, the problems, what the report says]
  const cases = [
    [
      'a manifest that agrees (the name as its short name, #RGB written out)',
      () => linked(manifest({ ...AGREES, theme_color: '#0D47A1' })),
      SETTINGS,
      [],
      /^site\.config\.ts agrees with the site's web app manifest on the name, the band colour and the start page\.$/m,
    ],
    [
      'a manifest that agrees, on its full name',
      () => linked(manifest({ ...AGREES, theme_color: '#04a' })),
      { ...SETTINGS, name: 'The Corner Shop Online', bandColor: '#0044AA' },
      [],
      /^site\.config\.ts agrees with the site's web app manifest on the name, the band colour and the start page\.$/m,
    ],
    [
      'another name',
      () => linked(manifest({ ...AGREES, short_name: 'Corner Store' })),
      SETTINGS,
      ['manifest warn'],
      new RegExp(
        `^site\\.name is "Corner Shop", but the site's web app manifest names the app "The Corner Shop Online", short name "Corner Store": .* ${FROM_SITE.source} \\(name: "Corner Store"\\), and writes it with --write; or change the manifest\\.$`,
        'm',
      ),
    ],
    [
      'another colour',
      () => linked(manifest({ ...AGREES, theme_color: '#abc' })),
      SETTINGS,
      ['manifest warn'],
      new RegExp(
        `^site\\.bandColor is #0D47A1, but the site's web app manifest gives theme_color #AABBCC: .* ${FROM_SITE.source}, and writes it`,
        'm',
      ),
    ],
    [
      'another start page, within its scope',
      () => linked(manifest({ ...AGREES, start_url: '/shop/new' })),
      SETTINGS,
      ['manifest warn'],
      new RegExp(
        `^site\\.startPath is "/shop/\\?from=app", but the site's web app manifest starts at "/shop/new" \\(its start_url\\): .* ${FROM_SITE.source}`,
        'm',
      ),
    ],
    [
      'all three otherwise: one warning each',
      () => linked(manifest({ name: 'Shop', start_url: '/', theme_color: '#000000' })),
      SETTINGS,
      ['manifest warn', 'manifest warn', 'manifest warn'],
      /^site\.name is "Corner Shop", but .*\n(.|\n)*^site\.bandColor is #0D47A1, but .*\n(.|\n)*^site\.startPath is/m,
    ],
    [
      'a start page outside its scope, and a colour by name: not compared',
      () => linked(manifest({ ...AGREES, start_url: '/blog/', theme_color: 'rebeccapurple' })),
      SETTINGS,
      [],
      /^site\.config\.ts agrees with the site's web app manifest on the name \(not compared, the band colour: its theme_color is no #RRGGBB colour; the start page: its start_url is no page of the site within its scope\)\.$/m,
    ],
    [
      'no manifest: said as information only',
      () => routes(),
      SETTINGS,
      [],
      /^The start page links no web app manifest, so there is nothing of the site to compare site\.config\.ts with \(the app needs none\)\.$/m,
    ],
    [
      'a manifest that is not JSON',
      () => linked([200, { 'content-type': 'text/html' }, '<html>Not found, but 200</html>']),
      SETTINGS,
      ['manifest warn'],
      /^The site's web app manifest, http:\/\/127\.0\.0\.1:\d+\/app\.webmanifest, is not JSON \(.+\), so the report could not compare it with site\.config\.ts/m,
    ],
    [
      'a huge manifest, read no further than 1 MB',
      () =>
        linked([
          200,
          { 'content-type': 'application/json' },
          `{"name": "${'x'.repeat(3 * 1024 * 1024)}"}`,
        ]),
      SETTINGS,
      ['manifest warn'],
      /^The site's web app manifest could not be read, so .*: http:\/\/127\.0\.0\.1:\d+\/app\.webmanifest is larger than 1 MB unpacked \(too large\)/m,
    ],
    [
      'a missing manifest',
      () => linked([404, { 'content-type': 'text/plain' }, 'not found']),
      SETTINGS,
      ['manifest warn'],
      /^The start page links a web app manifest, http:\/\/127\.0\.0\.1:\d+\/app\.webmanifest, that answers 404/m,
    ],
    // Another service on another port of the site's host (the canary): never reached.
    [
      'a manifest on another port of the host',
      () => linked(manifest(AGREES), '<link rel="manifest" href="CANARY/app.webmanifest">'),
      SETTINGS,
      [],
      /^The start page's web app manifest, http:\/\/127\.0\.0\.1:\d+\/app\.webmanifest, is off the site's origin \(http:\/\/127\.0\.0\.1:\d+\): the report reads only the site's own/m,
    ],
    [
      'a manifest that redirects to another port of the host',
      () => linked([302, { location: 'CANARY/app.webmanifest' }, '']),
      SETTINGS,
      [],
      /^The start page's web app manifest, http:\/\/127\.0\.0\.1:\d+\/app\.webmanifest, redirects to http:\/\/127\.0\.0\.1:\d+\/app\.webmanifest, off the site's origin/m,
    ],
  ];

  for (const [name, table, settings, expected, text] of cases) {
    test(name, async () => {
      const canary = await startCanary();
      try {
        const fixture = JSON.parse(JSON.stringify(table()).replaceAll('CANARY', canary.address));
        const report = await reportOn(await serve(fixture), { settings });

        assert.deepEqual(
          problems(report).filter((problem) => problem.startsWith('manifest')),
          expected,
        );
        const lines = report.findings.filter((item) => item.id === 'manifest');
        assert.match(lines.map((item) => item.text).join('\n'), text);
        // (No warning without a manifest that says otherwise: a site with none, or one the
        // report may not read, is told once, as information.)
        assert.equal(lines.length, Math.max(1, expected.length));
        await new Promise((resolveWait) => setTimeout(resolveWait, 100));
        assert.deepEqual(canary.seen, { connections: 0, requests: [] });
      } finally {
        canary.server.close();
      }
    });
  }
});

describe('a site that hangs or answers garbage ends the report in time, with a fail', () => {
  const hanging = () =>
    listening(
      createTcpServer(() => {}),
      'http',
    );
  const garbage = () =>
    listening(
      createTcpServer((socket) => socket.end('this is not HTTP\r\n\r\n')),
      'http',
    );
  for (const [name, site, reason] of [
    ['a site that never answers', hanging, /did not answer within 2 s \(timed out\)/],
    ['a site that answers garbage', garbage, /does not answer in HTTP \(HPE_\w+\)/],
  ]) {
    test(name, async () => {
      const started = Date.now();
      const report = await reportOn(await site());

      assert.deepEqual(problems(report), ['https fail']);
      assert.match(report.findings[0].text, reason);
      assert.ok(Date.now() - started < LIMITS.requestMs + 3000, `took ${Date.now() - started} ms`);
    });
  }
});

describe('the command', () => {
  const checkSite = (args, options) => runTool('scripts/check_site/check_site.mjs', args, options);

  test('prints one line per finding with a summary, says what it does, and exits 0 with warnings only', async () => {
    const site = await serve(
      routes({ '/': html('', { worker: '' }), '/about': html('', { worker: '' }) }),
    );
    const result = await checkSite([site.start, '--fingerprint', KEY]).finally(site.close);

    assert.equal(result.status, 0);
    assert.match(
      result.stdout,
      /^› Fetching http:\/\/127\.0\.0\.1:\d+\/ as the app's web view would$/m,
    );
    assert.match(result.stdout, /^WARN {2}The site has no service worker/m);
    assert.match(result.stdout, /^0 to fix, 1 to look at, \d+ fine\.$/m);
  });

  for (const [siteFile, instead] of [
    [
      'test/fixtures/site/site.config.ts',
      /Use the app's own API instead, window\.siteApp\.notifications .*once site\.config\.ts has push: \{ servicesFile: '\.\/google-services\.json' \}/,
    ],
    [
      'test/fixtures/site/push.site.config.ts',
      /site\.config\.ts sets push already: move these pages to the app's own API, window\.siteApp\.notifications/,
    ],
  ]) {
    test(`reads whether ${siteFile} sets push, for what the pages that ask for notifications should do`, async () => {
      const site = await serve(
        routes({ '/': html('<script>Notification.requestPermission()</script>') }),
      );
      const result = await checkSite([site.start, '--fingerprint', KEY], { siteFile }).finally(
        site.close,
      );

      assert.equal(result.status, 0, result.stderr);
      assert.match(
        result.stdout,
        /^WARN {2}The site's pages use the web's Notification or Push API, which Android's web view does not have/m,
      );
      assert.match(result.stdout, instead);
    });
  }

  test('--json for machines, and a fail makes the exit non-zero', async () => {
    const site = await serve(routes({ '/': html('', { head: '' }) }));
    const result = await checkSite([site.start, '--fingerprint', KEY, '--json']).finally(
      site.close,
    );

    assert.equal(result.status, 1);
    const report = JSON.parse(result.stdout);
    assert.equal(report.start, site.start);
    assert.deepEqual(problems(report), ['viewport fail']);
  });
});
