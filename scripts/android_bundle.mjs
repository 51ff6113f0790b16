// The production Android bundle the way a release build makes it (Hermes bytecode).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const EXPO = resolve(import.meta.dirname, '../node_modules/.bin/expo');

/** Exports `projectDir` for Android; returns the bundle's name and size, and what Metro said. */
export function exportAndroidBundle(projectDir, env = {}) {
  const outputDir = mkdtempSync(join(tmpdir(), 'android-bundle-'));
  try {
    const result = spawnSync(EXPO, ['export', '--platform', 'android', '--output-dir', outputDir], {
      cwd: projectDir,
      encoding: 'utf8',
      env: { ...process.env, ...env, CI: '1' },
    });
    const log = `${result.stdout}\n${result.stderr}`;
    if (result.status !== 0) {
      throw new Error(`expo export failed in ${projectDir} (exit ${result.status}):\n${log}`);
    }
    const bundleDir = join(outputDir, '_expo', 'static', 'js', 'android');
    const bundles = readdirSync(bundleDir).filter((name) => name.endsWith('.hbc'));
    if (bundles.length !== 1) {
      throw new Error(`Expected one Hermes bundle, found: ${bundles.join(', ') || 'none'}`);
    }
    return { name: bundles[0], size: statSync(join(bundleDir, bundles[0])).size, log };
  } finally {
    rmSync(outputDir, { recursive: true, force: true });
  }
}
