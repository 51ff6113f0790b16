// The preview server under requests a browser would not send: it answers and carries on, and
// serves only regular files that really lie inside the folders it serves.
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer as createHttpServer, request as httpRequest } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { startPreviewServers } from '../scripts/preview/preview_server.mjs';
import { box, road, startHarness } from './harness.mjs';

const SECRET = 'outside the served folder';
let scratch;
let servers;
// The port the servers took from the system; "another site" holds the one after it.
let port;

const isFree = (candidate) =>
  new Promise((resolveCheck) => {
    const probe = createServer();
    probe.once('error', () => resolveCheck(false));
    probe.listen(candidate, '127.0.0.1', () => probe.close(() => resolveCheck(true)));
  });

before(async () => {
  scratch = mkdtempSync(join(tmpdir(), 'preview-server-test-'));
  const appDir = join(scratch, 'app');
  mkdirSync(join(appDir, 'assets'), { recursive: true });
  writeFileSync(join(appDir, 'index.html'), '<h1>The app</h1>');
  writeFileSync(join(appDir, 'assets', 'real.txt'), 'a file of the app');
  mkdirSync(join(scratch, 'outside'));
  writeFileSync(join(scratch, 'outside', 'secret.txt'), SECRET);
  symlinkSync(join(scratch, 'outside', 'secret.txt'), join(appDir, 'assets', 'link.txt'));
  symlinkSync(join(scratch, 'outside'), join(appDir, 'linked-folder'), 'dir');
  // With the port before theirs free too, for the preview asked to start just below them.
  for (;;) {
    servers = await startPreviewServers({ appDir, port: 0 });
    port = Number(new URL(servers.appOrigin).port);
    if (await isFree(port - 1)) {
      break;
    }
    await servers.close();
  }
});

after(async () => {
  await servers?.close();
  rmSync(scratch, { recursive: true, force: true });
});

const get = async (path) => {
  const response = await fetch(`${servers.appOrigin}${path}`);
  return { status: response.status, body: await response.text() };
};

for (const path of ['/site/%E0%A4%A', '/%ZZ', '/assets/%']) {
  test(`${path} is answered 400, and both servers carry on`, async () => {
    assert.equal((await get(path)).status, 400);
    assert.equal((await get('/site/page-2.html')).status, 200);
    assert.equal((await fetch(`${servers.anotherOrigin}/%ZZ`)).status, 400);
    assert.equal((await fetch(`${servers.anotherOrigin}/`)).status, 200);
  });
}

for (const path of [
  '/assets/link.txt',
  '/linked-folder/secret.txt',
  '/site/../../outside/secret.txt',
]) {
  test(`${path} does not serve a file from outside the folder`, async () => {
    const { body } = await get(path);
    assert.ok(!body.includes(SECRET), `served: ${body}`);
  });
}

test('a regular file inside is served', async () => {
  assert.deepEqual(await get('/assets/real.txt'), { status: 200, body: 'a file of the app' });
});

describe('npm run preview says at once, in one sentence, when its ports are taken', () => {
  const preview = join(import.meta.dirname, '../scripts/preview/preview.mjs');
  // This file's servers hold `port` and the one after it.
  const cases = [
    [
      "the port of this file's servers",
      () => ['--port', String(port)],
      () =>
        new RegExp(
          `^Port ${port}, which the preview needs for the app, is taken, maybe by another preview: stop that, or choose other ports with npm run preview -- --port ${port + 10}\\.$`,
        ),
    ],
    [
      'the port before them',
      () => ['--port', String(port - 1)],
      () =>
        new RegExp(
          `^Port ${port}, which the preview needs for "another site" \\(always the port after --port\\), is taken`,
        ),
    ],
    [
      'eighty',
      () => ['--port', 'eighty'],
      () => /^--port eighty is not a port the preview can use: give a number from 1024 to 65534/,
    ],
  ];
  for (const [name, argsOf, sentenceOf] of cases) {
    test(`npm run preview -- --port with ${name}`, () => {
      const args = argsOf();
      const sentence = sentenceOf();
      const started = Date.now();
      const result = spawnSync(process.execPath, [preview, ...args], {
        encoding: 'utf8',
        timeout: 20_000,
      });

      assert.equal(result.status, 1);
      assert.match(result.stderr.trim(), sentence);
      assert.equal(result.stderr.trim().split('\n').length, 1);
      // Before the build, which takes half a minute.
      assert.doesNotMatch(result.stdout, /Building/);
      assert.ok(Date.now() - started < 10_000, `answered after ${Date.now() - started} ms`);
    });
  }
});

/** Two ports in a row that are free now, for a preview of its own. */
async function freePorts() {
  for (;;) {
    const candidate = 20000 + Math.floor(Math.random() * 40000);
    if ((await isFree(candidate)) && (await isFree(candidate + 1))) {
      return candidate;
    }
  }
}

