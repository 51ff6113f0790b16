// What a long step is doing, said the way the Expo CLI says its own: a line when it starts, a
// line every so often while it runs, and how long it took.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';

const STILL_EVERY_MS = 10_000;

/** A line of progress. */
export function say(message) {
  console.log(`› ${message}`);
}

const seconds = (since) => `${Math.round((Date.now() - since) / 1000)} s`;

/**
 * Runs `work` (a promise-returning function) as a step called `label` ("Exporting the Android
 * bundle"), saying so at the start, every ten seconds while it runs and when it ends.
 */
export async function step(label, work) {
  const started = Date.now();
  say(`${label} …`);
  const ticker = setInterval(
    () => say(`${label}: still at it (${seconds(started)})`),
    STILL_EVERY_MS,
  );
  try {
    const result = await work();
    say(`${label}: done in ${seconds(started)}`);
    return result;
  } finally {
    clearInterval(ticker);
  }
}

/**
 * Runs a command without blocking this process (so that progress can be said meanwhile) and
 * collects its output: `{ status, stdout, stderr, error }`, never throwing for its failure.
 */
export function run(command, args, options = {}) {
  return new Promise((resolveRun) => {
    const child = spawn(command, args, { ...options, stdio: ['ignore', 'pipe', 'pipe'] });
    const out = [];
    const err = [];
    child.stdout.on('data', (chunk) => out.push(chunk));
    child.stderr.on('data', (chunk) => err.push(chunk));
    let failure;
    child.on('error', (error) => {
      failure = error;
    });
    child.on('close', (status) =>
      resolveRun({
        status: failure ? null : status,
        stdout: Buffer.concat(out).toString('utf8'),
        stderr: Buffer.concat(err).toString('utf8'),
        error: failure,
      }),
    );
  });
}
