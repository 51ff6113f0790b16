// npm run preview [-- --site https://your.site/ | --demo] [--port 8090] [--ca staging-ca.pem]
// Builds the app for the browser, in a folder of its own (build_folder.mjs), and serves it on
// localhost only, with the owner's site (site.config.ts's host, or --site) through the preview's
// own origin (see site_proxy.mjs), or with the demo site while the host is still the sample's
// (or with --demo), trusting the certificate authority in --ca beside the public ones. It takes
// two ports: --port for the app and the next one for "another site", a second origin.
import { readFileSync } from 'node:fs';
import { request as httpsRequest } from 'node:https';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { rootCertificates } from 'node:tls';
import { resolve } from 'node:path';

import { buildWeb } from '../build/build_web.mjs';
import { readCommandLine } from '../shared/command_line.mjs';
import { siteOriginOf } from '../shared/web_address.mjs';
import { previewBuildFolder } from './build_folder.mjs';
import { previewNotificationsOf } from './preview_notifications.mjs';
import { previewShortcutsOf } from './preview_shortcuts.mjs';
import { startPreviewServers } from './preview_server.mjs';

const { values } = readCommandLine({
  command: 'npm run preview',
  does: "Shows the app in your browser, in a phone-sized frame, with your site (the host in\nsite.config.ts), or with the demo site while that host is still the sample's; it answers only\nthis machine (localhost) and stops with Ctrl+C. It reads site.config.ts as it starts: after a\nchange to it, stop the preview and start it again.",
  options: {
    site: {
      type: 'string',
      value: 'ADDRESS',
      help: 'this site (a staging copy of yours, say) instead of the one site.config.ts names',
    },
    demo: {
      type: 'boolean',
      help: "the demo site, even once site.config.ts names your site's host",
    },
    port: {
      type: 'string',
      value: 'PORT',
      default: '8090',
      help: "the app's port (8090 unless given); the preview also takes the next one",
    },
    ca: {
      type: 'string',
      value: 'FILE',
      help: "a certificate authority (PEM) to trust besides the public ones, for a staging server's own certificate",
    },
  },
  examples: ['npm run preview -- --site https://staging.shop.example.com/ --port 8100'],
});
const port = Number(values.port);

function stop(sentence) {
  console.error(sentence);
  process.exit(1);
}

/** Why this machine will not let the preview listen on `port` of `address`, or null when it will. */
function portTaken(candidate, address) {
  return new Promise((resolveCheck) => {
    const probe = createServer();
    probe.once('error', (error) => resolveCheck(error.code ?? error.message));
    probe.listen(candidate, address, () => probe.close(() => resolveCheck(null)));
  });
}

// localhost is both of them: a browser may take either, so the preview listens on both (a
// machine without IPv6 has only the first).
const LOOPBACK = [
  ['127.0.0.1', ''],
  ['::1', ' on ::1 (the IPv6 address of localhost, which browsers may open)'],
];

if (!Number.isInteger(port) || port < 1024 || port > 65534) {
  stop(
    `--port ${values.port} is not a port the preview can use: give a number from 1024 to 65534, such as --port 8100.`,
  );
}

/** The certificate authority file of --ca, read; or a sentence and the end. */
function authorityOf(file) {
  let text;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    stop(
      `--ca ${file} cannot be read (${error.code ?? error.message}): give the file of the certificate authority that signed your test server's certificate.`,
    );
  }
  if (!text.includes('-----BEGIN CERTIFICATE-----')) {
    stop(
      `--ca ${file} holds no certificate: give the authority's certificate in PEM form (the text file that starts with -----BEGIN CERTIFICATE-----).`,
    );
  }
  return text;
}
const ca = values.ca === undefined ? undefined : authorityOf(values.ca);

if (values.demo && values.site !== undefined) {
  stop('--demo and --site each choose the site to show: give one of them.');
}
const caNeedsHttps = (shown) => {
  if (ca !== undefined && !shown?.startsWith('https:')) {
    stop('--ca is for an https site: give it with --site https://….');
  }
};
const askedSite = values.site === undefined ? undefined : siteOriginOf(values.site);
if (values.site !== undefined || values.demo) {
  caNeedsHttps(askedSite);
}

