import { execFile, execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { site } from '../../../test/fixtures/site/site.config.ts';
import { PROJECT_ROOT } from '../../../test/tooling/project_copy';

jest.setTimeout(60_000);

let scratch: string;
beforeEach(() => {
  scratch = mkdtempSync(join(tmpdir(), 'assetlinks-'));
});
afterEach(() => rmSync(scratch, { recursive: true, force: true }));

function writeAssetLinks(args: string[], env: Record<string, string> = {}) {
  const result = spawnSync(
    process.execPath,
    [join(PROJECT_ROOT, 'scripts/publish/assetlinks.mjs'), '--out', scratch, ...args],
    {
      cwd: PROJECT_ROOT,
      encoding: 'utf8',
      env: { ...process.env, GRADLE_USER_HOME: scratch, ...env },
    },
  );
  return {
    ...result,
    written: () => JSON.parse(readFileSync(join(scratch, 'assetlinks.json'), 'utf8')),
  };
}

function statementFor(...fingerprints: string[]) {
  return [
    {
      relation: [
        'delegate_permission/common.handle_all_urls',
        'delegate_permission/common.get_login_creds',
      ],
      target: {
        namespace: 'android_app',
        package_name: site.androidPackage,
        sha256_cert_fingerprints: fingerprints,
      },
    },
  ];
}

const fingerprintOf = (seed: number) =>
  Array.from({ length: 32 }, (_, index) => ((index * 7 + seed) % 256).toString(16).padStart(2, '0'))
    .join(':')
    .toUpperCase();
const FINGERPRINT = fingerprintOf(0).toLowerCase();

test('a given fingerprint is written with the app id, as Android verifies it', () => {
  const result = writeAssetLinks(['--fingerprint', FINGERPRINT]);

  expect(result.status).toBe(0);
  expect(result.stdout).toContain(`https://${site.host}/.well-known/assetlinks.json`);
  expect(result.written()).toEqual(statementFor(FINGERPRINT.toUpperCase()));
  // The origin the site's passkey server must accept from the app: the key's hash, base64url.
  const hash = Buffer.from(FINGERPRINT.replaceAll(':', ''), 'hex').toString('base64url');
  expect(hash).not.toMatch(/[=+/]/);
  expect(result.stdout).toContain(`android:apk-key-hash:${hash}\n`);
});

test("every key given is in the one file, the same one given twice only once, and Play's key is never forgotten", () => {
  const keys = [fingerprintOf(1), fingerprintOf(2), fingerprintOf(3)];

  const result = writeAssetLinks(
    keys.flatMap((key) => ['--fingerprint', key]).concat(['--fingerprint', keys[0]!]),
  );

  expect(result.status).toBe(0);
  expect(result.written()).toEqual(statementFor(...keys));
  expect(result.stdout).toContain('any of 3 keys');
  expect(result.stdout).toContain(
    `npm run check-links -- ${keys.map((key) => `--fingerprint ${key}`).join(' ')}`,
  );
});

test.each([
  [
    'one bad fingerprint among good ones',
    ['--fingerprint', fingerprintOf(1), '--fingerprint', 'AB:CD'],
    /"AB:CD" is not a SHA-256 certificate fingerprint/,
  ],
  [
    'a fingerprint that is not one',
    ['--fingerprint', 'AB:CD'],
    /is not a SHA-256 certificate fingerprint/,
  ],
  [
    'no fingerprint and no upload key',
    [],
    /No upload key is set in .*gradle\.properties: give the signing certificate's fingerprint/,
  ],
])('%s stops with one sentence', (_, args, sentence) => {
  const result = writeAssetLinks(args);

  expect(result.status).toBe(1);
  expect(result.stderr.trim().split('\n')).toHaveLength(1);
  expect(result.stderr).toMatch(sentence);
});

test("the upload key's certificate, read from the README's Gradle settings", () => {
  const keystore = join(scratch, 'upload.keystore');
  const keytool = (args: string[]) =>
    execFileSync('keytool', args, { encoding: 'buffer', stdio: ['ignore', 'pipe', 'pipe'] });
  try {
    keytool([
      '-genkeypair',
      '-storetype',
      'PKCS12',
      '-keystore',
      keystore,
      '-alias',
      'upload',
      '-keyalg',
      'RSA',
      '-keysize',
      '2048',
      '-validity',
      '1',
      '-dname',
      'CN=Site App Test',
      '-storepass',
      'secret-store',
      '-keypass',
      'secret-store',
    ]);
  } catch (error) {
    if ((error as { code?: string }).code === 'ENOENT' && !process.env.CI) {
      // Said on the terminal, not the console, which fails a test: a JDK is optional here.
      process.stderr.write(
        'keytool is not installed (it comes with a JDK): the upload key was not read.\n',
      );
      return;
    }
    throw error;
  }
  writeFileSync(
    join(scratch, 'gradle.properties'),
    [
      `SITE_APP_UPLOAD_STORE_FILE=${keystore}`,
      'SITE_APP_UPLOAD_STORE_PASSWORD=secret-store',
      'SITE_APP_UPLOAD_KEY_ALIAS=upload',
      'SITE_APP_UPLOAD_KEY_PASSWORD=secret-store',
    ].join('\n'),
  );
  const certificate = keytool([
    '-exportcert',
    '-keystore',
    keystore,
    '-alias',
    'upload',
    '-storepass',
    'secret-store',
  ]);
  const expected = createHash('sha256')
    .update(certificate)
    .digest('hex')
    .toUpperCase()
    .match(/../g)!
    .join(':');

  const result = writeAssetLinks([]);

  expect(result.status).toBe(0);
  expect(result.written()).toEqual(statementFor(expected));
  expect(result.stdout).toMatch(
    /signed with Play's\s+app-signing key instead: .*Play Console \(Test and release → App integrity/s,
  );
  // The password never shows: keytool reads it from the environment, not its command line.
  expect(result.stdout + result.stderr).not.toContain('secret-store');
});

describe('npm run check-links: the published file, as Android fetches it', () => {
  const GOOD = JSON.stringify(statementFor(fingerprintOf(1), fingerprintOf(2)));
  // What each path of the test site answers.
  const ROUTES: Record<string, { status: number; headers: Record<string, string>; body: string }> =
    {
      '/good': { status: 200, headers: { 'content-type': 'application/json' }, body: GOOD },
      '/moved': {
        status: 301,
        headers: { location: '/files/assetlinks.json' },
        body: '',
      },
      '/as-text': { status: 200, headers: { 'content-type': 'text/plain' }, body: GOOD },
      '/other-app': {
        status: 200,
        headers: { 'content-type': 'application/json; charset=utf-8' },
        body: GOOD.replace(site.androidPackage, 'com.someone.else'),
      },
      '/garbage': { status: 200, headers: { 'content-type': 'application/json' }, body: '<html>' },
      // An older file, written for links alone.
      '/links-only': {
        status: 200,
        headers: { 'content-type': 'application/json' },
        body: GOOD.replace(/,\s*"delegate_permission\/common\.get_login_creds"/, ''),
      },
    };
  /** A site answering its asset links path with `route`, for one test. */
  async function siteAnswering(route: (typeof ROUTES)[string] | undefined) {
    const server = createServer((request, response) => {
      const found = request.url === '/.well-known/assetlinks.json' ? route : undefined;
      response.writeHead(found?.status ?? 404, found?.headers ?? {});
      response.end(found?.body ?? 'not found');
    });
    await new Promise<void>((resolveListen) => server.listen(0, '127.0.0.1', resolveListen));
    return {
      origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
      close: () => new Promise((resolveClose) => server.close(resolveClose)),
    };
  }

  // Run without blocking: the test site answers from this process.
  function checkLinks(args: string[]) {
    return new Promise<{ status: number | null; stdout: string; stderr: string }>((resolveRun) => {
      execFile(
        process.execPath,
        [join(PROJECT_ROOT, 'scripts/publish/check_links.mjs'), ...args],
        { cwd: PROJECT_ROOT, encoding: 'utf8' },
        (error, stdout, stderr) =>
          resolveRun({ status: error ? ((error.code as number) ?? 1) : 0, stdout, stderr }),
      );
    });
  }

  test.each<[string, string, string[], number, RegExp]>([
    [
      'a good file naming both keys',
      '/good',
      [fingerprintOf(1), fingerprintOf(2)],
      0,
      /pass .* lets links open com\.example\.siteapp when it is signed with the keys given/,
    ],
    [
      'a good file lets the app use the passkeys too',
      '/good',
      [fingerprintOf(1)],
      0,
      /pass .* lets com\.example\.siteapp use the site's passkeys\./,
    ],
    [
      'a file for links alone: the app works, the passkeys do not',
      '/links-only',
      [fingerprintOf(1)],
      0,
      /WARN .* does not let com\.example\.siteapp use the site's passkeys \(delegate_permission\/common\.get_login_creds\): if your site signs in with passkeys/,
    ],
    [
      'a good file, no key asked for: its keys listed',
      '/good',
      [],
      0,
      new RegExp(`signed with one of: ${fingerprintOf(1)}, ${fingerprintOf(2)}`),
    ],
    [
      'a file without the key given',
      '/good',
      [fingerprintOf(3)],
      1,
      new RegExp(
        `FAIL .* does not name the key ${fingerprintOf(3)}: an app signed with it will not open links`,
      ),
    ],
    [
      'a redirect',
      '/moved',
      [],
      1,
      /FAIL .* redirects \(301\) to \/files\/assetlinks\.json: Android does not follow redirects/,
    ],
    [
      'the wrong content type',
      '/as-text',
      [],
      1,
      /FAIL .* is served as "text\/plain": serve it as application\/json\./,
    ],
    [
      "another app's file",
      '/other-app',
      [],
      1,
      /FAIL .* does not let links open com\.example\.siteapp/,
    ],
    ['not JSON', '/garbage', [], 1, /FAIL .* is not JSON/],
    [
      'no file',
      '/missing',
      [],
      1,
      /FAIL .* answers 404: publish the file that npm run assetlinks writes there\./,
    ],
  ])('%s', async (_, path, keys, status, finding) => {
    const site = await siteAnswering(ROUTES[path]);
    const result = await checkLinks([
      site.origin,
      ...keys.flatMap((key) => ['--fingerprint', key]),
    ]).finally(site.close);

    expect(result.stdout).toMatch(finding);
    expect(result.status).toBe(status);
  });

  test('a plain http address of another machine is refused: Android fetches the file over https', async () => {
    const result = await checkLinks(['http://example.com/']);

    expect(result.status).toBe(1);
    expect(result.stderr).toMatch(/^http:\/\/example\.com\/ is not an https address/);
  });
});
