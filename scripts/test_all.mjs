// npm test: every check, in order, stopping at the first that fails. Each step says what it is
// doing; the quiet ones (the type-checker, the linters) say every so often that they still are.
// A step that cannot run here, or runs without a part of itself, says so in the file that
// SITE_APP_SKIPS names (shared/skips.mjs), and the summary at the end tells each skip and why.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { readCommandLine } from './shared/command_line.mjs';
import { say } from './shared/progress.mjs';
import { SKIPS_FILE_VARIABLE, skipsIn } from './shared/skips.mjs';

const STILL_EVERY_MS = 10_000;
const STEPS = [
  ['typecheck', 'Type-checking, as Android and as the browser build resolve modules', true],
  ['lint', 'Linting (ESLint) and checking the formatting (Prettier)', true],
  ['unit', 'Unit and integration tests (Jest)', false],
  ['check:native', "Compiling the app's Java and Kotlin against Android's API", false],
  ['check:bundle', 'Exporting the Android bundle', false],
  ['e2e', 'Browser tests (headless Chromium)', false],
];

const minutes = (since) => {
  const total = Math.round((Date.now() - since) / 1000);
  return total < 60 ? `${total} s` : `${Math.floor(total / 60)} min ${total % 60} s`;
};

function runScript(script, quiet, label, skipsFile) {
  return new Promise((resolveRun) => {
    const started = Date.now();
    const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
    const child = spawn(npm, ['run', '--silent', script], {
      stdio: 'inherit',
      env: { ...process.env, [SKIPS_FILE_VARIABLE]: skipsFile },
    });
    const ticker = quiet
      ? setInterval(() => say(`${label}: still at it (${minutes(started)})`), STILL_EVERY_MS)
      : undefined;
    child.on('close', (code, signal) => {
      clearInterval(ticker);
      resolveRun({ code: code ?? (signal ? 1 : 0), took: minutes(started) });
    });
  });
}

/**
 * The summary's lines: one sentence per step, passed or skipped (and why), or partly skipped
 * (what it left out, and why), then the count.
 */
function summaryOf(results, took) {
  const lines = results.map(({ label, script, took: stepTook, skips }) => {
    const whole = skips.find((skip) => skip.whole);
    if (whole) {
      return `skipped: ${label} (npm run ${script}), because ${whole.reason}.`;
    }
    const parts = skips.map((skip) => skip.reason).join('; ');
    return parts === ''
      ? `passed:  ${label} (npm run ${script}), in ${stepTook}.`
      : `passed:  ${label} (npm run ${script}), in ${stepTook}, but without ${parts}.`;
  });
  const skipped = results.filter(({ skips }) => skips.some((skip) => skip.whole)).length;
  const passed = results.length - skipped;
  lines.push(
    skipped === 0
      ? `All ${passed} steps passed in ${took}.`
      : `${passed} of ${results.length} steps passed and ${skipped} ${skipped === 1 ? 'was' : 'were'} skipped, in ${took}: what was skipped is fine on this machine, and runs where its tools are.`,
  );
  return lines;
}

if (process.argv[1] === import.meta.filename) {
  readCommandLine({
    command: 'npm test',
    does: 'Runs every check of the app in order: types, lint, the unit tests, a compile check of its\nAndroid code, its Android bundle and the browser tests; it stops at the first that fails and\nends with what passed and what was skipped, and why.',
    examples: ['npm test'],
  });
  const started = Date.now();
  const skipsDir = mkdtempSync(join(tmpdir(), 'site-app-skips-'));
  const results = [];
  try {
    for (const [index, [script, label, quiet]] of STEPS.entries()) {
      say(`[${index + 1}/${STEPS.length}] ${label} (npm run ${script}) …`);
      const skipsFile = join(skipsDir, `${index}.txt`);
      const { code, took } = await runScript(script, quiet, label, skipsFile);
      if (code !== 0) {
        say(`[${index + 1}/${STEPS.length}] ${label} failed (exit ${code}, after ${took}).`);
        process.exitCode = code;
        break;
      }
      results.push({ label, script, took, skips: skipsIn(skipsFile) });
      say(`[${index + 1}/${STEPS.length}] done in ${took}.`);
    }
    if (process.exitCode === undefined) {
      for (const line of summaryOf(results, minutes(started))) {
        say(line);
      }
    }
  } finally {
    rmSync(skipsDir, { recursive: true, force: true });
  }
}
