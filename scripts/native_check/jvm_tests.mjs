// The JVM tests of the app's native code, run by `npm run check:native`: the module's classes
// that hold its logic in plain Kotlin (no Android, React Native or library import: the permission
// requests, the tap facts, the page facts, the shared constants) are compiled with kotlinc and
// driven by plain Java tests beside the module (android/src/jvmTest), with no Android and no test
// library.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';

import { filesUnder, kotlinLibraries, PROJECT, runAsync } from './compile.mjs';

const MODULE = join(PROJECT, 'modules/system-hand-off/android/src');
const RUNNER = join(import.meta.dirname, 'JvmTestRunner.java');
// What plain Kotlin cannot have: Android's API and the libraries built on it.
const PLATFORM_IMPORT =
  /^import\s+(android|androidx|com\.facebook|com\.reactnativecommunity|expo)\./m;

/** The module's Kotlin files with no Android, React Native or library import. */
export function plainKotlinFiles(dir = join(MODULE, 'main/java')) {
  return filesUnder(dir, '.kt').filter((file) => !PLATFORM_IMPORT.test(readFileSync(file, 'utf8')));
}

/** The test classes' names, from the files' packages and names (…Test.java). */
function testClasses(files) {
  return files
    .filter((file) => file.endsWith('Test.java'))
    .map((file) => {
      const javaPackage = /^package\s+([\w.]+);/m.exec(readFileSync(file, 'utf8'))?.[1];
      return `${javaPackage ? `${javaPackage}.` : ''}${basename(file, '.java')}`;
    });
}

async function mustRun(what, command, args, env) {
  const { status, output } = await runAsync(command, args, env);
  if (status !== 0) throw new Error(`${what} failed (exit ${status}):\n${output.slice(-4000)}`);
  return output;
}

/**
 * Compiles and runs the tests; answers how many passed and failed, and each test's line. Throws
 * when a file does not compile.
 */
export async function runJvmTests({
  java,
  kotlin,
  kotlinFiles = plainKotlinFiles(),
  testDir = join(MODULE, 'jvmTest/java'),
}) {
  const work = mkdtempSync(join(tmpdir(), 'jvm-tests-'));
  try {
    const classes = join(work, 'classes');
    const classpath = [classes, ...kotlinLibraries(kotlin)].join(':');
    await mustRun(
      'kotlinc',
      join(kotlin, 'bin', 'kotlinc'),
      ['-nowarn', '-jvm-target', '17', '-no-reflect', '-d', classes, ...kotlinFiles],
      { JAVA_OPTS: '-Xmx2g' },
    );
    const javaFiles = [...filesUnder(testDir, '.java'), RUNNER];
    const list = join(work, 'sources.txt');
    writeFileSync(list, javaFiles.join('\n'));
    await mustRun('javac', join(java, '..', 'javac'), [
      '-d',
      classes,
      '-cp',
      classpath,
      `@${list}`,
    ]);
    const { status, output } = await runAsync(java, [
      '-cp',
      classpath,
      'JvmTestRunner',
      ...testClasses(javaFiles),
    ]);
    const summary = /^JVM tests: (\d+) passed, (\d+) failed$/m.exec(output);
    if (!summary)
      throw new Error(`the JVM tests did not finish (exit ${status}):\n${output.slice(-4000)}`);
    return {
      passed: Number(summary[1]),
      failed: Number(summary[2]),
      lines: output.split('\n').filter((line) => /^[✔✘] /.test(line)),
    };
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
