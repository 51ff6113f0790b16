// What check-site and check-links say when a site cannot be read, one local server per cause:
// one plain sentence each, with what to do, the error's code only in brackets after it, and
// nothing passed that was not read. The causes that need this machine's name server replaced,
// or a public address, run in a network namespace of their own (see fetch_failure.mjs).
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

const ROOT = join(import.meta.dirname, '../../..');
const RUNNER = join(import.meta.dirname, 'fetch_failure.mjs');
const work = mkdtempSync(join(tmpdir(), 'fetch-failures-'));
const resolvConf = join(work, 'resolv.conf');
writeFileSync(resolvConf, 'nameserver 127.0.0.1\n');
after(() => rmSync(work, { recursive: true, force: true }));
// Loopback up with a public address, and 127.0.0.1 for this machine's name server.
const IN_NAMESPACE = `ip link set lo up && ip addr add 23.0.113.7/32 dev lo && mount --bind "${resolvConf}" /etc/resolv.conf && exec "$0" "$@"`;
const namespaces =
  spawnSync('unshare', ['-rnm', 'sh', '-c', IN_NAMESPACE, 'true'], { stdio: 'ignore' }).status ===
  0;
const NAMESPACED = new Set(['unresolvable', 'no network', 'public self-signed']);

function run(command, cause, flags = []) {
  const args = [RUNNER, command, cause, ...flags];
  const [program, programArgs] = NAMESPACED.has(cause)
    ? ['unshare', ['-rnm', 'sh', '-c', IN_NAMESPACE, process.execPath, ...args]]
    : [process.execPath, args];
  return new Promise((resolveRun, rejectRun) => {
    const child = spawn(program, programArgs, { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] });
    let stdout = '';
    child.stdout.on('data', (chunk) => (stdout += chunk));
    child.on('error', rejectRun);
    child.on('close', () => resolveRun(JSON.parse(stdout.trim().split('\n').at(-1))));
  });
}

const CAUSES = [
  [
    'refused',
    /Nothing answers at 127\.0\.0\.1:(\d+) \(ECONNREFUSED\): check that the server is running and listens on port \1\./,
  ],
  [
    'unresolvable',
    /The name shop\.invalid does not resolve \(ENOTFOUND\): check its spelling, and that its DNS records are published\./,
  ],
  [
    'no network',
    /This machine has no network, or no name server answers for shop\.example\.com \(EAI_AGAIN\): connect it, then run the check again\./,
  ],
  [
    'self-signed',
    /https:\/\/127\.0\.0\.1:\d+\/\S* has a certificate the phone will refuse \(DEPTH_ZERO_SELF_SIGNED_CERT\), and no public authority issues one for 127\.0\.0\.1, a server on this machine or its network: check it here over http/,
  ],
  [
    'public self-signed',
    /https:\/\/23\.0\.113\.7:\d+\/\S* has a certificate the phone will refuse \(DEPTH_ZERO_SELF_SIGNED_CERT\): serve one from a public authority for 23\.0\.113\.7 \(Let's Encrypt is free\)/,
  ],
  [
    'timeout',
    /http:\/\/127\.0\.0\.1:\d+\/\S* did not answer within 10 s \(timed out\): check that the site is up and that this machine may reach it\./,
  ],
];

/** The report's lines: "FAIL  …", "WARN  …", "pass  …". */
const lines = (stdout) => stdout.split('\n').filter((line) => /^(FAIL|WARN|pass) /.test(line));

for (const command of ['check-site', 'check-links']) {
  describe(`npm run ${command}: a site it cannot read`, { concurrency: 6 }, () => {
    for (const [cause, sentence] of CAUSES) {
      const skip =
        NAMESPACED.has(cause) &&
        !namespaces &&
        'this system gives no network namespace (unshare -rnm)';
      test(`${cause}: one sentence for the cause, with what to do`, { skip }, async () => {
        const result = await run(command, cause);
        const told = lines(result.stdout);

        assert.equal(result.status, 1, `${result.stdout}\n${result.stderr}`);
        assert.equal(told.length, 1, told.join('\n'));
        assert.match(told[0], new RegExp(`^FAIL {2}${sentence.source}`));
        // No code alone: each comes in brackets after its words.
        assert.doesNotMatch(told[0].replace(/\([^)]*\)/g, ''), /\b(E[A-Z]{4,}|[A-Z]+_[A-Z_]+)\b/);
        // The advice for a file that is not there is not the advice for a site out of reach.
        assert.doesNotMatch(told[0], /publish the file/);
        if (command === 'check-site' && /self-signed/.test(cause)) {
          assert.match(told[0], /--ca FILE/);
        }
      });
    }
  });
}

describe('npm run check-site -- --ca FILE', () => {
  test("a staging server's own authority is trusted for the report only, and the phone's refusal is told", async () => {
    const result = await run('check-site', 'self-signed', [
      '--ca',
      'test/fixtures/tls/self_signed.crt',
    ]);
    const told = lines(result.stdout).join('\n');

    assert.doesNotMatch(told, /phone will refuse \(DEPTH_ZERO_SELF_SIGNED_CERT\)/);
    assert.match(
      told,
      /^WARN {2}https:\/\/127\.0\.0\.1:\d+\/ answers 200 with a certificate this report trusts only by --ca: the phone trusts public authorities alone/m,
    );
    assert.doesNotMatch(told, /a certificate the web view accepts/);
  });

  for (const [file, sentence] of [
    [
      'test/fixtures/tls/missing.crt',
      /^--ca test\/fixtures\/tls\/missing\.crt could not be read \(ENOENT\): give the certificate authority's file, in PEM\.$/m,
    ],
    [
      'README.md',
      /^--ca README\.md holds no certificate: give the certificate authority's file, in PEM/m,
    ],
  ]) {
    test(`--ca ${file} is refused in one sentence`, async () => {
      const result = await run('check-site', 'self-signed', ['--ca', file]);

      assert.equal(result.status, 1);
      assert.match(result.stderr, sentence);
      assert.doesNotMatch(result.stderr, /\n\s+at /);
    });
  }
});
