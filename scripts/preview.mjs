// npm run preview [-- --site https://your.site/] [--port 8090]
// Builds the app for the browser and serves it with the demo site, on localhost only.
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { buildWeb } from './build_web.mjs';
import { startPreviewServers } from './preview_server.mjs';

const { values } = parseArgs({
  options: { site: { type: 'string' }, port: { type: 'string', default: '8090' } },
});
const port = Number(values.port);
const outputDir = resolve('dist/web');
const startAddress = values.site ?? `http://localhost:${port}/site/`;

async function warnIfFramingRefused(address) {
  try {
    const response = await fetch(address, { redirect: 'follow' });
    const frameOptions = response.headers.get('x-frame-options');
    const policy = response.headers.get('content-security-policy') ?? '';
    if (frameOptions || /frame-ancestors/i.test(policy)) {
      console.warn(
        `\n${address} tells browsers not to show it inside another page ` +
          `(${frameOptions ? `X-Frame-Options: ${frameOptions}` : 'CSP frame-ancestors'}), so the ` +
          'preview will stay blank. The Android app is not affected: its web view is not a frame.\n',
      );
    }
  } catch {
    console.warn(`\nCould not reach ${address} from here; the preview needs it to be online.\n`);
  }
}

console.log(`Building the web app, opening ${startAddress} ...`);
buildWeb({ outputDir, startAddress });
const servers = await startPreviewServers({ appDir: outputDir, port });
if (values.site) {
  await warnIfFramingRefused(values.site);
}
console.log(`
  The app in a phone frame:   ${servers.appOrigin}/preview
  The app alone:              ${servers.appOrigin}/
  The demo site:              ${servers.demoSite}
  "Another site":             ${servers.anotherOrigin}/

Press Ctrl+C to stop.`);
