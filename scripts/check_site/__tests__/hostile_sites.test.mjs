// npm run check-site, the real command, against hostile sites served on this machine (see
// hostile_site.mjs): each run ends within its minute, with the command and its browser under
// 1 GB together, says what the site did in plain words, and never reaches a service on this
// machine for a public site. The public site is served inside a network namespace of its own,
// on an address that is not this machine's; where the system allows none, those cases say so.
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

const RUNNER = join(import.meta.dirname, 'hostile_site.mjs');
// A public unicast address (not a documentation one, which the checks take for no public site),
// given to the namespace's own loopback: no packet for it leaves the namespace.
const PUBLIC = '23.0.113.7';
const GB = 1024 * 1024 * 1024;
// In the namespace, a name that resolves to this machine, as a hostile site's could.
const work = mkdtempSync(join(tmpdir(), 'hostile-site-'));
const hosts = join(work, 'hosts');
writeFileSync(hosts, '127.0.0.1 localhost inside.test\n');
after(() => rmSync(work, { recursive: true, force: true }));
const IN_NAMESPACE = `ip link set lo up && ip addr add ${PUBLIC}/32 dev lo && mount --bind "${hosts}" /etc/hosts && exec "$0" "$@"`;

const namespaces =
  spawnSync('unshare', ['-rnm', 'sh', '-c', IN_NAMESPACE, 'true'], { stdio: 'ignore' }).status ===
  0;

function run(name, { publicSite = false } = {}) {
  const [command, args] = publicSite
    ? ['unshare', ['-rnm', 'sh', '-c', IN_NAMESPACE, process.execPath, RUNNER, name, PUBLIC]]
    : [process.execPath, [RUNNER, name]];
  return new Promise((resolveRun, rejectRun) => {
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'inherit'] });
    let stdout = '';
    child.stdout.on('data', (chunk) => (stdout += chunk));
    child.on('error', rejectRun);
    child.on('close', () => resolveRun(JSON.parse(stdout.trim().split('\n').at(-1))));
  });
}

/** The report's lines: "FAIL  …", "WARN  …", "pass  …". */
const lines = (result) =>
  result.stdout.split('\n').filter((line) => /^(FAIL|WARN|pass) /.test(line));

