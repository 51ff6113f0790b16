// npm run check:native: compiles the app's Java and Kotlin against Android's API, with no
// Android SDK or Gradle needed: the web view library as patched, the app's own native modules,
// and the MainActivity and MainApplication that prebuild writes from our plugins. Only errors
// in those files count; the libraries they build on are read for their signatures. Then it runs
// the JVM tests of the module's plain Kotlin (jvm_tests.mjs).
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { copyProjectFiles } from '../build/project_files.ts';
import { readCommandLine } from '../shared/command_line.mjs';
import { reportSkip } from '../shared/skips.mjs';
import { runJvmTests } from './jvm_tests.mjs';
import {
  describe,
  filesUnder,
  javacPass,
  kaptStubs,
  kotlinLibraries,
  kotlincPass,
  NODE_MODULES,
  PROJECT,
  prepareAndroidApi,
  reactNativeStubs,
  signaturesOf,
  STAND_INS,
  webViewCodegen,
} from './compile.mjs';
import {
  CACHE_DIR,
  cached,
  fetchPackage,
  findAndroidApi,
  findJava,
  kotlinCompiler,
  run,
  step,
} from './toolchain.mjs';

/** The web view library as npm has it, without our patch, for proving the set-up alone. */
function pristineWebView() {
  const lock = JSON.parse(readFileSync(join(PROJECT, 'package-lock.json'), 'utf8'));
  const { version, integrity } = lock.packages['node_modules/react-native-webview'];
  const dir = join(CACHE_DIR, `react-native-webview-${version}`);
  cached(dir, (temp) => fetchPackage(`react-native-webview@${version}`, integrity, temp));
  return join(dir, 'package');
}

/** A Gradle module's BuildConfig with the fields the app's native code reads. */
function writeBuildConfig(dir, javaPackage) {
  const file = join(dir, ...javaPackage.split('.'), 'BuildConfig.java');
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(
    file,
    `package ${javaPackage};\n\npublic final class BuildConfig {\n` +
      '  public static final boolean DEBUG = false;\n' +
      `  public static final String APPLICATION_ID = "${javaPackage}";\n` +
      '  public static final boolean IS_NEW_ARCHITECTURE_ENABLED = true;\n' +
      '  public static final boolean IS_HERMES_ENABLED = true;\n' +
      '  public static final String REACT_NATIVE_RELEASE_LEVEL = "stable";\n}\n',
  );
  return file;
}

