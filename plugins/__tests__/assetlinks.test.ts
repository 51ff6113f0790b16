import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { site } from '../../test/fixtures/site/site.config.ts';
import { PROJECT_ROOT } from '../../test/tooling/project_copy';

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

function statementFor(fingerprint: string) {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: site.androidPackage,
        sha256_cert_fingerprints: [fingerprint],
      },
    },
  ];
}

const FINGERPRINT = Array.from({ length: 32 }, (_, index) =>
  (index * 7).toString(16).padStart(2, '0'),
).join(':');

test('a given fingerprint is written with the app id, as Android verifies it', () => {
  const result = writeAssetLinks(['--fingerprint', FINGERPRINT]);

  expect(result.status).toBe(0);
  expect(result.stdout).toContain(`https://${site.host}/.well-known/assetlinks.json`);
  expect(result.written()).toEqual(statementFor(FINGERPRINT.toUpperCase()));
});

test.each([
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
      console.warn('keytool is not installed: the upload key was not read.');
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
  // The password never shows: keytool reads it from the environment, not its command line.
  expect(result.stdout + result.stderr).not.toContain('secret-store');
});
