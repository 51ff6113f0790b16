// npm run assetlinks [-- --fingerprint AA:BB:…] [--out FOLDER]
// Writes the assetlinks.json that lets links to the site open the app (Android App Links): the
// site owner publishes it at https://HOST/.well-known/assetlinks.json. It names the app's id
// and the SHA-256 fingerprint of the certificate that signs the app: the one given, or else the
// upload key's from ~/.gradle/gradle.properties (the README's release signing settings).
// For an app signed by Google Play or EAS, give the fingerprint that Play Console or
// `eas credentials` shows.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { homedir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

const ROOT = resolve(import.meta.dirname, '../..');
const FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;

function fail(sentence) {
  process.stderr.write(`${sentence}\n`);
  process.exit(1);
}

function gradleProperties() {
  const file = join(
    process.env.GRADLE_USER_HOME ?? join(homedir(), '.gradle'),
    'gradle.properties',
  );
  let text = '';
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    return { file, values: {} };
  }
  const values = {};
  for (const line of text.split('\n')) {
    const match = /^\s*([\w.]+)\s*[=:]\s*(.*?)\s*$/.exec(line);
    if (match) {
      values[match[1]] = match[2];
    }
  }
  return { file, values };
}

/** The upload key's certificate fingerprint, read with keytool; the password goes by environment. */
function uploadKeyFingerprint() {
  const { file, values } = gradleProperties();
  const store = values.SITE_APP_UPLOAD_STORE_FILE;
  const alias = values.SITE_APP_UPLOAD_KEY_ALIAS;
  if (!store || !alias) {
    fail(
      `No upload key is set in ${file}: give the signing certificate's fingerprint with --fingerprint, or set up release signing as the README says.`,
    );
  }
  const result = spawnSync(
    'keytool',
    [
      '-list',
      '-v',
      '-keystore',
      store,
      '-alias',
      alias,
      '-storepass:env',
      'SITE_APP_STORE_PASSWORD',
    ],
    {
      encoding: 'utf8',
      env: { ...process.env, SITE_APP_STORE_PASSWORD: values.SITE_APP_UPLOAD_STORE_PASSWORD ?? '' },
    },
  );
  if (result.error) {
    fail('keytool was not found: install a Java JDK, or give the fingerprint with --fingerprint.');
  }
  const fingerprint = /SHA256:\s*([0-9A-F:]+)/i.exec(result.stdout)?.[1];
  if (result.status !== 0 || !fingerprint) {
    fail(
      `keytool could not read the upload key ${alias} in ${store}: check the settings in ${file}.`,
    );
  }
  return fingerprint.toUpperCase();
}

const { values: options } = parseArgs({
  options: { fingerprint: { type: 'string' }, out: { type: 'string' } },
});
const fingerprint = (options.fingerprint ?? uploadKeyFingerprint()).toUpperCase();
if (!FINGERPRINT.test(fingerprint)) {
  fail(
    `"${fingerprint}" is not a SHA-256 certificate fingerprint: it is 32 pairs of hex digits separated by colons, as keytool and Play Console show it.`,
  );
}

const { getConfig } = createRequire(import.meta.url)('expo/config');
const { exp } = getConfig(ROOT);
const host = new URL(exp.extra.startAddress).host;
const statement = [
  {
    relation: ['delegate_permission/common.handle_all_urls'],
    target: {
      namespace: 'android_app',
      package_name: exp.android.package,
      sha256_cert_fingerprints: [fingerprint],
    },
  },
];
const folder = resolve(options.out ?? join(ROOT, 'dist/.well-known'));
mkdirSync(folder, { recursive: true });
const file = join(folder, 'assetlinks.json');
writeFileSync(file, `${JSON.stringify(statement, null, 2)}\n`);
console.log(`Wrote ${file}.
Publish it at https://${host}/.well-known/assetlinks.json (served as application/json, no
redirect); Android then opens links to https://${host}/ in the app once it is installed.`);
