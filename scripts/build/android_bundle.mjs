// The production Android bundle the way a release build makes it (Hermes bytecode).
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { run, step } from '../shared/progress.mjs';
import { bytesByPackage } from './bundle_breakdown.mjs';

const EXPO = resolve(import.meta.dirname, '../../node_modules/.bin/expo');

/**
 * Exports `projectDir` for Android; returns the bundle's name and size, what Metro said, and
 * with `breakdown` the bundle's bytes by package and the files it holds (from its source map).
 */
export async function exportAndroidBundle(
  projectDir,
  env = {},
  { breakdown = false, label = 'Exporting the Android bundle' } = {},
) {
  const outputDir = mkdtempSync(join(tmpdir(), 'android-bundle-'));
  const args = ['export', '--platform', 'android', '--output-dir', outputDir];
  try {
    const result = await step(label, () =>
      run(EXPO, breakdown ? [...args, '--source-maps'] : args, {
        cwd: projectDir,
        env: { ...process.env, ...env, CI: '1' },
      }),
    );
    const log = `${result.stdout}\n${result.stderr}`;
    if (result.status !== 0) {
      throw new Error(`expo export failed in ${projectDir} (exit ${result.status}):\n${log}`);
    }
    const bundleDir = join(outputDir, '_expo', 'static', 'js', 'android');
    const bundles = readdirSync(bundleDir).filter((name) => name.endsWith('.hbc'));
    if (bundles.length !== 1) {
      throw new Error(`Expected one Hermes bundle, found: ${bundles.join(', ') || 'none'}`);
    }
    const bundle = join(bundleDir, bundles[0]);
    const size = statSync(bundle).size;
    return {
      name: bundles[0],
      size,
      log,
      byPackage: breakdown ? bytesByPackage(`${bundle}.map`, size) : undefined,
      // The files the bundle was built from, as the source map names them.
      sources: breakdown ? JSON.parse(readFileSync(`${bundle}.map`, 'utf8')).sources : undefined,
    };
  } finally {
    rmSync(outputDir, { recursive: true, force: true });
  }
}
