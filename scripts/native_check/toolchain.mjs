// What the native compile check compiles against: Android's API, a JDK, and the Kotlin compiler.
// Each is looked up or fetched once and kept in a cache outside the project's tree.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { homedir } from 'node:os';
import { join, resolve } from 'node:path';

export const CACHE_DIR = join(
  process.env.XDG_CACHE_HOME || join(homedir(), '.cache'),
  'site-app',
  'native-check',
);

// The 2.2 line is the one React Native 0.88's Gradle build and Expo's module plugin use. It is
// fetched when the check first runs, rather than installed by every `npm ci`: 80 MB that only
// this check needs. The integrity is npm's own for that tarball, checked before it is unpacked.
const KOTLIN = {
  version: '2.2.21',
  integrity:
    'sha512-nY7ifXZsAfCTJFagHmDQuJRJSr1W/WBUrJnLTfq78/g8u+LMM97pAqspg3ANDFLBH8+de1XdRtofpaLEr3kZiQ==',
};

const ANDROID_API_LEVEL = 36;

/** A line of progress, as the Expo CLI prints its steps. */
export function step(message) {
  console.log(`› ${message}`);
}

/**
 * Where Android's API comes from, in this order: a machine's Android SDK (its real
 * android.jar), else the platform sources that ANDROID_API_DIR names. `null` with the reason
 * when there is neither.
 */
export function findAndroidApi(env = process.env) {
  for (const name of ['ANDROID_HOME', 'ANDROID_SDK_ROOT']) {
    const sdk = env[name];
    const jar = sdk && join(sdk, 'platforms', `android-${ANDROID_API_LEVEL}`, 'android.jar');
    if (jar && existsSync(jar)) {
      return { kind: 'sdk', jar, describe: `${jar} (${name})` };
    }
  }
  const dir = env.ANDROID_API_DIR && resolve(env.ANDROID_API_DIR);
  if (dir) {
    const sources = join(dir, `android-${ANDROID_API_LEVEL}-sources.tar.xz`);
    const jar = join(dir, 'android-28.jar');
    if (existsSync(sources) && existsSync(jar)) {
      return { kind: 'sources', sources, jar, describe: `${dir} (ANDROID_API_DIR)` };
    }
    return {
      kind: 'none',
      reason: `ANDROID_API_DIR (${dir}) has no android-${ANDROID_API_LEVEL}-sources.tar.xz and android-28.jar`,
    };
  }
  return {
    kind: 'none',
    reason: `no Android API: neither ANDROID_HOME nor ANDROID_SDK_ROOT has platforms/android-${ANDROID_API_LEVEL}/android.jar, and ANDROID_API_DIR is not set`,
  };
}

/** The JDK's `java`; `null` with the reason when there is none of version 17 or newer. */
export function findJava(env = process.env) {
  const java = env.JAVA_HOME ? join(env.JAVA_HOME, 'bin', 'java') : 'java';
  const javac = env.JAVA_HOME ? join(env.JAVA_HOME, 'bin', 'javac') : 'javac';
  const version = spawnSync(javac, ['-version'], { encoding: 'utf8' });
  if (version.error || version.status !== 0) {
    return { reason: 'no JDK (javac) found: install JDK 17 or newer, or set JAVA_HOME' };
  }
  const major = Number(/javac (\d+)/.exec(`${version.stdout}${version.stderr}`)?.[1]);
  if (!(major >= 17)) {
    return { reason: `javac ${major} is too old: the check needs JDK 17 or newer` };
  }
  return { java, major };
}

/** Runs a command, failing with its output when it fails. */
export function run(command, args, options = {}) {
  const result = spawnSync(command, args, {
    encoding: 'utf8',
    maxBuffer: 256 * 1024 * 1024,
    ...options,
  });
  if (result.error || result.status !== 0) {
    const output = `${result.stdout ?? ''}${result.stderr ?? ''}`.trim().split('\n').slice(-30);
    throw new Error(
      `${command} ${args.slice(0, 3).join(' ')} … failed (${result.error?.message ?? `exit ${result.status}`}):\n${output.join('\n')}`,
    );
  }
  return result;
}

export function sha256(...parts) {
  const hash = createHash('sha256');
  for (const part of parts) hash.update(part);
  return hash.digest('hex').slice(0, 16);
}

/** Makes `dir` with `fill(tempDir)` once; a half-made one from a killed run is made again. */
export function cached(dir, fill) {
  if (existsSync(join(dir, '.complete'))) {
    return dir;
  }
  const temp = `${dir}.partial-${process.pid}`;
  rmSync(temp, { recursive: true, force: true });
  mkdirSync(temp, { recursive: true });
  fill(temp);
  run('touch', [join(temp, '.complete')]);
  rmSync(dir, { recursive: true, force: true });
  renameSync(temp, dir);
  return dir;
}

/** An npm package's tarball, fetched from the registry and checked against `integrity`. */
export function fetchPackage(spec, integrity, into) {
  const downloads = join(into, 'download');
  mkdirSync(downloads, { recursive: true });
  const packed = run('npm', ['pack', spec, '--pack-destination', downloads, '--json', '--silent']);
  const [{ filename }] = JSON.parse(packed.stdout);
  const tarball = join(downloads, filename);
  const actual = `sha512-${createHash('sha512').update(readFileSync(tarball)).digest('base64')}`;
  if (actual !== integrity) {
    throw new Error(`${spec}: the tarball's integrity is ${actual}, expected ${integrity}`);
  }
  run('tar', ['-xzf', tarball, '-C', into]);
  rmSync(downloads, { recursive: true, force: true });
  return join(into, 'package');
}

/** The Kotlin compiler's folder (bin/, lib/), fetched on first use. */
export function kotlinCompiler() {
  const dir = join(CACHE_DIR, `kotlin-compiler-${KOTLIN.version}`);
  if (!existsSync(join(dir, '.complete'))) {
    step(`Fetching the Kotlin compiler ${KOTLIN.version} from the npm registry (once)`);
  }
  cached(dir, (temp) => fetchPackage(`kotlin-compiler@${KOTLIN.version}`, KOTLIN.integrity, temp));
  return join(dir, 'package');
}
