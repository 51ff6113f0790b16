// npm test: every check, in order, stopping at the first that fails. Each step says what it is
// doing; the quiet ones (the type-checker, the linters) say every so often that they still are.
import { spawn } from 'node:child_process';

import { say } from './shared/progress.mjs';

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

function runScript(script, quiet, label) {
  return new Promise((resolveRun) => {
    const started = Date.now();
    const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
    const child = spawn(npm, ['run', '--silent', script], { stdio: 'inherit' });
    const ticker = quiet
      ? setInterval(() => say(`${label}: still at it (${minutes(started)})`), STILL_EVERY_MS)
      : undefined;
    child.on('close', (code, signal) => {
      clearInterval(ticker);
      resolveRun({ code: code ?? (signal ? 1 : 0), took: minutes(started) });
    });
  });
}

const started = Date.now();
for (const [index, [script, label, quiet]] of STEPS.entries()) {
  say(`[${index + 1}/${STEPS.length}] ${label} (npm run ${script}) …`);
  const { code, took } = await runScript(script, quiet, label);
  if (code !== 0) {
    say(`[${index + 1}/${STEPS.length}] ${label} failed (exit ${code}, after ${took}).`);
    process.exit(code);
  }
  say(`[${index + 1}/${STEPS.length}] done in ${took}.`);
}
say(`All ${STEPS.length} steps passed in ${minutes(started)}.`);
