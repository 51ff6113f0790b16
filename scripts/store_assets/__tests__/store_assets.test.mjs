// npm run store-assets: Play's rules on small generated images, and the real command on the demo
// site and on small sites served here (a slow page, a page that fails, a page with a web font,
// and a site with one page that loads), whose files must be exactly what Play takes.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { createServer as createTcpServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { PNG } from 'pngjs';

import { TEST_SITE_FILE } from '../../../test/tooling/test_site.mjs';
import { imageInfo, playRuleBreaks } from '../play_rules.mjs';
import { sitePagesFrom } from '../site_pages.mjs';
import { contrastRatio, logoStandsOutOn } from '../store_images.mjs';

const ROOT = join(import.meta.dirname, '../../..');
const COMMAND_LIMIT_MS = 110_000;

function png(width, height, colorType = 2) {
  const image = new PNG({ width, height });
  image.data.fill(255);
  return PNG.sync.write(image, { colorType });
}

/** The start of a baseline JPEG: enough for its size to be read, as Play reads it. */
function jpeg(width, height) {
  const frame = [0xff, 0xc0, 0x00, 0x11, 0x08, height >> 8, height & 255, width >> 8, width & 255];
  return Buffer.from([0xff, 0xd8, ...frame, 0x03, ...Array(9).fill(0), 0xff, 0xd9]);
}

describe("Play's rules for the listing's images", () => {
  const cases = [
    ['phone', 'a 1,080 × 1,920 PNG without alpha', png(1080, 1920), []],
    ['phone', 'a JPEG', jpeg(1080, 1920), []],
    ['phone', 'the smallest side Play takes', png(320, 640), []],
    ['phone', 'alpha', png(1080, 1920, 6), ['must be a JPEG or a 24-bit PNG without alpha']],
    ['phone', 'too small', png(300, 600), ['320 to 3840 pixels a side']],
    ['phone', 'too long for its width', png(400, 1000), ['at most 2 times as long as wide']],
    [
      'tablet10',
      'a 10-inch screenshot under 1,080',
      png(800, 1280),
      ['1080 to 7680 pixels a side'],
    ],
    ['icon', 'a 512 × 512 PNG with alpha', png(512, 512, 6), []],
    ['icon', 'an icon without alpha', png(512, 512, 2), ['must be a 32-bit PNG']],
    ['icon', 'an icon of another size', png(500, 500, 6), ['exactly 512 × 512']],
    ['featureGraphic', 'a 1,024 × 500 PNG', png(1024, 500), []],
    ['featureGraphic', 'a feature graphic with alpha', png(1024, 500, 6), ['without alpha']],
    [
      'featureGraphic',
      'a feature graphic of another size',
      jpeg(1024, 512),
      ['exactly 1024 × 500'],
    ],
    ['featureGraphic', 'a file that is no image', Buffer.from('<html>'), ['this is neither']],
  ];
  for (const [kind, what, bytes, expected] of cases) {
    test(`${kind}: ${what}`, () => {
      const breaks = playRuleBreaks(kind, bytes);
      assert.equal(breaks.length, expected.length, breaks.join(' | '));
      expected.forEach((words, index) => assert.match(breaks[index], new RegExp(words)));
    });
  }

  test('an icon over 1 MB is refused, with its size', () => {
    const big = Buffer.concat([png(512, 512, 6), Buffer.alloc(1024 * 1024)]);
    assert.deepEqual(imageInfo(big).format, 'png-rgba');
    assert.match(
      playRuleBreaks('icon', big).join(' '),
      /at most 1\.0 MB; this is 1\.0 MB|at most 1\.0 MB/,
    );
  });

  test('a PNG whose transparency is in a tRNS chunk has alpha', () => {
    const bytes = png(1080, 1920, 2);
    // IHDR is 8 + 25 bytes; a tRNS chunk after it gives the RGB image a transparent colour.
    const trns = Buffer.from([
      0, 0, 0, 6, 0x74, 0x52, 0x4e, 0x53, 0, 255, 0, 255, 0, 255, 0, 0, 0, 0,
    ]);
    const marked = Buffer.concat([bytes.subarray(0, 33), trns, bytes.subarray(33)]);
    assert.equal(imageInfo(marked).format, 'png-other');
  });
});

describe('the pages the listing shows', () => {
  const appOrigin = 'http://localhost:9000';
  const links = [
    '/site/menu',
    '/site/menu#top',
    '/site/login',
    '/site/account/sign-in?next=/',
    '/site/files/menu.pdf',
    'http://127.0.0.1:9001/elsewhere',
    'https://other.example/site/x',
    '/site/contact?from=home',
    '/about',
  ].map((path) => ({ href: new URL(path, appOrigin).href, download: false }));

  test('the site own pages, once each, without sign-in pages, files or other sites', () => {
    assert.deepEqual(
      sitePagesFrom([...links, { href: `${appOrigin}/site/price-list`, download: true }], {
        appOrigin,
        sitePath: '/site',
        taken: ['/'],
      }),
      ['/menu', '/contact?from=home', '/about'],
    );
  });
});

