// The production web build of the app, opening `startAddress` (see src/site.web.ts).
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { run, step } from '../shared/progress.mjs';

const EXPO = resolve(import.meta.dirname, '../../node_modules/.bin/expo');

/** `siteConfig`: the site file to build for, instead of site.config.ts (see config/chosen_site.ts). */
export async function buildWeb({ outputDir, startAddress, siteConfig = '', sourceMaps = false }) {
  const args = ['export', '--platform', 'web', '--output-dir', outputDir];
  if (sourceMaps) {
    // A map beside each bundle; the bundles themselves are the same, but for its last line.
    args.push('--source-maps');
  }
  const result = await step('Building the app for the browser', () =>
    run(EXPO, args, {
      env: {
        ...process.env,
        CI: '1',
        EXPO_PUBLIC_PREVIEW_START_ADDRESS: startAddress,
        SITE_CONFIG: siteConfig,
      },
    }),
  );
  if (result.status !== 0) {
    // The first line says what happened; Metro's whole report goes to a file of its own.
    const log = join(mkdtempSync(join(tmpdir(), 'site-app-web-build-')), 'build.log');
    writeFileSync(log, `${result.error ?? ''}\n${result.stdout}\n${result.stderr}`);
    throw new Error(`The web build failed (exit ${result.status}); its output is in ${log}`);
  }
}
