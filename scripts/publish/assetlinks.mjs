// npm run assetlinks [-- --fingerprint AA:BB:… [--fingerprint …]] [--out FOLDER]
// Writes the assetlinks.json that lets links to the site open the app (Android App Links): the
// site owner publishes it at https://HOST/.well-known/assetlinks.json. It names the app's id and
// the SHA-256 fingerprints of the certificates that sign the app: every one given, or else the
// upload key's from ~/.gradle/gradle.properties (the README's release signing settings). An app
// installed from Google Play is signed with Play's own app-signing key, so the file must name
// that one too: Play Console shows it under Test and release → App integrity.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import {
  appLinkTarget,
  apkKeyHashOrigin,
  assetLinksStatement,
  FINGERPRINT,
  fail,
  uploadKeyFingerprint,
} from './asset_links_file.mjs';
import { readCommandLine } from '../shared/command_line.mjs';

const ROOT = resolve(import.meta.dirname, '../..');

const { values: options } = readCommandLine({
  command: 'npm run assetlinks',
  does: 'Writes the assetlinks.json that lets links to your site open the app, naming the app and the\nkeys that sign it; publish it at https://<host>/.well-known/assetlinks.json.',
  options: {
    fingerprint: {
      type: 'string',
      multiple: true,
      value: 'AA:BB:…',
      help: "a key that signs the app (the upload key's, from the Gradle settings, unless given)",
    },
    out: {
      type: 'string',
      value: 'FOLDER',
      help: 'where to write the file (dist/.well-known unless given)',
    },
  },
  examples: ['npm run assetlinks -- --fingerprint AA:BB:… --fingerprint CC:DD:…'],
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
redirect); Android then opens links to https://${host}/ in the app once it is installed, and
the app's web view may use the site's passkeys. Passkeys made or used there name the app as
their origin: if your site signs in with passkeys, its server must accept
${fingerprints.map((fingerprint) => `  ${apkKeyHashOrigin(fingerprint)}`).join('\n')}
as well as https://${host}.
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
