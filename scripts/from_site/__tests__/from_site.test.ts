// npm run from-site, the real command, on a copy of the project, against fixture sites served on
// this machine (fixture_site.mjs): a whole manifest, none, and hostile ones. Each run ends in
// time and within its memory, says what it could not use, writes only with --write and only
// what the project's check of site.config.ts takes, and never leaves the site it was given.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { PNG } from 'pngjs';

import { problemsWith } from '../../../config/check_settings.ts';
import { copyProject } from '../../../test/tooling/project_copy.ts';
import { OWNER_SITE_CONFIG as SITE_CONFIG } from './owner_site_config.ts';

const RUNNER = join(__dirname, 'fixture_site.mjs');
// A public unicast address (not a documentation one, which the checks take for no public site),
// given to the namespace's own loopback: no packet for it leaves the namespace.
const PUBLIC = '23.0.113.7';
const MB = 1024 * 1024;

interface Run {
  site: string;
  status: number | string;
  stdout: string;
  stderr: string;
  seconds: number;
  peakBytes: number;
  requests: string[];
  canary: { connections: number; requests: string[] };
}

const work = mkdtempSync(join(tmpdir(), 'from-site-test-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));
// In the namespace, a name that resolves to this machine, as a hostile site's could.
const hosts = join(work, 'hosts');
writeFileSync(hosts, '127.0.0.1 localhost inside.test\n');
const IN_NAMESPACE = `ip link set lo up && ip addr add ${PUBLIC}/32 dev lo && mount --bind "${hosts}" /etc/hosts && exec "$0" "$@"`;
const namespaces =
  spawnSync('unshare', ['-rnm', 'sh', '-c', IN_NAMESPACE, 'true'], { stdio: 'ignore' }).status ===
  0;

/** A copy of the project as an owner has it: its tools, its checks, its settings and logo. */
const copies: (() => void)[] = [];
afterAll(() => copies.forEach((remove) => remove()));
function projectCopy(): string {
  const { root, remove } = copyProject();
  copies.push(remove);
  writeFileSync(join(root, 'site.config.ts'), SITE_CONFIG);
  return root;
}

function run(
  project: string,
  name: string,
  { flags = [] as string[], publicSite = false, siteName = '' } = {},
): Promise<Run> {
  const args = [RUNNER, project, name, ...(publicSite ? [PUBLIC] : []), '--', ...flags];
  const [command, words] = publicSite
    ? ['unshare', ['-rnm', 'sh', '-c', IN_NAMESPACE, process.execPath, ...args]]
    : [process.execPath, args];
  return new Promise((resolveRun, rejectRun) => {
    const child = spawn(command as string, words as string[], {
      stdio: ['ignore', 'pipe', 'inherit'],
      env: { ...process.env, FIXTURE_SITE_NAME: siteName },
    });
    let stdout = '';
    child.stdout.on('data', (chunk) => (stdout += chunk));
    child.on('error', rejectRun);
    child.on('close', () => resolveRun(JSON.parse(stdout.trim().split('\n').at(-1)!)));
  });
}

const imagesIn = (project: string) => readdirSync(join(project, 'assets/images')).sort();

/** The one colour of a PNG's pixels, or null when it has several. */
function colourOf(file: string): number[] | null {
  const { data } = PNG.sync.read(readFileSync(file));
  const first = [...data.subarray(0, 4)];
  for (let at = 0; at < data.length; at += 4) {
    if (data.slice(at, at + 4).some((value, index) => value !== first[index])) {
      return null;
    }
  }
  return first;
}

describe('a site with a whole manifest', () => {
  test('shows the settings it implies as a diff of site.config.ts, and writes nothing', async () => {
    const project = projectCopy();

    const result = await run(project, 'full manifest');

    expect({ status: result.status, stderr: result.stderr }).toEqual({ status: 0, stderr: '' });
    const port = new URL(result.site).port;
    expect(result.stdout).toContain(
      [
        '--- a/site.config.ts',
        '+++ b/site.config.ts',
        '@@ -4,12 +4,15 @@',
        "  * The owner's settings. (A comment of theirs, kept.)",
        '  */',
        ' export const site: SiteConfig = {',
        "-  host: 'example.com',",
        "-  name: 'Site App',",
        "+  host: '127.0.0.1',",
        "+  name: 'Corner Shop',",
        "   androidPackage: 'com.example.siteapp',",
        "   version: '1.0.0',",
        "   logo: './assets/images/logo.jpg',",
        '   // Kept off on purpose.',
        '   thirdPartyCookies: false,',
        "+  startPath: '/shop/?from=app',",
        "+  bandColor: '#0D47A1',",
        "+  icon: './assets/images/icon.png',",
        "   // Maybe later: webPermissions: ['location'].",
        ' };',
        `and a new file, assets/images/icon.png: the manifest's maskable icon, 512×512 PNG, from http://127.0.0.1:${port}/icons/maskable.png`,
      ].join('\n'),
    );
    expect(result.stdout).toContain(
      `The app always opens https://127.0.0.1/ on the standard port, where http://127.0.0.1:${port} was read`,
    );
    expect(result.stdout).toMatch(
      /Nothing is written yet: run npm run from-site -- \S+ --write to write it\.\n$/,
    );
    expect(readFileSync(join(project, 'site.config.ts'), 'utf8')).toBe(SITE_CONFIG);
    expect(imagesIn(project)).toEqual(['logo.jpg']);
    // Only the best icon is fetched: the maskable one.
    expect(result.requests).toEqual([
      `127.0.0.1:${port} /`,
      `127.0.0.1:${port} /home`,
      `127.0.0.1:${port} /app.webmanifest`,
      `127.0.0.1:${port} /icons/maskable.png`,
    ]);
  });

  test('--write writes it and the icon, which the check of site.config.ts takes; a second run finds nothing to change', async () => {
    const project = projectCopy();
    // An icon of the owner's own where the tool would put one: never written over.
    writeFileSync(join(project, 'assets/images/icon.png'), "the owner's");

    const result = await run(project, 'full manifest', { flags: ['--write'] });

    expect({ status: result.status, stderr: result.stderr }).toEqual({ status: 0, stderr: '' });
    expect(result.stdout).toContain('\nWrote site.config.ts and assets/images/icon-2.png;');
    const written = readFileSync(join(project, 'site.config.ts'), 'utf8');
    expect(written).toBe(
      SITE_CONFIG.replace("host: 'example.com'", "host: '127.0.0.1'")
        .replace("name: 'Site App'", "name: 'Corner Shop'")
        .replace(
          '  thirdPartyCookies: false,\n',
          "  thirdPartyCookies: false,\n  startPath: '/shop/?from=app',\n  bandColor: '#0D47A1',\n  icon: './assets/images/icon-2.png',\n",
        ),
    );
    expect(imagesIn(project)).toEqual(['icon-2.png', 'icon.png', 'logo.jpg']);
    expect(readFileSync(join(project, 'assets/images/icon.png'), 'utf8')).toBe("the owner's");
    // The maskable icon (the site's blue), not the plain one (red).
    expect(colourOf(join(project, 'assets/images/icon-2.png'))).toEqual([13, 71, 161, 255]);
    const { site } = jest.requireActual(join(project, 'site.config.ts'));
    expect(problemsWith(site, project)).toEqual([]);

    const again = await run(project, 'full manifest', { flags: ['--write'] });

    expect(again.status).toBe(0);
    expect(again.stdout).toContain(
      "\nsite.config.ts already says what the site's manifest does: nothing to change.",
    );
    expect(readFileSync(join(project, 'site.config.ts'), 'utf8')).toBe(written);
    expect(imagesIn(project)).toEqual(['icon-2.png', 'icon.png', 'logo.jpg']);
  });

  test("--write refuses what the project's check of site.config.ts refuses, and writes nothing", async () => {
    const project = projectCopy();

    // "localhost" is no host name the app can have.
    const result = await run(project, 'full manifest', {
      flags: ['--write'],
      siteName: 'localhost',
    });

    expect(result.status).toBe(1);
    expect(result.stdout).toContain("+  host: 'localhost',");
    expect(result.stderr).toBe(
      "\nThe project's check of site.config.ts refuses this change, so nothing is written:\n" +
        '  site.host "localhost" is not a host name: use letters, digits, hyphens and dots, such as "shop.example.com".\n',
    );
    expect(readFileSync(join(project, 'site.config.ts'), 'utf8')).toBe(SITE_CONFIG);
    expect(imagesIn(project)).toEqual(['logo.jpg']);
  });
});

// [case, exit status, what it says (stdout and stderr together), what must not be in the diff]
const CASES: [string, number, RegExp[], string[]][] = [
  [
    'no manifest',
    1,
    [
      /^http:\/\/127\.0\.0\.1:\d+\/ links no web app manifest \(no <link rel="manifest"> in the page\): there is nothing to set the app up from, so site\.config\.ts stays as it is/m,
    ],
    [],
  ],
  [
    'manifest that is not JSON',
    1,
    [
      /^The web app manifest at http:\/\/127\.0\.0\.1:\d+\/app\.webmanifest is not JSON \(.+\): nothing in it can be used/m,
    ],
    [],
  ],
  [
    'huge manifest',
    1,
    [
      /^The page's web app manifest could not be read: http:\/\/127\.0\.0\.1:\d+\/app\.webmanifest is larger than 1 MB unpacked \(too large\)/m,
    ],
    [],
  ],
  [
    'slow manifest',
    1,
    [
      /^The page's web app manifest could not be read: http:\/\/127\.0\.0\.1:\d+\/app\.webmanifest did not answer within 10 s \(timed out\)/m,
    ],
    [],
  ],
  [
    'page that redirects off the site',
    1,
    [
      /^http:\/\/127\.0\.0\.1:\d+\/ redirects to another host, http:\/\/localhost:\d+\/: the app's site is one host, so run npm run from-site again/m,
    ],
    [],
  ],
  [
    'manifest that redirects off the site',
    1,
    [
      /^The manifest at http:\/\/127\.0\.0\.1:\d+\/app\.webmanifest redirects off the site, to http:\/\/localhost:\d+\/app\.webmanifest: npm run from-site reads only the site's own/m,
    ],
    [],
  ],
  [
    'manifest on another host',
    1,
    [
      /^The page's manifest is at http:\/\/localhost:\d+\/app\.webmanifest, off the site \(127\.0\.0\.1\): npm run from-site reads only the site's own, so site\.config\.ts stays as it is/m,
    ],
    [],
  ],
  [
    'page that redirects to another port',
    1,
    [
      /^http:\/\/127\.0\.0\.1:\d+\/ redirects to http:\/\/127\.0\.0\.1:\d+\/, another port or scheme of 127\.0\.0\.1, which is another program: npm run from-site reads only the address's own origin/m,
    ],
    [],
  ],
  [
    'manifest that redirects to another port',
    1,
    [
      /^The manifest at http:\/\/127\.0\.0\.1:\d+\/app\.webmanifest redirects off the site, to http:\/\/127\.0\.0\.1:\d+\/app\.webmanifest: npm run from-site reads only the site's own/m,
    ],
    [],
  ],
  [
    'manifest on another port',
    1,
    [
      /^The page's manifest is at http:\/\/127\.0\.0\.1:\d+\/app\.webmanifest, off the site \(http:\/\/127\.0\.0\.1:\d+\): npm run from-site reads only the site's own/m,
    ],
    [],
  ],
  [
    'start page off the site',
    0,
    [
      /^The manifest's start_url, https:\/\/elsewhere\.example\/app, is off the site \(127\.0\.0\.1\): the app opens only a page of its own site, so site\.startPath stays as it is\.$/m,
      /^The manifest's theme_color, "rebeccapurple", is not a #RRGGBB colour/m,
      /^\+ {2}name: 'Shop',$/m,
      /^\+ {2}icon: '\.\/assets\/images\/icon\.png',$/m,
    ],
    ['startPath', 'bandColor'],
  ],
  [
    'icon bombs',
    0,
    [
      /^The manifest's icon http:\/\/127\.0\.0\.1:\d+\/bomb\.png claims 100000×100000 pixels, more than the 4096×4096 this tool takes/m,
      /^The manifest's icon could not be read: http:\/\/127\.0\.0\.1:\d+\/packed\.png is larger than 20 MB unpacked \(too large\)/m,
      /^The manifest's icon could not be read: http:\/\/127\.0\.0\.1:\d+\/huge\.png is larger than 20 MB unpacked \(too large\)/m,
      /^None of the manifest's icons can be the launcher icon, so site\.icon stays as it is\.$/m,
      /^\+ {2}name: 'Shop',$/m,
    ],
    ['icon', 'late.png'],
  ],
  ['manifest with a member named problem', 0, [/^\+ {2}name: 'Shop',$/m], ['Not a problem']],
  [
    'manifest of the defaults',
    0,
    [/^-  host: 'example\.com',\n\+  host: '127\.0\.0\.1',$/m],
    ['name', 'startPath', 'bandColor'],
  ],
  [
    'share target that posts',
    0,
    [
      /^The manifest's share_target posts what is shared \(method POST\), which the app does not support yet \(it opens a page with the shared title, text and address in its query, method GET\): site\.shareTarget stays as it is\.$/m,
    ],
    ['shareTarget'],
  ],
  [
    'missing page',
    1,
    [
      /^http:\/\/127\.0\.0\.1:\d+\/ answers 404: give the address of a page of your site that opens\.$/m,
    ],
    [],
  ],
  [
    'icons too small or not square',
    0,
    [
      /^The manifest's icon http:\/\/127\.0\.0\.1:\d+\/small\.png is 192×192 pixels, too small: the launcher icon needs at least 512×512\.$/m,
      /^The manifest's icon http:\/\/127\.0\.0\.1:\d+\/wide\.png is 512×256 pixels, not square/m,
      /^\+ {2}bandColor: '#AABBCC',$/m,
    ],
    ['icon'],
  ],
];

describe.each(CASES)('a site with %s', (name, status, says, notInDiff) => {
  test(`ends in time and within its memory, says so, and writes nothing`, async () => {
    const project = projectCopy();

    // (A run that fails is given --write: still it writes nothing.)
    const result = await run(project, name, { flags: status === 0 ? [] : ['--write'] });

    const said = `${result.stdout}\n${result.stderr}`;
    expect(result.status).toBe(status);
    for (const sentence of says) {
      expect(said).toMatch(sentence);
    }
    for (const word of notInDiff) {
      expect(said).not.toMatch(new RegExp(`^[+-].*${word.replace('.', '\\.')}`, 'm'));
    }
    // It reads one site only: nothing by another host name, nothing of another port of its host
    // (the canary, a service there, is never even connected to).
    expect(result.requests.filter((request) => !request.startsWith('127.0.0.1:'))).toEqual([]);
    expect(result.canary).toEqual({ connections: 0, requests: [] });
    expect(readFileSync(join(project, 'site.config.ts'), 'utf8')).toBe(SITE_CONFIG);
    expect(imagesIn(project)).toEqual(['logo.jpg']);
    expect(result.seconds).toBeLessThan(name === 'slow manifest' ? 20 : 10);
    expect(result.peakBytes).toBeLessThan(300 * MB);
  });
});

describe('a public site', () => {
  const skip = namespaces ? test : test.skip;
  if (!namespaces) {
    console.warn(
      'a public site: skipped, as this system gives no network namespace (unshare -rnm)',
    );
  }

  skip('never leads the command into this machine: icons on loopback, by address or by name', async () => {
    const project = projectCopy();

    const result = await run(project, 'icons on this machine', { publicSite: true });

    expect(result.status).toBe(0);
    expect(result.stdout).toMatch(
      /^The manifest's icon could not be read: http:\/\/127\.0\.0\.1:\d+\/icon\.png leads to 127\.0\.0\.1, an address on this machine or a private network/m,
    );
    expect(result.stdout).toMatch(
      /^The manifest's icon could not be read: http:\/\/inside\.test:\d+\/icon\.png leads to 127\.0\.0\.1, an address on this machine or a private network/m,
    );
    expect(result.canary).toEqual({ connections: 0, requests: [] });
    expect(existsSync(join(project, 'assets/images/icon.png'))).toBe(false);
  });
});

test.each([['ftp://shop.example.com/'], ['shop.example.com']])(
  '%s is said to be no web address, and nothing is read',
  (address) => {
    const result = spawnSync(process.execPath, [join(__dirname, '../from_site.mjs'), address], {
      encoding: 'utf8',
      env: { ...process.env, SITE_CONFIG: '' },
    });

    expect({ status: result.status, stdout: result.stdout }).toEqual({ status: 1, stdout: '' });
    expect(result.stderr).toBe(
      `${address} is not a web address: give a page of your site, such as https://shop.example.com/.\n`,
    );
  },
);

describe('a site whose manifest has shortcuts and a share target', () => {
  test('--write writes the four usable shortcuts, their icons and the share target, which the check takes; a second run finds nothing to change', async () => {
    const project = projectCopy();
    // A file of the owner's where the first shortcut's icon would go: never written over.
    writeFileSync(join(project, 'assets/images/shortcut-1.png'), "the owner's");

    const result = await run(project, 'shortcuts and a share target', { flags: ['--write'] });

    expect({ status: result.status, stderr: result.stderr }).toEqual({ status: 0, stderr: '' });
    for (const sentence of [
      /^The manifest's shortcut 2, "Elsewhere", opens http:\/\/localhost:\d+\/deals, which is off the site \(127\.0\.0\.1\): the app's shortcuts open pages of its own site, so it is left out\.$/m,
      /^The manifest's shortcut 3, "Script", opens javascript:alert\(1\), which is off the site/m,
      /^The manifest's shortcut 4, "Search the whole shop", has a short_name, "Search the shop", of 15 characters, more than the 10/m,
      /^The manifest's shortcut 4, "Search the whole shop", lists no square PNG or JPEG icon of at least 256×256 pixels \(it lists one of 96×96\): the launcher shows the app's icon for it\.$/m,
      /^The manifest's shortcut 5, "A name far too long for any launcher list", has a name of 41 characters, and launchers cut one longer than 25: it is left out/m,
      /^The manifest's shortcut 8, "Help", is left out: Android's launchers show 4 shortcuts/m,
      /^The icon of the manifest's shortcut "Orders", http:\/\/127\.0\.0\.1:\d+\/icons\/bomb\.png claims 100000×100000 pixels/m,
      /^and a new file, assets\/images\/shortcut-1-2\.png: the manifest's icon of the shortcut "Orders", 256×256 PNG/m,
      /^Wrote site\.config\.ts and assets\/images\/shortcut-1-2\.png, assets\/images\/shortcut-3\.png;/m,
    ]) {
      expect(result.stdout).toMatch(sentence);
    }
    expect(result.stdout).toContain(
      [
        '+  shareTarget: {',
        "+    action: '/share?from=share',",
        "+    params: { title: 'title', text: 'body', url: 'link' },",
        '+  },',
        '+  shortcuts: [',
      ].join('\n'),
    );
    const written = readFileSync(join(project, 'site.config.ts'), 'utf8');
    expect(written).toBe(
      SITE_CONFIG.replace("host: 'example.com'", "host: '127.0.0.1'")
        .replace("name: 'Site App'", "name: 'Shop'")
        .replace(
          '  thirdPartyCookies: false,\n',
          [
            '  thirdPartyCookies: false,',
            '  shareTarget: {',
            "    action: '/share?from=share',",
            "    params: { title: 'title', text: 'body', url: 'link' },",
            '  },',
            '  shortcuts: [',
            '    {',
            "      label: 'Orders',",
            "      shortLabel: 'Orders',",
            "      path: '/orders?src=shortcut',",
            "      icon: './assets/images/shortcut-1-2.png',",
            '    },',
            "    { label: 'Search the whole shop', path: '/search' },",
            "    { label: 'Basket', path: '/basket', icon: './assets/images/shortcut-3.png' },",
            "    { label: 'Account', path: '/account' },",
            '  ],',
            '',
          ].join('\n'),
        ),
    );
    expect(imagesIn(project)).toEqual([
      'logo.jpg',
      'shortcut-1-2.png',
      'shortcut-1.png',
      'shortcut-3.png',
    ]);
    expect(readFileSync(join(project, 'assets/images/shortcut-1.png'), 'utf8')).toBe("the owner's");
    expect(colourOf(join(project, 'assets/images/shortcut-1-2.png'))).toEqual([0, 128, 0, 255]);
    const { site } = jest.requireActual(join(project, 'site.config.ts'));
    expect(problemsWith(site, project)).toEqual([]);
    expect(result.seconds).toBeLessThan(10);
    expect(result.peakBytes).toBeLessThan(300 * MB);
    // The shortcut off the site is never read, nor the icons of the ones left out.
    const port = new URL(result.site).port;
    expect(result.requests).toEqual(
      ['/', '/app.webmanifest', '/icons/bomb.png', '/icons/orders.png', '/icons/basket.png'].map(
        (path) => `127.0.0.1:${port} ${path}`,
      ),
    );

    const again = await run(project, 'shortcuts and a share target', { flags: ['--write'] });

    expect(again.status).toBe(0);
    expect(again.stdout).toContain(
      "\nsite.config.ts already says what the site's manifest does: nothing to change.",
    );
    expect(readFileSync(join(project, 'site.config.ts'), 'utf8')).toBe(written);
    expect(imagesIn(project)).toHaveLength(4);
  });

  test("replaces shortcuts and a share target of the owner's in place, keeping the comments around them", async () => {
    const project = projectCopy();
    const owners = SITE_CONFIG.replace(
      '  // Kept off on purpose.\n',
      "  // Our shortcuts.\n  shortcuts: [{ label: 'Old', path: '/old' }], // to go\n  shareTarget: { action: '/old-share', method: 'GET', params: { text: 't' } },\n  // Kept off on purpose.\n",
    );
    writeFileSync(join(project, 'site.config.ts'), owners);

    const result = await run(project, 'shortcuts and a share target', { flags: ['--write'] });

    expect(result.status).toBe(0);
    const written = readFileSync(join(project, 'site.config.ts'), 'utf8');
    expect(written).toMatch(
      / {2}\/\/ Our shortcuts\.\n {2}shortcuts: \[\n {4}\{\n {6}label: 'Orders',/,
    );
    expect(written).toMatch(
      / {4}\{ label: 'Account', path: '\/account' \},\n {2}\], \/\/ to go\n {2}shareTarget: \{\n {4}action: '\/share\?from=share',/,
    );
    expect(written).not.toMatch(/Old|old-share/);
    expect(written.match(/shortcuts:/g)).toHaveLength(1);
    const { site } = jest.requireActual(join(project, 'site.config.ts'));
    expect(problemsWith(site, project)).toEqual([]);
  });
});
