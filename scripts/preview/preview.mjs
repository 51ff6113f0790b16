// npm run preview [-- --site https://your.site/] [--port 8090]
// Builds the app for the browser and serves it on localhost only, with the demo site or, given
// --site, your site through the preview's own origin (see site_proxy.mjs).
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { buildWeb } from '../build/build_web.mjs';
import { startPreviewServers } from './preview_server.mjs';

const { values } = parseArgs({
  options: { site: { type: 'string' }, port: { type: 'string', default: '8090' } },
});
const port = Number(values.port);
const outputDir = resolve('dist/web');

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
console.log(`Building the web app, opening ${site ?? 'the demo site'} ...`);
buildWeb({ outputDir, startAddress: '/site/' });
const servers = await startPreviewServers({
  appDir: outputDir,
  port,
  site,
  onProblem: (sentence) => console.warn(sentence),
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
