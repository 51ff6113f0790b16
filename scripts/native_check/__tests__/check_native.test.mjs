// The native compile check, checked: it must still report planted faults in the files it is
// given, and report nothing for code that is sound, or it would let broken native code land.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import { checkNative, findToolchain, formatError } from '../check_native.mjs';

const FIXTURE = join(import.meta.dirname, 'fixture');
const fixture = (name) => join(FIXTURE, name);

/** `file:line` of each line that the fixture marks as planted. */
function plantedLines(file) {
  return readFileSync(file, 'utf8')
    .split('\n')
    .flatMap((line, index) => (line.includes('// planted') ? [`${file}:${index + 1}`] : []));
}

const toolchain = findToolchain();

test(
  'reports each planted fault, in our file at its line, and nothing in clean code or the published web view library',
  { skip: toolchain.api ? false : toolchain.reason, timeout: 15 * 60_000 },
  async () => {
    const result = await checkNative({
      ...toolchain,
      webView: 'pristine',
      modules: false,
      generatedApp: false,
      extraJava: [fixture('CleanPage.java'), fixture('HiddenCall.java')],
      extraKotlin: [fixture('WrongMethod.kt')],
    });
    const reported = result.errors.map(({ file, line }) => `${file}:${line}`).sort();
    const planted = [
      ...plantedLines(fixture('HiddenCall.java')),
      ...plantedLines(fixture('WrongMethod.kt')),
    ].sort();
    assert.deepEqual(reported, planted, result.errors.map(formatError).join('\n'));
    // Both compilers ran over the whole set: the web view library's own files were targets.
    assert.ok(result.javaFiles.length > 10 && result.kotlinFiles.length > 10);
    assert.match(
      result.errors.find(({ file }) => file.endsWith('.java')).message,
      /private access|cannot find symbol/,
    );
    assert.match(
      result.errors.find(({ file }) => file.endsWith('.kt')).message,
      /unresolved reference/i,
    );
  },
);
