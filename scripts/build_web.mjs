// The production web build of the app, opening `startAddress` (see src/site.web.ts).
import { spawnSync } from 'node:child_process';

export function buildWeb({ outputDir, startAddress }) {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outputDir],
    {
      encoding: 'utf8',
      env: { ...process.env, CI: '1', EXPO_PUBLIC_PREVIEW_START_ADDRESS: startAddress },
    },
  );
  if (result.status !== 0) {
    throw new Error(`The web build failed:\n${result.stdout}\n${result.stderr}`);
  }
}
