import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { copyProjectFiles } from '../../scripts/build/project_files.ts';

export const PROJECT_ROOT = resolve(__dirname, '../..');

/** The test site's settings, which a copy holds as its site.config.ts. */
export const TEST_SITE_FILE = 'test/fixtures/site/site.config.ts';

/**
 * A throwaway copy of the project's own files (what git would commit), sharing node_modules,
 * for running the build tools without touching the working tree. Its site.config.ts is the test
 * site's, whatever the owner's is, and tests may change it.
 */
export function copyProject(): { root: string; remove: () => void } {
  const root = copyProjectFiles(PROJECT_ROOT, mkdtempSync(join(tmpdir(), 'site-app-')));
  writeFileSync(
    join(root, 'site.config.ts'),
    readFileSync(join(PROJECT_ROOT, TEST_SITE_FILE), 'utf8').replace(
      /'(\.\.\/)+config\//,
      "'./config/",
    ),
  );
  return { root, remove: () => rmSync(root, { recursive: true, force: true }) };
}

/** Runs the project's Expo CLI in `cwd`; never throws, so tests can look at failures. */
export function runExpo(cwd: string, args: string[], env: Record<string, string> = {}) {
  try {
    const stdout = execFileSync(join(PROJECT_ROOT, 'node_modules/.bin/expo'), args, {
      cwd,
      encoding: 'utf8',
      // The copy's own site.config.ts, not the test site file the tests' process names.
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', SITE_CONFIG: '', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    return { status: 0, stdout, stderr: '' };
  } catch (error) {
    const failure = error as { status: number; stdout: string; stderr: string };
    return { status: failure.status, stdout: failure.stdout, stderr: failure.stderr };
  }
}