describe('the feature graphic background', () => {
  const logo = (pixel, clearShare) => {
    const image = new PNG({ width: 10, height: 10 });
    for (let at = 0; at < 100; at += 1) {
      const clear = at < clearShare * 100;
      image.data.set(clear ? [0, 0, 0, 0] : pixel, at * 4);
    }
    return image;
  };
  const purple = { red: 0x65, green: 0x25, blue: 0x8a };
  for (const [what, image, onBand] of [
    [
      'a white logo with a clear background stands on the band',
      logo([255, 255, 255, 255], 0.5),
      true,
    ],
    [
      'a purple logo on the purple band would not stand out',
      logo([0x65, 0x25, 0x8a, 255], 0.5),
      false,
    ],
    ['an opaque logo (a JPEG) stands on white', logo([255, 255, 255, 255], 0), false],
  ]) {
    test(what, () => assert.equal(logoStandsOutOn(image, purple), onBand));
  }
  test('contrast as WCAG counts it', () => {
    const white = { red: 255, green: 255, blue: 255 };
    assert.equal(contrastRatio(white, { red: 0, green: 0, blue: 0 }).toFixed(0), '21');
  });
});

function runCommand(args, env = {}) {
  return new Promise((resolveRun) => {
    const child = spawn('npm', ['run', '--silent', 'store-assets', '--', ...args], {
      cwd: ROOT,
      env: {
        ...process.env,
        SITE_CONFIG: TEST_SITE_FILE,
        STORE_ASSETS_WEB_BUILD: process.env.E2E_WEB_BUILD ?? '',
        ...env,
      },
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    const timer = setTimeout(() => child.kill('SIGKILL'), COMMAND_LIMIT_MS);
    child.on('close', (code) => {
      clearTimeout(timer);
      resolveRun({ code, output });
    });
  });
}

const TEST_BAND = [0x65, 0x25, 0x8a];

function assertScreenshot(file, size) {
  const image = PNG.sync.read(readFileSync(file));
  assert.deepEqual([image.width, image.height], size, file);
  assert.equal(imageInfo(readFileSync(file)).format, 'png-rgb', `${file} has no alpha`);
  const at = (x, y) =>
    Array.from(image.data.subarray((y * image.width + x) * 4, (y * image.width + x) * 4 + 3));
  const scale = image.width / (size[0] === 1080 ? 360 : size[0] === 1200 ? 600 : 800);
  // The top rows: the status bar over the band, in the band's colour, then the band.
  for (const y of [2, Math.round(40 * scale)]) {
    assert.deepEqual(at(Math.round(image.width / 2), y), TEST_BAND, `${file}: band at row ${y}`);
  }
  // Under the band: the page itself, with its text, not a blank cover.
  let dark = 0;
  for (let y = Math.round(60 * scale); y < image.height; y += 4) {
    for (let x = 0; x < image.width; x += 4) {
      const [r, g, b] = at(x, y);
      dark += r + g + b < 200 ? 1 : 0;
    }
  }
  assert.ok(dark > 50, `${file}: the page's text shows (${dark} dark samples)`);
}

describe('npm run store-assets', () => {
  const out = mkdtempSync(join(tmpdir(), 'site-app-store-test-'));
  after(() => rmSync(out, { recursive: true, force: true }));

  test('on the demo site: four phone screenshots, the tablet sets, the icon and the feature graphic, as Play takes them', async () => {
    const dir = join(out, 'demo');
    const started = Date.now();
    const { code, output } = await runCommand(['--demo', '--tablet', '--out', dir]);
    assert.equal(code, 0, output);
    const files = readdirSync(dir).sort();
    for (const [prefix, size] of [
      ['phone', [1080, 1920]],
      ['tablet7', [1200, 1920]],
      ['tablet10', [1600, 2560]],
    ]) {
      const shots = files.filter((name) => name.startsWith(`${prefix}-`));
      assert.equal(shots.length, 4, `${prefix}: ${files.join(', ')}`);
      shots.forEach((name) => assertScreenshot(join(dir, name), size));
    }
    const icon = readFileSync(join(dir, 'icon-512.png'));
    assert.deepEqual(imageInfo(icon), { format: 'png-rgba', width: 512, height: 512 });
    assert.ok(icon.length < 1024 * 1024);
    const graphic = readFileSync(join(dir, 'feature-graphic.png'));
    assert.deepEqual(imageInfo(graphic), { format: 'png-rgb', width: 1024, height: 500 });
    assert.match(output, /phone-1\.png .* Phone screenshots/);
    assert.match(output, /feature-graphic\.png .* Feature graphic/);
    assert.match(output, /phone-1\.png: \d+ kB, checked \("Demo site"\)/);
    // The texts too, within Play's limits, from the settings where the site gives no manifest.
    assert.equal(readFileSync(join(dir, 'title.txt'), 'utf8'), 'Site App\n');
    for (const [name, most] of [
      ['short-description.txt', 80],
      ['full-description.txt', 4000],
    ]) {
      const text = readFileSync(join(dir, name), 'utf8').replace(/\n$/, '');
      assert.ok(text.length > 0 && text.length <= most, `${name}: ${text.length}`);
    }
    assert.ok(files.includes('data-safety.md'), files.join(', '));
    assert.ok(Date.now() - started < COMMAND_LIMIT_MS);
  });

  describe('on a site served here', () => {
    let server;
    let origin;
    const requests = [];
    const page = (title, body = '', head = '') =>
      `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${title}</title>${head}</head><body><h1>${title}</h1><p>A page of the fixture site, with words enough to see.</p>${body}</body></html>`;
    const routes = {
      '/': () => [
        200,
        page(
          'Fixture start',
          '<a href="/slow">Slow</a> <a href="/fails">Fails</a> <a href="/font">Font</a> <a href="/login">Sign in</a> <a href="/menu.pdf">Menu</a>',
          '<link rel="manifest" href="/app.webmanifest"><meta name="description" content="The fixture site, described by its start page.">',
        ),
      ],
      '/app.webmanifest': () => [
        200,
        JSON.stringify({
          name: 'Fixture <b>Harbour</b> 🐟',
          short_name: 'Fixture',
          description: 'Fresh fixtures, every day.\nOrder them for collection.',
        }),
      ],
      '/slow': () => [200, page('Fixture slow'), 2500],
      '/font': () => [
        200,
        page(
          'Fixture font (loading)',
          `<style>@font-face{font-family:Slow;src:url(/slow-font.woff2)}h1{font-family:Slow,sans-serif}</style><script>document.fonts.load('16px Slow').finally(()=>{document.title='Fixture font'})</script>`,
        ),
      ],
      '/slow-font.woff2': () => [200, 'not really a font', 1500],
      '/lonely': () => [200, page('Fixture lonely', '<a href="/fails">Fails</a>')],
      '/tutorial/': () => [
        200,
        page(
          'Fixture tutorial',
          '<a href="step-2">Step 2</a> <a href="/tutorial/step-3">Step 3</a>',
        ),
      ],
      '/tutorial/step-2': () => [200, page('Fixture step 2')],
      '/tutorial/step-3': () => [200, page('Fixture step 3')],
      // Everything a page can reach for on another host of this machine: a picture, a script, a
      // frame, a fetch, a preconnect and a WebSocket.
      '/reaching': () => [
        200,
        page(
          'Fixture reaching',
          `<img src="CANARY/pixel.png" alt=""><script src="CANARY/app.js"></script>
          <link rel="preconnect" href="CANARY"><iframe src="CANARY/frame"></iframe>
          <script>fetch('CANARY/api', { mode: 'no-cors' }).catch(() => {});
          try { new WebSocket('CANARY/socket'.replace('http', 'ws')); } catch {}</script>`,
        ),
      ],
    };
    // A service on this machine that no photographed page may reach, not even connect to.
    let canaryServer;
    const canary = { connections: 0, requests: [] };

    before(async () => {
      server = createServer((request, response) => {
        const path = new URL(request.url, 'http://localhost').pathname;
        requests.push(path);
        if (path === '/fails') {
          request.socket.destroy();
          return;
        }
        const route = routes[path];
        const [status, body, delay = 0] = route ? route() : [404, page('Not found')];
        const canaryAddress = `http://127.0.0.1:${canaryServer.address().port}`;
        setTimeout(() => {
          response.writeHead(status, { 'content-type': 'text/html; charset=utf-8' });
          response.end(body.replaceAll('CANARY', canaryAddress));
        }, delay);
      });
      canaryServer = createTcpServer((socket) => {
        canary.connections += 1;
        socket.on('data', (data) => canary.requests.push(String(data).split('\r\n')[0]));
        socket.on('error', () => {});
        setTimeout(() => socket.destroy(), 200);
      });
      await new Promise((resolveListen) => canaryServer.listen(0, '127.0.0.1', resolveListen));
      await new Promise((resolveListen) => server.listen(0, '127.0.0.1', resolveListen));
      origin = `http://127.0.0.1:${server.address().port}`;
    });
    after(() => {
      server.close();
      canaryServer.close();
    });

    test('a slow page and a web font are waited for, a page that fails is left out with a sentence', async () => {
      const dir = join(out, 'fixture');
      const { code, output } = await runCommand(['--site', `${origin}/`, '--out', dir]);
      assert.equal(code, 0, output);
      assert.match(output, /checked \("Fixture start"\)/);
      assert.match(output, /checked \("Fixture slow"\)/);
      assert.match(output, /checked \("Fixture font"\)/);
      assert.match(output, /\/fails is left out: the app showed its error view/);
      assert.doesNotMatch(output, /\/login|menu\.pdf/);
      assert.ok(!requests.includes('/login') && !requests.includes('/menu.pdf'));
      // Nothing of Node's own reaches the owner's screen: no leak warning, no warning at all.
      assert.doesNotMatch(output, /Warning|\(node:\d+\)/);
      const shots = readdirSync(dir).filter((name) => name.startsWith('phone-'));
      assert.equal(shots.length, 3);
      shots.forEach((name) => assertScreenshot(join(dir, name), [1080, 1920]));
      // The listing's words: the manifest's, as plain text, and what the app adds.
      const text = (name) => readFileSync(join(dir, name), 'utf8');
      assert.equal(text('title.txt'), 'Fixture Harbour\n');
      assert.equal(
        text('short-description.txt'),
        'Fresh fixtures, every day. Order them for collection.\n',
      );
      const full = text('full-description.txt');
      assert.match(
        full,
        /^Fresh fixtures, every day\. Order them for collection\.\n\nThe fixture site, described by its start page\.\n\nWhat the app adds to the website:\n• Files go in and out/,
      );
      // The fixture publishes no assetlinks.json: links are not said to open the app.
      assert.doesNotMatch(full, /open in the app|Sign-in/);
      assert.ok(full.length <= 4001);
      assert.match(text('data-safety.md'), /^# Data safety: a draft of the answers for Site App/);
      assert.match(output, /title\.txt +15\/30 +App name/);
      assert.match(output, /leaves out the emoji of the manifest's name/);
      assert.match(output, /assetlinks\.json does not let links open this app/);
      assert.match(output, /Read the texts and the draft before you paste them into Play Console/);
    });

    test('with a start path, the first screenshot is the start page and the others are pages its links lead to', async () => {
      const dir = join(out, 'tutorial');
      const before = requests.length;
      const { code, output } = await runCommand(['--site', `${origin}/`, '--out', dir], {
        SITE_CONFIG: 'test/fixtures/site/tutorial_start.config.ts',
        // Built here for this start page: the browser tests' build opens the site's root.
        STORE_ASSETS_WEB_BUILD: '',
      });
      assert.equal(code, 0, output);
      const checked = [...output.matchAll(/(phone-\d)\.png: \d+ kB, checked \("([^"]*)"\)/g)];
      assert.deepEqual(
        checked.map((match) => [match[1], match[2]]),
        [
          ['phone-1', 'Fixture tutorial'],
          ['phone-2', 'Fixture step 2'],
          ['phone-3', 'Fixture step 3'],
        ],
      );
      // The site's root, which the start page does not link to, is not shown, nor even asked for.
      assert.ok(!requests.slice(before).includes('/'), requests.slice(before).join(' '));
    });

    test('nothing a photographed page does reaches another host of this machine', async () => {
      const { code, output } = await runCommand([
        '--site',
        `${origin}/`,
        '--pages',
        '/reaching,/lonely',
        '--out',
        join(out, 'reaching'),
      ]);
      assert.equal(code, 0, output);
      assert.match(output, /checked \("Fixture reaching"\)/);
      assert.match(output, /\d+ requests of the pages to other hosts were not made/);
      // Late connections would still count.
      await new Promise((resolveWait) => setTimeout(resolveWait, 300));
      assert.deepEqual(canary, { connections: 0, requests: [] });
    });

    test('with one page that loads, the command fails and says why', async () => {
      const { code, output } = await runCommand([
        '--site',
        `${origin}/`,
        '--pages',
        '/lonely,/fails',
        '--out',
        join(out, 'lonely'),
      ]);
      assert.equal(code, 1, output);
      assert.match(
        output,
        /Only 1 page of the site could be shown, and Play needs at least two screenshots/,
      );
    });
  });

  for (const [args, exitCode, words] of [
    [['--help'], 0, /--pages/],
    [
      ['--pagez', '/'],
      2,
      /npm run store-assets: it has no flag --pagez; see npm run store-assets -- --help/,
    ],
    [['--pages', 'menu'], 1, /must list paths of your site, each starting with \//],
    [['--site', 'ftp://x'], 1, /is not a web address/],
  ]) {
    test(`${args.join(' ')} answers in a sentence`, async () => {
      const { code, output } = await runCommand(args);
      assert.equal(code, exitCode, output);
      assert.match(output, words);
      assert.doesNotMatch(output, /at .*\.mjs:\d+/);
    });
  }
});