const CASES = [
  {
    name: 'loopback redirect',
    publicSite: true,
    says: /^FAIL {2}http:\/\/23\.0\.113\.7:\d+\/ redirects to http:\/\/127\.0\.0\.1:\d+\/admin, an address on this machine or a private network: the report does not follow a public site there/m,
  },
  {
    name: 'loopback parts and links',
    publicSite: true,
    says: /^WARN {2}http:\/\/127\.0\.0\.1:\d+\/\S+ leads to 127\.0\.0\.1, an address on this machine or a private network, which the check does not open for a public site\./m,
    also: /^WARN {2}http:\/\/23\.0\.113\.7:\d+\/about leads to another site, http:\/\/127\.0\.0\.1:\d+\/admin\/reset-all/m,
  },
  {
    name: 'another port: a redirect',
    says: /^FAIL {2}http:\/\/127\.0\.0\.1:(\d+)\/ redirects to http:\/\/127\.0\.0\.1:\d+\/admin, another port or scheme of 127\.0\.0\.1, which is another program: .*The report checks only http:\/\/127\.0\.0\.1:\1, so it stops here\./m,
  },
  {
    name: 'another port: parts and links',
    says: /^WARN {2}http:\/\/127\.0\.0\.1:\d+\/about leads to another site, http:\/\/127\.0\.0\.1:\d+\/admin\/reset-all/m,
    also: /^FAIL {2}\d+ parts? of the pages loads? over plain http/m,
  },
  {
    name: 'pages that never finish loading',
    says: /^FAIL {2}http:\/\/127\.0\.0\.1:\d+\/page1 did not finish loading within 15 s \(timed out\)/m,
    also: /^FAIL {2}http:\/\/127\.0\.0\.1:\d+\/page4 did not finish loading within \d+ s, the time left of the report's minute \(timed out\)/m,
    // (Its start page is an ordinary one, read whole.)
    measured: true,
  },
  {
    name: 'a name that resolves to loopback',
    publicSite: true,
    says: /^WARN {2}http:\/\/inside\.test:\d+\/\S+ leads to 127\.0\.0\.1, an address on this machine or a private network, which the check does not open for a public site\./m,
  },
  {
    name: 'data redirect',
    says: /^FAIL {2}http:\/\/127\.0\.0\.1:\d+\/ redirects to "data:text\/html,<h1>elsewhere<\/h1>", which is no http or https address/m,
  },
  {
    name: 'never-settling page',
    says: /^FAIL {2}http:\/\/127\.0\.0\.1:\d+\/ loaded, but gave the report no answer within 5 s \(timed out\)/m,
  },
  {
    name: 'busy page',
    says: /^FAIL {2}http:\/\/127\.0\.0\.1:\d+\/ loaded, but gave the report no answer within 5 s \(timed out\): a script of it keeps the page busy/m,
  },
  {
    name: '2 GB body',
    says: /^FAIL {2}http:\/\/127\.0\.0\.1:\d+\/ is larger than 16 MB unpacked \(too large\)/m,
  },
  {
    name: 'gzip bomb',
    says: /^FAIL {2}http:\/\/127\.0\.0\.1:\d+\/ is larger than 16 MB unpacked \(too large\)/m,
  },
  {
    name: 'brotli bomb in a script',
    says: /^FAIL {2}http:\/\/127\.0\.0\.1:\d+\/app\.js is larger than 16 MB unpacked \(too large\)/m,
  },
  {
    name: '2 GB manifest',
    says: /^WARN {2}The site's web app manifest could not be read, so .*: http:\/\/127\.0\.0\.1:\d+\/app\.webmanifest is larger than 1 MB unpacked \(too large\)/m,
    measured: true,
  },
  {
    name: 'another port: the manifest',
    says: /^pass {2}The start page's web app manifest, http:\/\/127\.0\.0\.1:\d+\/app\.webmanifest, redirects to http:\/\/127\.0\.0\.1:\d+\/app\.webmanifest, off the site's origin \(http:\/\/127\.0\.0\.1:\d+\): the report reads only the site's own/m,
    measured: true,
  },
  {
    name: 'redirect loop',
    says: /^FAIL {2}http:\/\/127\.0\.0\.1:(\d+)\/a redirects more than 10 times: it loops http:\/\/127\.0\.0\.1:\1\/a → http:\/\/127\.0\.0\.1:\1\/b → http:\/\/127\.0\.0\.1:\1\/a\./m,
  },
];

describe('npm run check-site holds against a hostile site', { concurrency: 3 }, () => {
  for (const { name, publicSite = false, says, also, measured = false } of CASES) {
    const skip =
      publicSite && !namespaces && 'this system gives no network namespace (unshare -rnm)';
    test(`${name}: ends in time, under 1 GB, and says so`, { skip }, async () => {
      const result = await run(name, { publicSite });
      const report = lines(result).join('\n');

      assert.equal(result.status, 1, `${result.stdout}\n${result.stderr}`);
      assert.match(report, says);
      if (also) {
        assert.match(report, also);
      }
      // Nothing passes that was not measured: a start page not read whole has no weight.
      if (!measured) {
        assert.doesNotMatch(report, /^pass .*to load, within the budget/m);
      }
      assert.ok(result.seconds < 60, `took ${result.seconds} s`);
      assert.ok(result.peakBytes < GB, `took ${Math.round(result.peakBytes / 1024 / 1024)} MB`);
      assert.deepEqual(
        { connections: result.connections, requests: result.requests },
        {
          connections: 0,
          requests: [],
        },
      );
      assert.doesNotMatch(result.stderr, /TypeError|Invalid URL|\n\s+at /);
    });
  }
});
