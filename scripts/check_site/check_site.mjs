// npm run check-site [-- https://host/] [--fingerprint AA:BB:… …] [--ca FILE] [--json]
// A readiness report of the site inside the app: one line per finding, pass / warn / fail, each
// with what to do, then a summary. Exits non-zero only when something fails.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { rootCertificates } from 'node:tls';
import { resolve } from 'node:path';

import {
  appLinkTarget,
  fail,
  FINGERPRINT,
  uploadKeyFingerprint,
} from '../publish/asset_links_file.mjs';
import { findBrowser, launchBrowser } from '../shared/browser.mjs';
import { readCommandLine } from '../shared/command_line.mjs';
import { webAddressOf } from '../shared/web_address.mjs';
import { say } from '../shared/progress.mjs';
import { LIMITS, siteReport } from './site_report.mjs';

const ROOT = resolve(import.meta.dirname, '../..');
const { values, positionals } = readCommandLine({
  command: 'npm run check-site',
  does: "Opens your site as the app's web view would, follows a few of its pages and prints one line\nper finding (pass, WARN or FAIL) with what to do. Exits non-zero only when something fails.",
  positional: {
    name: 'ADDRESS',
    help: 'the page to start at (the start page of site.config.ts unless given)',
  },
  options: {
    fingerprint: {
      type: 'string',
      multiple: true,
      value: 'AA:BB:…',
      help: "a key the site's asset links must name (the upload key's unless given)",
    },
    ca: {
      type: 'string',
      value: 'FILE',
      help: "a certificate authority (PEM) to trust besides the public ones, for a test server's own certificate",
    },
    json: { type: 'boolean', help: 'the report as JSON, for machines' },
  },
  examples: ['npm run check-site -- https://staging.shop.example.com/ --json'],
});

const { getConfig } = createRequire(import.meta.url)('expo/config');
const { exp } = getConfig(ROOT);
const { host, packageName } = appLinkTarget(ROOT);

function startOf(address) {
  return (
    webAddressOf(address)?.href ??
    fail(`${address} is not a web address: give your site's, such as https://${host}/.`)
  );
}

/** The path and query of the app's start address, as the manifest's start page is compared. */
function pathOf(address) {
  const url = webAddressOf(address ?? '');
  return url ? url.pathname + url.search : undefined;
}

const start = startOf(positionals[0] ?? exp.extra.startAddress);
const given = (values.fingerprint ?? []).map((f) => f.toUpperCase());
for (const fingerprint of given) {
  if (!FINGERPRINT.test(fingerprint)) {
    fail(
      `"${fingerprint}" is not a SHA-256 certificate fingerprint: 32 pairs of hex digits separated by colons.`,
    );
  }
}
// A staging server's own certificate authority, trusted for this report only: the phone will
// still refuse a certificate it signed.
let ca;
if (values.ca !== undefined) {
  try {
    ca = readFileSync(resolve(values.ca), 'utf8');
  } catch (error) {
    fail(
      `--ca ${values.ca} could not be read (${error.code ?? error.message}): give the certificate authority's file, in PEM.`,
    );
  }
  if (!/-----BEGIN CERTIFICATE-----/.test(ca)) {
    fail(
      `--ca ${values.ca} holds no certificate: give the certificate authority's file, in PEM (-----BEGIN CERTIFICATE-----).`,
    );
  }
  // Beside the public authorities, which the site's other parts still need.
  ca = [...rootCertificates, ca];
}
// The keys `npm run assetlinks` would write: those given, else the upload key's, if it is set up.
const fingerprints = given.length > 0 ? given : [uploadKeyFingerprint(() => null)].filter(Boolean);
const progress = values.json ? () => {} : say;

const found = await findBrowser().catch((error) =>
  fail(`No browser to open the site in: ${error.message}`),
);
const browser = await launchBrowser(found);
// The report bounds each of its reads and itself; this is for whatever a page could still hold up.
setTimeout(() => {
  process.stderr.write(
    `The report did not end within ${LIMITS.totalMs / 1000 + 15} s: a page of ${start} held it up, and it stopped.\n`,
  );
  process.exit(1);
}, LIMITS.totalMs + 15_000).unref();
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
      // (site.push sets the services file, and nothing else does: plugins/with_push_messaging.ts.)
      push: Boolean(exp.android?.googleServicesFile),
      // What the site's web app manifest is compared with, as the app reads them.
      settings: {
        name: exp.name,
        bandColor: exp.extra?.bandColor,
        startPath: pathOf(exp.extra?.startAddress),
      },
    },
    onProgress: progress,
    ca,
    // The minute counts from the command's start, the browser's launch included.
    limits: { totalMs: LIMITS.totalMs - performance.now() },
  });
} finally {
  await Promise.race([browser.close(), new Promise((done) => setTimeout(done, 5000).unref())]);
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
