// The compile passes of the native check: javac for Java, kotlinc for Kotlin, each attributing
// the files it is given as targets and reading everything else for its signatures only.
import { spawn } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';

import { CACHE_DIR, cached, run, sha256, step } from './toolchain.mjs';

const HERE = import.meta.dirname;
const PROJECT = resolve(HERE, '../..');
const NODE_MODULES = join(PROJECT, 'node_modules');
const JAVA_CHECK = join(HERE, 'JavaCheck.java');
export const STAND_INS = join(HERE, 'stand_ins');

/** Every file under `dir` whose name ends with one of `endings`, sorted. */
export function filesUnder(dir, ...endings) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true })
    .map(String)
    .filter((name) => endings.some((ending) => name.endsWith(ending)))
    .map((name) => join(dir, name))
    .sort();
}

function contentHash(files) {
  return sha256(...files.flatMap((file) => [file, readFileSync(file)]));
}

function javaCheck(java, args, options = {}) {
  return run(
    java,
    [
      '-Xmx4g',
      '--add-exports',
      'jdk.compiler/com.sun.tools.javac.api=ALL-UNNAMED',
      JAVA_CHECK,
      ...args,
    ],
    options,
  );
}

/**
 * Android's API as source roots and a class path. From the SDK, its android.jar. From the
 * platform sources: unpacked once, with what `@hide` marks made unreachable, plus android.R and
 * android.Manifest from the old jar (the build generates those two, so the sources lack them).
 */
export function prepareAndroidApi(api, java) {
  if (api.kind === 'sdk') {
    return { sourceRoots: [], classpath: [api.jar] };
  }
  const key = sha256(readFileSync(api.sources), readFileSync(api.jar), readFileSync(JAVA_CHECK));
  const dir = join(CACHE_DIR, `android-api-${key}`);
  if (!existsSync(join(dir, '.complete'))) {
    step('Unpacking the Android platform sources (once)');
  }
  cached(dir, (temp) => {
    const raw = join(temp, 'raw');
    mkdirSync(raw);
    run('tar', ['-xJf', api.sources, '-C', raw]);
    step('Removing the platform members that apps cannot reach (@hide)');
    javaCheck(java, ['hide', raw, join(temp, 'sources')]);
    run('rm', ['-rf', raw]);
    const classes = join(temp, 'manifest-and-r');
    mkdirSync(classes);
    const jarTool = join(java, '..', 'jar');
    const entries = run(existsSync(jarTool) ? jarTool : 'jar', ['tf', api.jar])
      .stdout.split('\n')
      .filter((entry) => /^android\/(R|Manifest)(\$[^/]*)?\.class$/.test(entry));
    run(existsSync(jarTool) ? jarTool : 'jar', ['xf', api.jar, ...entries], { cwd: classes });
  });
  return { sourceRoots: [join(dir, 'sources')], classpath: [join(dir, 'manifest-and-r')] };
}

/**
 * A library's Java sources, read for signatures only: annotations with arguments dropped (the
 * Kotlin compiler cannot evaluate those whose constants come from libraries not here).
 */
export function signaturesOf(name, sourceDir, java) {
  const files = filesUnder(sourceDir, '.java');
  const dir = join(CACHE_DIR, `signatures-${name}-${contentHash([JAVA_CHECK, ...files])}`);
  cached(dir, (temp) => {
    if (files.length > 0) javaCheck(java, ['hide', sourceDir, temp]);
  });
  return dir;
}

/** An annotation processor that does nothing: kapt writes its Java stubs only when it has one. */
function noOpProcessor() {
  const source = join(HERE, 'NoOpProcessor.java');
  const dir = join(CACHE_DIR, `no-op-processor-${contentHash([source])}`);
  return cached(dir, (temp) => run('javac', ['-d', temp, source]));
}

