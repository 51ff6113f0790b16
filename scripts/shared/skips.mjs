// How a step of npm test says that it, or a part of it, did not run on this machine: a line in
// the file that SITE_APP_SKIPS names, which npm test reads back for its summary. Run on its own,
// a step has no such file and says so on the terminal only.
import { appendFileSync, existsSync, readFileSync } from 'node:fs';

export const SKIPS_FILE_VARIABLE = 'SITE_APP_SKIPS';

/**
 * Notes a skip: `whole` when the step did not run at all, else a part it left out. `reason` is
 * a clause that follows "because" (whole) or "without" (a part), with no final full stop.
 */
export function reportSkip(reason, { whole = false, env = process.env } = {}) {
  const file = env[SKIPS_FILE_VARIABLE];
  if (file) {
    appendFileSync(file, `${JSON.stringify({ whole, reason })}\n`);
  }
}

/** The skips noted in `file`, in order. */
export function skipsIn(file) {
  if (!existsSync(file)) {
    return [];
  }
  return readFileSync(file, 'utf8')
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => JSON.parse(line));
}