/**
 * `npm run preview` started as the owner starts it, on the site file `siteConfig`: its output so
 * far, a wait for a line of it, and a stop (of it and of the build it started).
 */
function startPreview(args, siteConfig) {
  const child = spawn(
    process.execPath,
    [
      '--disable-warning=MODULE_TYPELESS_PACKAGE_JSON',
      join(import.meta.dirname, '../scripts/preview/preview.mjs'),
      ...args,
    ],
    { detached: true, env: { ...process.env, SITE_CONFIG: siteConfig } },
  );
  const output = { stdout: '', stderr: '' };
  child.stdout.on('data', (chunk) => (output.stdout += chunk));
  child.stderr.on('data', (chunk) => (output.stderr += chunk));
  const exited = new Promise((resolve) => child.on('exit', (code) => resolve(code)));
  return {
    child,
    output,
    exited,
    async waitFor(pattern, timeout = 90_000) {
      const started = Date.now();
      while (!pattern.test(output.stdout)) {
        if (Date.now() - started > timeout || child.exitCode !== null) {
          throw new Error(
            `npm run preview never said ${pattern}:\n${output.stdout}${output.stderr}`,
          );
        }
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    },
    async stop() {
      if (child.exitCode === null && child.signalCode === null) {
        process.kill(-child.pid, 'SIGINT');
      }
      return exited;
    },
  };
}

const OWNER_SITE = 'test/fixtures/owner_site/site.config.ts';
const SAMPLE_SITE = 'test/fixtures/site/site.config.ts';
const RESTART =
  'The preview reads site.config.ts as it starts: after a change to it, stop the preview (Ctrl+C) and start it again.';

describe('npm run preview shows the site that site.config.ts names, and says so first', () => {
  // [the site file, the flags, the first line]
  const cases = [
    [
      OWNER_SITE,
      [],
      /^Previewing your site, https:\/\/docs\.owner\.test \(the host in site\.config\.ts\), on ports \d+ and \d+; npm run preview -- --demo shows the demo site instead\.$/,
    ],
    [OWNER_SITE, ['--demo'], /^Previewing the demo site \(--demo\) on ports \d+ and \d+\.$/],
    [
      OWNER_SITE,
      ['--site', 'http://127.0.0.1:9/'],
      /^Previewing http:\/\/127\.0\.0\.1:9 \(from --site\) on ports \d+ and \d+\.$/,
    ],
    [
      SAMPLE_SITE,
      [],
      /^Previewing the demo site on ports \d+ and \d+: site\.config\.ts still has the sample's host; once it names yours, the preview shows your site\.$/,
    ],
  ];
  for (const [siteConfig, flags, firstLine] of cases) {
    test(`with ${siteConfig} and ${flags.join(' ') || 'no flags'}`, async () => {
      const preview = startPreview(['--port', String(await freePorts()), ...flags], siteConfig);
      try {
        await preview.waitFor(/Building/, 20_000);
        const lines = preview.output.stdout.split('\n');
        assert.match(lines[0], firstLine);
        assert.equal(lines[1], RESTART);
      } finally {
        await preview.stop();
      }
    });
  }

  test('a mistake in site.config.ts is all it says, before it says what it would show', async () => {
    const preview = startPreview(
      ['--port', String(await freePorts())],
      'test/fixtures/broken_site/site.config.ts',
    );
    assert.equal(await preview.exited, 1);
    assert.match(
      preview.output.stderr,
      /needs fixing:\n {2}site\.host "https:\/\/docs\.owner\.test\/" includes a scheme/,
    );
    assert.equal(preview.output.stdout, '');
  });

  test('--demo and --site together are answered in one sentence', async () => {
    const preview = startPreview(
      ['--port', String(await freePorts()), '--demo', '--site', 'https://docs.owner.test/'],
      OWNER_SITE,
    );
    assert.equal(await preview.exited, 1);
    assert.equal(
      preview.output.stderr,
      '--demo and --site each choose the site to show: give one of them.\n',
    );
  });
});

describe('two previews from one project each serve their own build', () => {
  /** The app's script as the preview on `port` serves it to a browser, through `host`. */
  const get = (port, host, path) =>
    new Promise((resolve, reject) => {
      const outgoing = httpRequest(
        { host: '127.0.0.1', port, path, headers: { host: `${host}:${port}` } },
        (response) => {
          let body = '';
          response.on('data', (chunk) => (body += chunk));
          response.on('end', () => resolve(body));
        },
      );
      outgoing.on('error', reject);
      outgoing.end();
    });
  const appScript = async (port, host) => {
    const page = await get(port, host, '/');
    const script = /<script src="([^"]+)"/.exec(page)?.[1];
    assert.ok(script, `no script in ${page.slice(0, 200)}`);
    return get(port, host, script);
  };
  const buildsOf = (pid) =>
    readdirSync(tmpdir()).filter((name) => name.startsWith(`site-app-preview-${pid}-`));

  test('the second, with other settings, builds beside the first, which keeps showing its own; each build goes when its preview stops', async () => {
    const demo = startPreview(['--port', String(await freePorts())], SAMPLE_SITE);
    let owners;
    try {
      await demo.waitFor(/Press Ctrl\+C to stop/);
      const demoPort = Number(/on ports (\d+)/.exec(demo.output.stdout)[1]);
      const before = await appScript(demoPort, 'localhost');
      assert.doesNotMatch(before, /\/site\/guide\//);

      // Another site's start page (site.startPath "/guide/") in the second one's build.
      owners = startPreview(
        ['--port', String(await freePorts()), '--site', 'http://127.0.0.1:9/'],
        OWNER_SITE,
      );
      await owners.waitFor(/Press Ctrl\+C to stop/);
      const ownersPort = Number(/on ports (\d+)/.exec(owners.output.stdout)[1]);
      assert.match(await appScript(ownersPort, '127-0-0-1.localhost'), /\/site\/guide\//);
      assert.ok(
        (await appScript(demoPort, 'localhost')) === before,
        'the first one serves another build',
      );
      assert.equal(buildsOf(demo.child.pid).length, 1);
      assert.equal(buildsOf(owners.child.pid).length, 1);
    } finally {
      await owners?.stop();
      await demo.stop();
    }
    assert.deepEqual(buildsOf(demo.child.pid), []);
    assert.deepEqual(buildsOf(owners.child.pid), []);
  });
});

describe('a port another program holds on ::1 alone, which localhost also means', () => {
  const preview = join(import.meta.dirname, '../scripts/preview/preview.mjs');
  let holder;
  let held;

  before(async () => {
    holder = createServer();
    await new Promise((resolve) => holder.listen(0, '::1', resolve));
    held = holder.address().port;
  });

  after(() => new Promise((resolve) => holder.close(resolve)));

  for (const [offset, role] of [
    [0, 'the app'],
    [1, '"another site" \\(always the port after --port\\)'],
  ]) {
    test(`npm run preview says so in one sentence when it needs it for ${role.replace(/\\/g, '')}`, async () => {
      const child = spawn(process.execPath, [preview, '--port', String(held - offset)]);
      let stderr = '';
      let stdout = '';
      child.stderr.on('data', (chunk) => (stderr += chunk));
      child.stdout.on('data', (chunk) => (stdout += chunk));
      const timer = setTimeout(() => child.kill(), 20_000);
      const status = await new Promise((resolve) => child.on('exit', resolve));
      clearTimeout(timer);

      assert.equal(status, 1, stdout);
      assert.match(
        stderr.trim(),
        new RegExp(
          `^Port ${held} on ::1 \\(the IPv6 address of localhost, which browsers may open\\), which the preview needs for ${role}, is taken`,
        ),
      );
      assert.equal(stderr.trim().split('\n').length, 1);
      assert.doesNotMatch(stdout, /Building/);
    });
  }

  test('the preview servers do not start beside it', async () => {
    await assert.rejects(startPreviewServers({ appDir: join(scratch, 'app'), port: held }), {
      code: 'EADDRINUSE',
      address: '::1',
    });
  });

  test('with port 0 the preview takes two ports in a row, free on both addresses, and answers on both', async () => {
    const chosen = await startPreviewServers({ appDir: join(scratch, 'app'), port: 0 });
    try {
      // The app counts on "another site" being on the port after its own.
      assert.equal(chosen.anotherPort, chosen.port + 1);
      for (const host of ['127.0.0.1', '[::1]']) {
        const answer = await fetch(`http://${host}:${chosen.port}/assets/real.txt`);
        assert.equal(await answer.text(), 'a file of the app');
      }
    } finally {
      await chosen.close();
    }
  });
});

describe('a worker a site registered at the root before the preview held them under /site/', () => {
  let harness;
  before(async () => {
    harness = await startHarness({ port: 0 });
  });
  after(() => harness?.stop());

  test('is taken away when the browser checks it, and the phone frame is the preview’s again', () =>
    road(harness, 'stale-site-worker', { width: 1000, height: 860 }, async (page) => {
      // What the preview once let through: a site's worker whose scope is the whole origin.
      const old = createHttpServer((request, response) => {
        const worker = request.url === '/sw.js';
        response.writeHead(200, {
          'content-type': worker ? 'text/javascript' : 'text/html',
          'cache-control': 'no-store',
        });
        response.end(
          worker
            ? `self.addEventListener('install', () => self.skipWaiting());
               self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
               self.addEventListener('fetch', (event) => event.respondWith(new Response(
                 '<h1>Taken over by the site</h1>', { headers: { 'content-type': 'text/html' } })));`
            : '<h1>A page of the site</h1>',
        );
      });
      let oldPort;
      for (;;) {
        await new Promise((resolve) => old.listen(0, '127.0.0.1', resolve));
        oldPort = old.address().port;
        if (await isFree(oldPort + 1)) {
          break;
        }
        await new Promise((resolve) => old.close(resolve));
      }
      const origin = `http://127.0.0.1:${oldPort}`;
      await page.goto(`${origin}/site/page`);
      await page.evaluate(() =>
        navigator.serviceWorker.register('/sw.js').then(() => navigator.serviceWorker.ready),
      );
      await page.goto(`${origin}/preview`);
      await page.getByRole('heading', { name: 'Taken over by the site' }).waitFor();
      old.closeAllConnections();
      await new Promise((resolve) => old.close(resolve));

      const preview = await startPreviewServers({ appDir: join(scratch, 'app'), port: oldPort });
      try {
        const started = Date.now();
        for (;;) {
          await page.goto(`${origin}/preview`);
          if ((await page.getByRole('heading', { name: 'App preview' }).count()) === 1) {
            break;
          }
          assert.ok(Date.now() - started < 20_000, 'the site’s worker still answers /preview');
          // The browser checks the worker for an update a moment after the last page it answered.
          await page.waitForTimeout(2000);
        }
        const scopes = await page.evaluate(async () =>
          (await navigator.serviceWorker.getRegistrations()).map(({ scope }) => scope),
        );
        assert.deepEqual(scopes, []);
      } finally {
        await preview.close();
      }
    }));
});

describe('the phone frame in a window with room for it', () => {
  let harness;
  before(async () => {
    harness = await startHarness({ port: 0 });
  });
  after(() => harness?.stop());

  /** What the user finds on top at the centre of `locator`'s box. */
  const onTopAt = (page, selector) =>
    page.evaluate((wanted) => {
      const element = document.querySelector(wanted);
      const { left, top, width, height } = element.getBoundingClientRect();
      const onTop = document.elementFromPoint(left + width / 2, top + height / 2);
      return onTop === element || element.contains(onTop);
    }, selector);

  for (const viewport of [
    { width: 1000, height: 860 },
    { width: 1400, height: 1000 },
    { width: 720, height: 800 },
  ]) {
    test(`at ${viewport.width}×${viewport.height} the whole phone is in view without scrolling, and the controls scroll beside it`, () =>
      road(harness, `room-${viewport.width}x${viewport.height}`, viewport, async (page) => {
        await page.goto(`${harness.servers.appOrigin}/preview`);
        const phone = await box(page.locator('.phone'));
        assert.ok(
          phone.x >= 0 &&
            phone.y >= 0 &&
            phone.x + phone.width <= viewport.width &&
            phone.y + phone.height <= viewport.height,
          `the phone is at ${JSON.stringify(phone)}`,
        );
        assert.ok(await onTopAt(page, '#app'), "the app's screen is covered");
        assert.ok(await onTopAt(page, '#back'), 'Back is covered');
        const scroll = await page.evaluate(
          () => document.documentElement.scrollHeight - window.innerHeight,
        );
        assert.ok(scroll <= 0, `the window scrolls by ${scroll}px`);

        // The last of the controls, scrolled to beside the phone, which stays where it was.
        const last = page.locator('#other-sites');
        await last.scrollIntoViewIfNeeded();
        assert.ok(await onTopAt(page, '#other-sites'), 'the last control is out of reach');
        assert.deepEqual(await box(page.locator('.phone')), phone);
        await page.getByRole('button', { name: 'Back' }).click({ timeout: 2000, trial: true });
      }));
  }
});

describe('the phone frame in a narrow window', () => {
  let harness;
  before(async () => {
    harness = await startHarness({ port: 0 });
  });
  after(() => harness?.stop());

  for (const viewport of [
    { width: 360, height: 640 },
    { width: 280, height: 480 },
  ]) {
    test(`at ${viewport.width}×${viewport.height} the whole phone can be scrolled to, and Back pressed`, () =>
      road(harness, `narrow-${viewport.width}`, viewport, async (page) => {
        await page.goto(`${harness.servers.appOrigin}/preview`);
        const phone = await box(page.locator('.phone'));
        const { width, height } = await page.evaluate(() => ({
          width: document.documentElement.scrollWidth,
          height: document.documentElement.scrollHeight,
        }));
        assert.ok(phone.x >= 0 && phone.y >= 0, `the phone starts at ${phone.x}, ${phone.y}`);
        assert.ok(phone.x + phone.width <= width && phone.y + phone.height <= height);
        // Playwright scrolls it into view; one outside the page cannot be.
        await page.getByRole('button', { name: 'Back' }).click({ timeout: 5000 });
      }));
  }
});
