// npm run native-constants: writes the values the app's JavaScript and its native code must
// agree on (src/native_constants.ts) into the module's Kotlin (SharedConstants.kt), so that each
// is written once. `--check` (run by the unit tests) fails when the Kotlin is not what the
// TypeScript makes now.
import { readFileSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

import { readCommandLine } from '../shared/command_line.mjs';

const ROOT = resolve(import.meta.dirname, '../..');
export const CONSTANTS_SOURCE = join(ROOT, 'src/native_constants.ts');
export const CONSTANTS_KOTLIN = join(
  ROOT,
  'modules/system-hand-off/android/src/main/java/app/siteapp/systemhandoff/webview/SharedConstants.kt',
);
const KOTLIN_PACKAGE = 'app.siteapp.systemhandoff.webview';

/** One constant as Kotlin: `_MS` names are Longs, other whole numbers Ints, the rest Floats. */
export function kotlinConstant(name, value) {
  if (typeof value === 'string') {
    return `  const val ${name}: String = ${JSON.stringify(value).replace(/\$/g, '\\$')}`;
  }
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new Error(`${name} is neither a string nor a finite number: Kotlin cannot hold it`);
  }
  if (name.endsWith('_MS')) {
    if (!Number.isSafeInteger(value)) throw new Error(`${name} is a time in ms, but not whole`);
    return `  const val ${name}: Long = ${value}L`;
  }
  if (Number.isInteger(value)) {
    if (Math.abs(value) > 2 ** 31 - 1) throw new Error(`${name} does not fit Kotlin's Int`);
    return `  const val ${name}: Int = ${value}`;
  }
  if (Math.fround(value) !== value) throw new Error(`${name} is not exact as a Kotlin Float`);
  return `  const val ${name}: Float = ${value}f`;
}

/** The Kotlin file for the module that `constants` (name to value) are. */
export function constantsKotlin(constants, source = CONSTANTS_SOURCE) {
  const from = relative(ROOT, source);
  return [
    `// Written by \`npm run native-constants\` from ${from}: change that file, then run it.`,
    `package ${KOTLIN_PACKAGE}`,
    '',
    `/** What the app's JavaScript and this module must agree on, as ${from} says. */`,
    'object SharedConstants {',
    ...Object.entries(constants).map(([name, value]) => kotlinConstant(name, value)),
    '}',
    '',
  ].join('\n');
}

export async function wantedKotlin() {
  const constants = await import(pathToFileURL(CONSTANTS_SOURCE).href);
  return constantsKotlin({ ...constants });
}

if (import.meta.main) {
  const { values } = readCommandLine({
    command: 'npm run native-constants',
    does: "Writes the values the app's JavaScript and its native module share (src/native_constants.ts)\ninto the module's Kotlin (SharedConstants.kt); for contributors, after changing one.",
    options: {
      check: {
        type: 'boolean',
        help: 'write nothing; fail when the Kotlin is not what the TypeScript makes now',
      },
    },
    examples: ['npm run native-constants', 'npm run native-constants -- --check'],
  });
  const wanted = await wantedKotlin();
  if (values.check) {
    let kept = '';
    try {
      kept = readFileSync(CONSTANTS_KOTLIN, 'utf8');
    } catch {}
    if (kept !== wanted) {
      console.error(
        `${relative(ROOT, CONSTANTS_KOTLIN)} is not what src/native_constants.ts makes: run npm run native-constants`,
      );
      process.exit(1);
    }
  } else {
    writeFileSync(CONSTANTS_KOTLIN, wanted);
    console.log(`Wrote ${relative(ROOT, CONSTANTS_KOTLIN)}`);
  }
}
