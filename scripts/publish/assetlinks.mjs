// npm run assetlinks [-- --fingerprint AA:BB:… [--fingerprint …]] [--out FOLDER]
// Writes the assetlinks.json that lets links to the site open the app (Android App Links): the
// site owner publishes it at https://HOST/.well-known/assetlinks.json. It names the app's id and
// the SHA-256 fingerprints of the certificates that sign the app: every one given, or else the
// upload key's from ~/.gradle/gradle.properties (the README's release signing settings). An app
// installed from Google Play is signed with Play's own app-signing key, so the file must name
// that one too: Play Console shows it under Test and release → App integrity.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { appLinkTarget, assetLinksStatement, FINGERPRINT, fail } from './asset_links.mjs';

const ROOT = resolve(import.meta.dirname, '../..');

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
  options: { fingerprint: { type: 'string', multiple: true }, out: { type: 'string' } },
});
const given = options.fingerprint ?? [];
const fingerprints = [
  ...new Set((given.length > 0 ? given : [uploadKeyFingerprint()]).map((f) => f.toUpperCase())),
];
for (const fingerprint of fingerprints) {
  if (!FINGERPRINT.test(fingerprint)) {
    fail(
      `"${fingerprint}" is not a SHA-256 certificate fingerprint: it is 32 pairs of hex digits separated by colons, as keytool and Play Console show it.`,
    );
  }
}

const { host, packageName } = appLinkTarget(ROOT);
const folder = resolve(options.out ?? join(ROOT, 'dist/.well-known'));
mkdirSync(folder, { recursive: true });
const file = join(folder, 'assetlinks.json');
writeFileSync(file, `${JSON.stringify(assetLinksStatement(packageName, fingerprints), null, 2)}\n`);
console.log(`Wrote ${file}, for ${packageName} signed with ${fingerprints.length === 1 ? 'the key' : `any of ${fingerprints.length} keys`}:
${fingerprints.map((fingerprint) => `  ${fingerprint}`).join('\n')}

Publish it at https://${host}/.well-known/assetlinks.json (served as application/json, no
redirect); Android then opens links to https://${host}/ in the app once it is installed.
Once it is published, check it: npm run check-links --${fingerprints.map((f) => ` --fingerprint ${f}`).join('')}
${
  given.length === 0
    ? `
This is your upload key's fingerprint. An app installed from Google Play is signed with Play's
app-signing key instead: copy its SHA-256 from Play Console (Test and release → App integrity →
App signing) and write one file with both:
  npm run assetlinks -- --fingerprint <upload key's> --fingerprint <Play's>`
    : ''
}`);
