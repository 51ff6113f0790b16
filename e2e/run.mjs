// npm run e2e: the browser tests. The slow and fallible set-up (a browser, one production web
// build for every test file) happens once here, before any test runs, so that a machine that
// cannot run them is told why in one line and the run ends straight away, non-zero.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildWeb } from '../scripts/build/build_web.mjs';
import { findBrowser } from '../scripts/shared/browser.mjs';
import { startAddressFor, TEST_SITE_FILE } from './harness.mjs';

// No single road takes this long; a test that does is stuck, and the run must still end.
const TEST_TIMEOUT_MS = 120_000;

const buildDir = mkdtempSync(join(tmpdir(), 'site-app-web-'));
let exitCode = 1;
try {
  const browser = await findBrowser();
  console.log(`Browser: ${browser.executablePath} (${browser.source})`);
  await buildWeb({
    outputDir: buildDir,
    startAddress: startAddressFor(),
    siteConfig: TEST_SITE_FILE,
  });

  // The whole app's browser tests here, and the owner's tools' tests beside each tool
  // (scripts/<tool>/__tests__/), which drive the same browser and the same build; but the native
  // compile check's own test, which npm run check:native runs where Android's API is.
  const scripts = join(import.meta.dirname, '../scripts');
  const files = [
    ...readdirSync(import.meta.dirname)
      .filter((name) => name.endsWith('.test.mjs'))
      .map((name) => join(import.meta.dirname, name)),
    ...readdirSync(scripts, { recursive: true })
      .filter((name) => /(^|\/)__tests__\/[^/]+\.test\.mjs$/.test(name))
      .filter((name) => !name.startsWith('native_check/'))
      .map((name) => join(scripts, name)),
  ];
  // (The tests load the app's TypeScript as Node does, as the store-assets command does, and
  // Node's note on each such file's module type is no news.)
  const child = spawn(
    process.execPath,
    [
      '--disable-warning=MODULE_TYPELESS_PACKAGE_JSON',
      '--test',
      '--test-reporter=spec',
      `--test-timeout=${TEST_TIMEOUT_MS}`,
      ...files,
    ],
    { stdio: 'inherit', env: { ...process.env, E2E_WEB_BUILD: buildDir } },
  );
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.on(signal, () => child.kill(signal));
  }
  exitCode = await new Promise((resolveExit) =>
    child.on('exit', (code, signal) => resolveExit(code ?? (signal ? 1 : 0))),
  );
} catch (error) {
  console.error(
    `The browser tests could not start: ${String(error?.message ?? error).split('\n')[0]}`,
  );
} finally {
  rmSync(buildDir, { recursive: true, force: true });
}
process.exit(exitCode);
