// npm run preview [-- --site https://your.site/] [--port 8090]
// Builds the app for the browser and serves it on localhost only, with the demo site or, given
// --site, your site through the preview's own origin (see site_proxy.mjs). It takes two ports:
// --port for the app and the next one for "another site", a second origin.
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { resolve } from 'node:path';

import { buildWeb } from '../build/build_web.mjs';
import { readCommandLine } from '../shared/command_line.mjs';
import { startPreviewServers } from './preview_server.mjs';

const { values } = readCommandLine({
  command: 'npm run preview',
  does: 'Shows the app in your browser, in a phone-sized frame, with the demo site or with your own\nsite; it answers only this machine (localhost) and stops with Ctrl+C.',
  options: {
    site: {
      type: 'string',
      value: 'ADDRESS',
      help: 'your site (or a staging copy of it) instead of the demo site',
    },
    port: {
      type: 'string',
      value: 'PORT',
      default: '8090',
      help: "the app's port (8090 unless given); the preview also takes the next one",
    },
  },
  examples: ['npm run preview -- --site https://shop.example.com/ --port 8100'],
});
const port = Number(values.port);
const outputDir = resolve('dist/web');

function stop(sentence) {
  console.error(sentence);
  process.exit(1);
}

/** Why this machine will not let the preview listen on `port`, or null when it will. */
function portTaken(candidate) {
  return new Promise((resolveCheck) => {
    const probe = createServer();
    probe.once('error', (error) => resolveCheck(error.code ?? error.message));
    probe.listen(candidate, '127.0.0.1', () => probe.close(() => resolveCheck(null)));
  });
}

if (!Number.isInteger(port) || port < 1024 || port > 65534) {
  stop(
    `--port ${values.port} is not a port the preview can use: give a number from 1024 to 65534, such as --port 8100.`,
  );
}
// Said before the build, not as a stack trace after it.
for (const [candidate, role] of [
  [port, 'the app'],
  [port + 1, '"another site" (always the port after --port)'],
]) {
  const reason = await portTaken(candidate);
  if (reason) {
    stop(
      `Port ${candidate}, which the preview needs for ${role}, ${reason === 'EADDRINUSE' ? 'is taken, maybe by another preview' : `cannot be used (${reason})`}: stop that, or choose other ports with npm run preview -- --port ${port + 10}.`,
    );
  }
}

function siteOrigin(address) {
  try {
    const url = new URL(address);
    if (url.protocol === 'https:' || url.protocol === 'http:') {
      return url.origin;
    }
  } catch {
    // not an address
  }
  console.error(
    `--site ${address} is not a web address: give your site's, such as https://shop.example.com/.`,
  );
  process.exit(1);
}

const site = values.site === undefined ? undefined : siteOrigin(values.site);
console.log(`Previewing ${site ?? 'the demo site'} on ports ${port} and ${port + 1}.`);
// Your site opens at its start page (site.startPath), under /site/ as the preview serves it; the
// demo site at its own first page.
const { exp } = createRequire(import.meta.url)('expo/config').getConfig(
  resolve(import.meta.dirname, '../..'),
);
const { pathname, search } = new URL(exp.extra.startAddress);
await buildWeb({ outputDir, startAddress: site ? `/site${pathname}${search}` : '/site/' });
const servers = await startPreviewServers({
  appDir: outputDir,
  port,
  site,
  onProblem: (sentence) => console.warn(sentence),
  // What site.config.ts lets the site's pages ask for, as the app would let them.
  webPermissions: exp.extra?.webPermissions ?? [],
});
if (site) {
  // Said at once when the site cannot be reached at all, not only when a page fails.
  await fetch(site, { redirect: 'manual' }).catch((error) =>
    console.warn(
      `\nThe preview cannot reach ${site} (${error.cause?.code ?? error.message}): it shows the app's error view until it can.\n`,
    ),
  );
}
console.log(`
  The app in a phone frame:   ${servers.appOrigin}/preview
  The app alone:              ${servers.appOrigin}/
  ${site ? `Your site, as the app sees it: ${servers.appOrigin}/site/ (from ${site})` : `The demo site:              ${servers.demoSite}`}
  "Another site":             ${servers.anotherOrigin}/

Press Ctrl+C to stop.`);
