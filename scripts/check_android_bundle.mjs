// Builds the production Android bundle the way a release build does (Hermes bytecode) and fails
// when it is missing or when Metro warned about a module it could not resolve.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const outputDir = mkdtempSync(join(tmpdir(), 'android-bundle-'));
try {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'android', '--output-dir', outputDir],
    { encoding: 'utf8', env: { ...process.env, CI: '1' } },
  );
  const log = `${result.stdout}\n${result.stderr}`;
  if (result.status !== 0) {
    console.error(log);
    throw new Error(`expo export failed with exit code ${result.status}`);
  }
  const unresolved = log
    .split('\n')
    .filter((line) => /unable to resolve|cannot find module|module.*not found|warn/i.test(line));
  if (unresolved.length > 0) {
    throw new Error(
      `The Android bundle has unresolved modules or warnings:\n${unresolved.join('\n')}`,
    );
  }
  const bundleDir = join(outputDir, '_expo', 'static', 'js', 'android');
  const bundles = readdirSync(bundleDir).filter((name) => name.endsWith('.hbc'));
  if (bundles.length !== 1) {
    throw new Error(
      `Expected one Hermes bundle in ${bundleDir}, found: ${bundles.join(', ') || 'none'}`,
    );
  }
  const size = statSync(join(bundleDir, bundles[0])).size;
  console.log(
    `Android Hermes bundle: ${bundles[0]} (${(size / 1e6).toFixed(2)} MB), no unresolved modules.`,
  );
} finally {
  rmSync(outputDir, { recursive: true, force: true });
}
