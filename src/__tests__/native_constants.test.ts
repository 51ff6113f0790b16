import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';

// The values the app's JavaScript and its native module share are written once, in
// src/native_constants.ts, and into the module's Kotlin by a build step kept in Git: the Kotlin
// must be what the TypeScript makes now.
test("the native module's constants are what src/native_constants.ts makes", () => {
  const generator = resolve(__dirname, '../../scripts/build/native_constants.mjs');
  expect(() =>
    execFileSync(
      process.execPath,
      ['--disable-warning=MODULE_TYPELESS_PACKAGE_JSON', generator, '--check'],
      { stdio: 'pipe' },
    ),
  ).not.toThrow();
});