/** MainActivity.kt and MainApplication.kt as `expo prebuild` writes them from our plugins. */
function generatedAppSources(work) {
  const project = join(work, 'project');
  copyProjectFiles(PROJECT, project);
  step('Generating the Android project (expo prebuild)');
  run(join(NODE_MODULES, '.bin/expo'), ['prebuild', '--platform', 'android', '--no-install'], {
    cwd: project,
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  const sources = filesUnder(join(project, 'android/app/src/main/java'), '.kt');
  const appPackage = /^package\s+([\w.]+)/m.exec(readFileSync(sources[0], 'utf8'))[1];
  // Gradle writes BuildConfig for the app's own package.
  const buildConfig = writeBuildConfig(join(work, 'generated-app'), appPackage);
  return { sources, buildConfig };
}

/**
 * Compiles what the options name and answers the errors in those files. `webView`: 'patched'
 * (as installed), 'pristine' (as published) or null; `extraJava`/`extraKotlin`: more files to
 * check, such as the check's own fixture.
 */
export async function checkNative({
  api,
  java,
  webView = 'patched',
  modules = true,
  generatedApp = true,
  extraJava = [],
  extraKotlin = [],
}) {
  const started = Date.now();
  const work = mkdtempSync(join(tmpdir(), 'native-check-'));
  try {
    const platform = prepareAndroidApi(api, java);
    const kotlin = kotlinCompiler();
    const reactNative = reactNativeStubs({ kotlin, java, api: platform });
    const expoCore = join(NODE_MODULES, 'expo-modules-core/android/src');
    const expoJava = signaturesOf('expo-modules-core', join(expoCore, 'main/java'), java);

    const webViewPackage =
      webView === 'pristine' ? pristineWebView() : join(NODE_MODULES, 'react-native-webview');
    const webViewRoots = webView
      ? ['android/src/main/java', 'android/src/newarch'].map((dir) => join(webViewPackage, dir))
      : [];
    const webViewJava = webViewRoots.flatMap((dir) => filesUnder(dir, '.java'));
    const webViewKotlin = webViewRoots.flatMap((dir) => filesUnder(dir, '.kt'));
    // What Gradle would generate for the library: codegen's specs and BuildConfig (read by both
    // compilers), and the Java stubs of its Kotlin (javac only: kotlinc reads the Kotlin itself).
    let webViewGenerated = [];
    let webViewStubs = [];
    if (webView) {
      step(`Generating the web view's native specs and the Java view of its Kotlin (${webView})`);
      const codegen = webViewCodegen(webViewPackage, join(work, 'codegen'));
      const stubs = kaptStubs({
        kotlin,
        out: join(work, 'web-view-stubs'),
        kotlinFiles: webViewKotlin,
        javaRoots: [
          ...platform.sourceRoots,
          reactNative.stubs,
          reactNative.javaSignatures,
          STAND_INS,
          codegen,
          ...webViewRoots,
        ],
        classpath: platform.classpath,
      });
      const generated = join(work, 'generated-web-view');
      writeBuildConfig(generated, 'com.reactnativecommunity.webview');
      webViewGenerated = [codegen, generated];
      webViewStubs = [stubs];
    }
    const moduleKotlin = modules
      ? filesUnder(join(PROJECT, 'modules'), '.kt').filter((file) => file.includes('/android/'))
      : [];
    const app = generatedApp ? generatedAppSources(work) : { sources: [], buildConfig: null };

    const javaTargets = [...webViewJava, ...extraJava];
    const kotlinTargets = [...webViewKotlin, ...moduleKotlin, ...app.sources, ...extraKotlin];
    step(
      `Compiling ${javaTargets.length} Java files (javac) and ${kotlinTargets.length} Kotlin files (kotlinc)`,
    );
    const libraryKotlin = [
      join(NODE_MODULES, 'react-native/ReactAndroid/src/main/java'),
      join(expoCore, 'main/java'),
      join(expoCore, 'withoutCompose'),
      join(NODE_MODULES, 'expo/android/src/main/java'),
      join(NODE_MODULES, 'expo-splash-screen/android/src/main/java'),
    ].flatMap((dir) => filesUnder(dir, '.kt'));
    const [javac, kotlinc] = await Promise.all([
      javacPass({
        java,
        targets: javaTargets,
        sourcepath: [
          ...webViewRoots,
          ...webViewGenerated,
          ...webViewStubs,
          reactNative.stubs,
          reactNative.javaSignatures,
          STAND_INS,
          ...platform.sourceRoots,
        ],
        classpath: [...platform.classpath, ...kotlinLibraries(kotlin)],
      }),
      kotlincPass({
        kotlin,
        targets: kotlinTargets,
        kotlinSources: [
          ...libraryKotlin,
          ...kotlinTargets,
          ...filesUnder(STAND_INS, '.kt', '.java'),
          ...(app.buildConfig ? [app.buildConfig] : []),
        ],
        javaRoots: [
          ...platform.sourceRoots,
          reactNative.javaSignatures,
          expoJava,
          ...webViewGenerated,
          ...webViewJava,
        ],
        classpath: platform.classpath,
      }),
    ]);
    return {
      errors: [...javac.errors, ...kotlinc.errors],
      setUpErrors: javac.setUpErrors + kotlinc.setUpErrors,
      javaFiles: javaTargets,
      kotlinFiles: kotlinTargets,
      seconds: Math.round((Date.now() - started) / 1000),
    };
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

export function formatError({ file, line, column, message }) {
  return `${describe(file)}:${line}:${column}: error: ${message}`;
}

/** The API and JDK, or the one line that says why the check cannot run here. */
export function findToolchain(env = process.env) {
  const api = findAndroidApi(env);
  if (api.kind === 'none') return { reason: api.reason };
  const java = findJava(env);
  if (!java.java) return { reason: java.reason };
  return { api, java: java.java };
}

async function main() {
  const { values } = readCommandLine({
    command: 'npm run check:native',
    does: "Compiles the app's Java and Kotlin (the changed web view, the app's module, the generated\nproject) against Android API 36, without Gradle; for contributors. It needs the Android SDK's\nplatform 36 (ANDROID_HOME) or the API sources (ANDROID_API_DIR), and a JDK 17 or newer.",
    options: {
      unpatched: {
        type: 'boolean',
        help: 'compile the web view library as published, without our patch',
      },
      'no-self-test': {
        type: 'boolean',
        help: 'skip the check of its own planted faults afterwards',
      },
    },
    examples: ['ANDROID_API_DIR=/path/to/android-api npm run check:native'],
  });
  const toolchain = findToolchain();
  if (!toolchain.api) {
    if (process.env.NATIVE_CHECK_REQUIRED) {
      console.error(`Native compile check: cannot run: ${toolchain.reason}.`);
      process.exit(1);
    }
    console.log(`Native compile check skipped: ${toolchain.reason}.`);
    reportSkip(toolchain.reason, { whole: true });
    return;
  }
  step(`Android API: ${toolchain.api.describe}`);
  const webView = values.unpatched ? 'pristine' : 'patched';
  const result = await checkNative({
    ...toolchain,
    webView,
    modules: webView === 'patched',
    generatedApp: webView === 'patched',
  });
  for (const error of result.errors) console.log(formatError(error));
  console.log(
    `Native compile check: ${result.errors.length} errors in ${result.javaFiles.length} Java and ` +
      `${result.kotlinFiles.length} Kotlin files (${result.setUpErrors} in the libraries' own ` +
      `files, not ours, ignored), ${result.seconds} s.`,
  );
  if (result.errors.length > 0) process.exit(1);
  if (webView === 'patched') {
    step("Running the JVM tests of the module's native code");
    const tests = await runJvmTests({ java: toolchain.java, kotlin: kotlinCompiler() });
    for (const line of tests.lines) console.log(line);
    console.log(`JVM tests of the native code: ${tests.passed} passed, ${tests.failed} failed.`);
    if (tests.failed > 0) process.exit(1);
  }
  if (values['no-self-test']) return;
  // The check proves on every run that it still bites: planted faults must be reported, and the
  // web view library as published must compile clean.
  const selfTest = spawnSync(
    process.execPath,
    [
      '--test',
      '--test-reporter=spec',
      join(import.meta.dirname, '__tests__/check_native.test.mjs'),
    ],
    {
      stdio: 'inherit',
    },
  );
  process.exit(selfTest.status ?? 1);
}

if (process.argv[1] === import.meta.filename) {
  await main();
}