/** The Java view of Kotlin sources (kapt's stubs), which javac can read. */
export function kaptStubs({ kotlin, out, kotlinFiles, javaRoots, classpath }) {
  const work = mkdtempSync(join(tmpdir(), 'kapt-'));
  // kapt's classic front end writes stubs for classes whose dependencies are only partly here;
  // the newer one stops at the first type it cannot resolve.
  run(
    join(kotlin, 'bin', 'kapt'),
    [
      '-language-version',
      '1.9',
      '-api-version',
      '1.9',
      '-Kapt-use-k2=false',
      `-Kapt-classpath=${noOpProcessor()}`,
      '-Kapt-processors=NoOpProcessor',
      '-Kapt-mode=stubs',
      `-Kapt-stubs=${out}`,
      `-Kapt-sources=${join(work, 'sources')}`,
      `-Kapt-classes=${join(work, 'classes')}`,
      '-nowarn',
      '-jvm-target',
      '17',
      '-no-reflect',
      // As React Native builds its Kotlin: interface methods with bodies are Java defaults.
      '-Xjvm-default=all',
      '-cp',
      [...classpath, ...kotlinLibraries(kotlin)].join(':'),
      '-d',
      join(work, 'classes'),
      ...javaRoots,
      ...kotlinFiles,
    ],
    { env: { ...process.env, JAVA_OPTS: '-Xmx6g' } },
  );
  return out;
}

export function kotlinLibraries(kotlin) {
  return ['kotlin-stdlib.jar', 'kotlinx-coroutines-core-jvm.jar', 'annotations-13.0.jar'].map(
    (jar) => join(kotlin, 'lib', jar),
  );
}

/** React Native's Kotlin as Java stubs, made once per React Native and stand-ins. */
export function reactNativeStubs({ kotlin, java, api }) {
  const sources = join(NODE_MODULES, 'react-native/ReactAndroid/src/main/java');
  const kotlinFiles = filesUnder(sources, '.kt');
  const javaSignatures = signaturesOf('react-native', sources, java);
  const standIns = filesUnder(STAND_INS, '.java');
  const key = contentHash([...kotlinFiles, ...standIns, join(HERE, 'NoOpProcessor.java')]);
  const dir = join(
    CACHE_DIR,
    `react-native-stubs-${sha256(key, api.sourceRoots.join(), api.classpath.join())}`,
  );
  if (!existsSync(join(dir, '.complete'))) {
    step(`Writing the Java view of React Native's ${kotlinFiles.length} Kotlin files (once)`);
  }
  cached(dir, (temp) =>
    kaptStubs({
      kotlin,
      out: temp,
      kotlinFiles,
      javaRoots: [...api.sourceRoots, javaSignatures, STAND_INS],
      classpath: api.classpath,
    }),
  );
  return { stubs: dir, javaSignatures };
}

/** The native module spec and view manager interfaces that React Native's codegen writes. */
export function webViewCodegen(webViewPackage, out) {
  const config = JSON.parse(
    readFileSync(join(webViewPackage, 'package.json'), 'utf8'),
  ).codegenConfig;
  mkdirSync(out, { recursive: true });
  const schema = join(out, 'schema.json');
  run(process.execPath, [
    join(NODE_MODULES, '@react-native/codegen/lib/cli/combine/combine-js-to-schema-cli.js'),
    schema,
    join(webViewPackage, config.jsSrcsDir),
  ]);
  run(process.execPath, [
    join(NODE_MODULES, 'react-native/scripts/generate-specs-cli.js'),
    '--platform',
    'android',
    '--schemaPath',
    schema,
    '--outputDir',
    out,
    '--libraryName',
    config.name,
    '--javaPackageName',
    config.android.javaPackageName,
    '--libraryType',
    config.type,
  ]);
  return join(out, 'java');
}

export function runAsync(command, args, env = {}) {
  return new Promise((resolveRun, rejectRun) => {
    const child = spawn(command, args, { cwd: PROJECT, env: { ...process.env, ...env } });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', rejectRun);
    child.on('close', (status) => resolveRun({ status, output }));
  });
}

const DIAGNOSTIC = /^([^\s:][^:]*):(\d+):(\d+): (error|warning|info): (.*)$/;

