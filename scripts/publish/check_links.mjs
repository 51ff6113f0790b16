// npm run check-links [-- https://host] [--fingerprint AA:BB:… …]
// Fetches the site's published assetlinks.json, as Android does when the app is installed, and
// says whether links to the site will open the app: served with 200, without a redirect, as
// application/json, naming the app's id and every key given.
import { resolve } from 'node:path';

import { readCommandLine } from '../shared/command_line.mjs';
import { appLinkTarget, checkAssetLinks, FINGERPRINT, fail } from './asset_links_file.mjs';

const ROOT = resolve(import.meta.dirname, '../..');
const { values, positionals } = readCommandLine({
  command: 'npm run check-links',
  does: "Fetches your site's published assetlinks.json as Android does when the app is installed, and\nsays whether links to your site will open the app.",
  positional: {
    name: 'ADDRESS',
    help: 'the site to ask (the host of site.config.ts unless given)',
  },
  options: {
    fingerprint: {
      type: 'string',
      multiple: true,
      value: 'AA:BB:…',
      help: "a key the file must name: your upload key's, Google Play's app-signing key's",
    },
  },
  examples: ['npm run check-links -- --fingerprint AA:BB:… --fingerprint CC:DD:…'],
});
const { host, packageName } = appLinkTarget(ROOT);
const fingerprints = (values.fingerprint ?? []).map((f) => f.toUpperCase());
for (const fingerprint of fingerprints) {
  if (!FINGERPRINT.test(fingerprint)) {
    fail(
      `"${fingerprint}" is not a SHA-256 certificate fingerprint: it is 32 pairs of hex digits separated by colons.`,
    );
  }
}

function originOf(address) {
  try {
    const url = new URL(address);
    // Android fetches the file over https only; plain http is taken for a server on this machine.
    const local = ['localhost', '127.0.0.1', '[::1]'].includes(url.hostname);
    if (url.protocol === 'https:' || (url.protocol === 'http:' && local)) {
      return url.origin;
    }
  } catch {
    // not an address
  }
  return fail(`${address} is not an https address: give your site's, such as https://${host}/.`);
}

const origin = originOf(positionals[0] ?? `https://${host}`);
console.log(`Checking ${origin}/.well-known/assetlinks.json for ${packageName} ...`);
const findings = await checkAssetLinks({ origin, packageName, fingerprints });
for (const { level, text } of findings) {
  console.log(`${level === 'pass' ? 'pass' : level === 'warn' ? 'WARN' : 'FAIL'}  ${text}`);
}
process.exit(findings.some((finding) => finding.level === 'fail') ? 1 : 0);
