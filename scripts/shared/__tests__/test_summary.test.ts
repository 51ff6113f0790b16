// npm test's last lines: one sentence per step, saying what passed and what was skipped and why,
// told by the steps themselves through the file that SITE_APP_SKIPS names.
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

const ROOT = join(__dirname, '../../..');
let scratch: string;

beforeEach(() => {
  scratch = mkdtempSync(join(tmpdir(), 'test-summary-'));
});

afterEach(() => rmSync(scratch, { recursive: true, force: true }));

/**
 * Runs npm test with an `npm` of the test's own in front on PATH: `npm run --silent <step>` does
 * what `steps` says for that step (a shell line), and nothing but exit 0 for the others.
 */
function npmTestWith(steps: Record<string, string>) {
  const cases = Object.entries(steps)
    .map(([step, line]) => `  ${step}) ${line} ;;`)
    .join('\n');
  const npm = join(scratch, 'npm');
  writeFileSync(npm, `#!/bin/sh\ncase "$3" in\n${cases}\nesac\nexit 0\n`);
  chmodSync(npm, 0o755);
  const result = spawnSync(process.execPath, [join(ROOT, 'scripts/test_all.mjs')], {
    cwd: ROOT,
    encoding: 'utf8',
    env: { ...process.env, PATH: `${scratch}${delimiter}${process.env.PATH}` },
    timeout: 20_000,
  });
  return { status: result.status, lines: result.stdout.trim().split('\n') };
}

const skip = (whole: boolean, reason: string) =>
  `echo '${JSON.stringify({ whole, reason })}' >> "$SITE_APP_SKIPS"`;

test('a step that skipped is told as skipped, with why, and the count says so', () => {
  const { status, lines } = npmTestWith({
    'check:native': skip(true, 'no Android API: ANDROID_API_DIR is not set'),
    unit: skip(false, 'compiling the generated resources with aapt2, which is not installed'),
  });

  expect(status).toBe(0);
  expect(lines.slice(-7)).toEqual([
    expect.stringMatching(/^› passed: {2}Type-checking, .* \(npm run typecheck\), in \d+ s\.$/),
    expect.stringMatching(/^› passed: {2}Linting .*\(npm run lint\), in \d+ s\.$/),
    expect.stringMatching(
      /^› passed: {2}Unit and integration tests \(Jest\) \(npm run unit\), in \d+ s, but without compiling the generated resources with aapt2, which is not installed\.$/,
    ),
    "› skipped: Compiling the app's Java and Kotlin against Android's API (npm run check:native), because no Android API: ANDROID_API_DIR is not set.",
    expect.stringMatching(/^› passed: {2}Exporting the Android bundle \(npm run check:bundle\)/),
    expect.stringMatching(/^› passed: {2}Browser tests .*\(npm run e2e\)/),
    expect.stringMatching(
      /^› 5 of 6 steps passed and 1 was skipped, in \d+ s: what was skipped is fine on this machine/,
    ),
  ]);
});

test('with nothing skipped, all steps passed', () => {
  const { status, lines } = npmTestWith({});

  expect(status).toBe(0);
  expect(lines.at(-1)).toMatch(/^› All 6 steps passed in \d+ s\.$/);
});

test('a failing step stops the run with its exit code, and no summary of passes follows', () => {
  const { status, lines } = npmTestWith({ 'check:bundle': 'exit 3' });

  expect(status).toBe(3);
  expect(lines.at(-1)).toMatch(
    /^› \[5\/6\] Exporting the Android bundle failed \(exit 3, after \d+ s\)\.$/,
  );
});

test('the compile check without an Android API says so in the skips file, and passes', () => {
  const skips = join(scratch, 'skips.txt');
  const env: Record<string, string | undefined> = { ...process.env, SITE_APP_SKIPS: skips };
  // CI insists on the check (NATIVE_CHECK_REQUIRED); this is the road of a machine that does not.
  for (const key of [
    'ANDROID_HOME',
    'ANDROID_SDK_ROOT',
    'ANDROID_API_DIR',
    'NATIVE_CHECK_REQUIRED',
  ]) {
    delete env[key];
  }
  const result = spawnSync(
    process.execPath,
    [join(ROOT, 'scripts/native_check/check_native.mjs')],
    {
      cwd: ROOT,
      encoding: 'utf8',
      env: env as NodeJS.ProcessEnv,
      timeout: 20_000,
    },
  );

  expect(result.status).toBe(0);
  expect(result.stdout).toMatch(/^Native compile check skipped: no Android API/m);
  expect(
    readFileSync(skips, 'utf8')
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line)),
  ).toEqual([
    {
      whole: true,
      reason: expect.stringMatching(/^no Android API: .*ANDROID_API_DIR is not set$/),
    },
  ]);
});