/**
 * Splits compiler output into diagnostics, each with the lines that continue it. Errors in
 * `targets` are ours; the rest are in the set-up's own files, read for signatures only.
 */
export function parseDiagnostics(output, targets, cwd = PROJECT) {
  const ours = new Set(targets.map((file) => resolve(cwd, file)));
  const errors = [];
  let setUpErrors = 0;
  let current = null;
  for (const line of output.split('\n')) {
    const match = DIAGNOSTIC.exec(line);
    if (match) {
      current = null;
      const [, file, lineNumber, column, severity, message] = match;
      if (severity !== 'error') continue;
      if (!ours.has(resolve(cwd, file))) {
        setUpErrors += 1;
        continue;
      }
      current = {
        file: resolve(cwd, file),
        line: Number(lineNumber),
        column: Number(column),
        message,
      };
      errors.push(current);
    } else if (current && line.startsWith(' ') && !/^\s*\^\s*$/.test(line)) {
      current.message += `\n${line}`;
    } else {
      current = null;
    }
  }
  return { errors, setUpErrors };
}

/** javac over `targets`, everything else read from `sourcepath` for its signatures. */
export async function javacPass({ java, targets, sourcepath, classpath }) {
  if (targets.length === 0) return { errors: [], setUpErrors: 0 };
  const list = join(mkdtempSync(join(tmpdir(), 'javac-')), 'targets.txt');
  writeFileSync(list, targets.join('\n'));
  const { status, output } = await runAsync(java, [
    '-Xmx4g',
    '--add-exports',
    'jdk.compiler/com.sun.tools.javac.api=ALL-UNNAMED',
    ...(process.env.NATIVE_CHECK_LOG ? ['-DshowSetUpErrors=60'] : []),
    JAVA_CHECK,
    'check',
    list,
    sourcepath.join(':'),
    classpath.join(':'),
  ]);
  if (process.env.NATIVE_CHECK_LOG) writeFileSync(`${process.env.NATIVE_CHECK_LOG}.javac`, output);
  const summary = /^javac: \d+ errors in \d+ files; (\d+) in the set-up/m.exec(output);
  if (status !== 0 || !summary) {
    throw new Error(`javac did not finish (exit ${status}):\n${output.slice(-4000)}`);
  }
  const { errors } = parseDiagnostics(output, targets);
  return { errors, setUpErrors: Number(summary[1]) };
}

/**
 * kotlinc over every Kotlin source given (ours and the libraries' own, so that Kotlin sees
 * Kotlin as Kotlin), with Java read from `javaRoots`; errors outside `targets` are the
 * libraries' (whose own dependencies are not all here) and do not count.
 */
export async function kotlincPass({ kotlin, targets, kotlinSources, javaRoots, classpath }) {
  if (targets.length === 0) return { errors: [], setUpErrors: 0 };
  const out = mkdtempSync(join(tmpdir(), 'kotlinc-'));
  const args = [
    '-nowarn',
    '-jvm-target',
    '17',
    '-no-reflect',
    '-Xno-call-assertions',
    '-cp',
    [...classpath, ...kotlinLibraries(kotlin)].join(':'),
    '-d',
    out,
    ...javaRoots,
    ...kotlinSources,
  ];
  const argFile = join(out, 'args.txt');
  writeFileSync(argFile, args.map((arg) => JSON.stringify(arg)).join('\n'));
  const { status, output } = await runAsync(join(kotlin, 'bin', 'kotlinc'), [`@${argFile}`], {
    JAVA_OPTS: '-Xmx6g',
  });
  if (process.env.NATIVE_CHECK_LOG)
    writeFileSync(`${process.env.NATIVE_CHECK_LOG}.kotlinc`, output);
  if (status !== 0 && !/: error: /.test(output)) {
    throw new Error(`kotlinc did not finish (exit ${status}):\n${output.slice(-4000)}`);
  }
  return parseDiagnostics(output, targets);
}

export function describe(file) {
  const fromProject = relative(PROJECT, file);
  return fromProject.startsWith('..') ? file : fromProject;
}

export { NODE_MODULES, PROJECT };
