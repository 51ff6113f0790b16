// One run of an owner's tool as its command runs it, on the tests' own site (test_site.mjs):
// `{ status, stdout, stderr }` once it has ended.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { TEST_SITE_FILE } from './test_site.mjs';

const ROOT = join(import.meta.dirname, '../..');

/**
 * Runs `script` (a path under the project, such as scripts/check_site/check_site.mjs), on
 * `siteFile` (a variant of the test site) where given.
 */
export function runTool(script, args, { siteFile = TEST_SITE_FILE } = {}) {
  return new Promise((resolveRun) => {
    // (As the npm scripts run the tools: Node's note on the module type of the TypeScript
    // files they load is no news.)
    const child = spawn(
      process.execPath,
      ['--disable-warning=MODULE_TYPELESS_PACKAGE_JSON', join(ROOT, script), ...args],
      {
        cwd: ROOT,
        env: { ...process.env, SITE_CONFIG: siteFile },
      },
    );
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk) => (stdout += chunk));
    child.stderr.on('data', (chunk) => (stderr += chunk));
    child.on('close', (code, signal) => resolveRun({ status: code ?? signal, stdout, stderr }));
  });
}
