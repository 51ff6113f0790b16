// Each running preview serves a web build of its own, in a folder named after its process: a
// second preview started from the same project (on another port, with other settings) builds
// beside it, never over the files the first one is serving. The folder goes when the preview
// stops; one left by a preview that was killed outright goes when the next preview starts.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const PREFIX = 'site-app-preview-';
const OWNER = new RegExp(`^${PREFIX}(\\d+)-`);

/** Whether the process `pid` still runs (one of another user's counts as running). */
function isRunning(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}

/** Removes the build folders under `parent` whose preview no longer runs. */
export function removeLeftBuilds(parent = tmpdir(), running = isRunning) {
  for (const name of readdirSync(parent)) {
    const owner = OWNER.exec(name);
    if (owner && Number(owner[1]) !== process.pid && !running(Number(owner[1]))) {
      rmSync(join(parent, name), { recursive: true, force: true });
    }
  }
}

/**
 * A new, empty build folder for this process under `parent`, removed as the process ends
 * (Ctrl+C and a plain kill included), after clearing those that stopped previews left.
 */
export function previewBuildFolder(parent = tmpdir()) {
  removeLeftBuilds(parent);
  const folder = mkdtempSync(join(parent, `${PREFIX}${process.pid}-`));
  process.on('exit', () => rmSync(folder, { recursive: true, force: true }));
  for (const [signal, code] of [
    ['SIGINT', 130],
    ['SIGTERM', 143],
    ['SIGHUP', 129],
  ]) {
    process.once(signal, () => process.exit(code));
  }
  return folder;
}