// Said before the build, not as a stack trace after it, once the command itself is right.
for (const [candidate, role] of [
  [port, 'the app'],
  [port + 1, '"another site" (always the port after --port)'],
]) {
  for (const [address, where] of LOOPBACK) {
    const reason = await portTaken(candidate, address);
    if (reason && !(address === '::1' && ['EADDRNOTAVAIL', 'EAFNOSUPPORT'].includes(reason))) {
      stop(
        `Port ${candidate}${where}, which the preview needs for ${role}, ${reason === 'EADDRINUSE' ? 'is taken, maybe by another preview' : `cannot be used (${reason})`}: stop that, or choose other ports with npm run preview -- --port ${port + 10}.`,
      );
    }
  }
}

/** Whether `address` answers at all, trusting --ca as the proxy does. */
function reach(address) {
  if (ca === undefined) {
    return fetch(address, { redirect: 'manual' });
  }
  return new Promise((resolveReach, reject) => {
    const outgoing = httpsRequest(address, { ca: [...rootCertificates, ca] }, (response) => {
      response.resume();
      resolveReach();
    });
    outgoing.on('error', reject);
    outgoing.end();
  });
}
// The owner's settings, read (and checked: a mistake in them stops here, with its sentence)
// before the preview says what it shows.
const { exp } = createRequire(import.meta.url)('expo/config').getConfig(
  resolve(import.meta.dirname, '../..'),
);
const { isExampleHost } = await import('../../config/check_settings.ts');
const configured = new URL(exp.extra.startAddress);
const ownersSite =
  values.demo || isExampleHost(configured.hostname) ? undefined : configured.origin;
const site = askedSite ?? ownersSite;
caNeedsHttps(site);
const ports = `on ports ${port} and ${port + 1}`;
console.log(
  values.site !== undefined
    ? `Previewing ${site} (from --site) ${ports}.`
    : site !== undefined
      ? `Previewing your site, ${site} (the host in site.config.ts), ${ports}; npm run preview -- --demo shows the demo site instead.`
      : values.demo
        ? `Previewing the demo site (--demo) ${ports}.`
        : `Previewing the demo site ${ports}: site.config.ts still has the sample's host; once it names yours, the preview shows your site.`,
);
console.log(
  'The preview reads site.config.ts as it starts: after a change to it, stop the preview (Ctrl+C) and start it again.',
);
// Your site opens at its start page (site.startPath), under /site/ as the preview serves it; the
// demo site at its own first page.
const { pathname, search } = configured;
const outputDir = previewBuildFolder();
await buildWeb({ outputDir, startAddress: site ? `/site${pathname}${search}` : '/site/' });
const servers = await startPreviewServers({
  appDir: outputDir,
  port,
  site,
  ca,
  onProblem: (sentence) => console.warn(sentence),
  // What site.config.ts lets the site's pages ask for, as the app would let them.
  webPermissions: exp.extra?.webPermissions ?? [],
  // The launcher shortcuts site.config.ts sets, listed beside the phone frame.
  shortcuts: await previewShortcutsOf(resolve(import.meta.dirname, '../..')),
  // With site.push, the phone frame's "Send a test notification".
  notifications: await previewNotificationsOf(resolve(import.meta.dirname, '../..')),
});
if (site) {
  // Said at once when the site cannot be reached at all, not only when a page fails.
  await reach(site).catch((error) =>
    console.warn(
      `\nThe preview cannot reach ${site} (${error.cause?.code ?? error.code ?? error.message}): it shows the app's error view until it can.${/CERT|SIGNATURE/.test(String(error.cause?.code ?? error.code)) ? ' For a test server whose certificate an authority of its own signed, give that authority with --ca FILE.' : ''}\n`,
    ),
  );
}
console.log(`
  The app in a phone frame:   ${servers.appOrigin}/preview
  The app alone:              ${servers.appOrigin}/
  ${site ? `Your site, as the app sees it: ${servers.appOrigin}/site/ (from ${site})` : `The demo site:              ${servers.demoSite}`}
  "Another site":             ${servers.anotherOrigin}/

Press Ctrl+C to stop.`);
