// npm run check-site [-- https://host/] [--fingerprint AA:BB:… …] [--json]
// A readiness report of the site inside the app: one line per finding, pass / warn / fail, each
// with what to do, then a summary. Exits non-zero only when something fails.
import { createRequire } from 'node:module';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { findBrowser } from '../../e2e/browser.mjs';
import { launchBrowser } from '../../e2e/harness.mjs';
import { appLinkTarget, fail, FINGERPRINT, uploadKeyFingerprint } from '../publish/asset_links.mjs';
import { say } from '../shared/progress.mjs';
import { siteReport } from './site_report.mjs';

const ROOT = resolve(import.meta.dirname, '../..');
const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: { fingerprint: { type: 'string', multiple: true }, json: { type: 'boolean' } },
});

const { getConfig } = createRequire(import.meta.url)('expo/config');
const { exp } = getConfig(ROOT);
const { host, packageName } = appLinkTarget(ROOT);

function startOf(address) {
  try {
    const url = new URL(address);
    if (url.protocol === 'https:' || url.protocol === 'http:') {
      return url.href;
    }
  } catch {
    // not an address
  }
  return fail(`${address} is not a web address: give your site's, such as https://${host}/.`);
}

const start = startOf(positionals[0] ?? `https://${host}/`);
const given = (values.fingerprint ?? []).map((f) => f.toUpperCase());
for (const fingerprint of given) {
  if (!FINGERPRINT.test(fingerprint)) {
    fail(
      `"${fingerprint}" is not a SHA-256 certificate fingerprint: 32 pairs of hex digits separated by colons.`,
    );
  }
}
// The keys `npm run assetlinks` would write: those given, else the upload key's, if it is set up.
const fingerprints = given.length > 0 ? given : [uploadKeyFingerprint(() => null)].filter(Boolean);
const progress = values.json ? () => {} : say;

const found = await findBrowser().catch((error) =>
  fail(`No browser to open the site in: ${error.message}`),
);
const browser = await launchBrowser(found);
let report;
try {
  report = await siteReport({
    start,
    browser,
    app: {
      packageName,
      fingerprints,
      thirdPartyCookies: exp.extra?.thirdPartyCookies === true,
      webPermissions: exp.extra?.webPermissions ?? [],
    },
    onProgress: progress,
  });
} finally {
  await browser.close();
}

const count = (level) => report.findings.filter((item) => item.level === level).length;
if (values.json) {
  process.stdout.write(`${JSON.stringify(report, null, 2)}\n`);
} else {
  console.log(`\nHow ${start} will do inside the app:\n`);
  for (const { level, text } of report.findings) {
    console.log(`${level === 'pass' ? 'pass' : level === 'warn' ? 'WARN' : 'FAIL'}  ${text}`);
  }
  console.log(`\n${count('fail')} to fix, ${count('warn')} to look at, ${count('pass')} fine.`);
}
process.exit(count('fail') > 0 ? 1 : 0);
