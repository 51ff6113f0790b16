// Builds the production Android bundle and fails when it is missing, when Metro warned about
// a module it could not resolve, or when a package that only the build and the tests use (a
// devDependency, such as the Public Suffix List the config check reads) reached the phone, or
// the notifications library's JavaScript did.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { readCommandLine } from '../shared/command_line.mjs';
import { exportAndroidBundle } from './android_bundle.mjs';

readCommandLine({
  command: 'npm run check:bundle',
  does: "Exports the app's production Android bundle (its JavaScript, compiled for the phone) and\nfails when a module is missing, the bundler warned, or a devDependency or the notifications\nlibrary's JavaScript is in it; no Android SDK needed.",
  examples: ['npm run check:bundle'],
});

const { name, size, log, byPackage } = await exportAndroidBundle(
  process.cwd(),
  {},
  { breakdown: true },
);
const unresolved = log
  .split('\n')
  .filter((line) => /unable to resolve|cannot find module|module.*not found|warn/i.test(line));
if (unresolved.length > 0) {
  throw new Error(
    `The Android bundle has unresolved modules or warnings:\n${unresolved.join('\n')}`,
  );
}
const { devDependencies = {} } = JSON.parse(
  readFileSync(join(process.cwd(), 'package.json'), 'utf8'),
);
const buildOnly = [...byPackage.keys()].filter((name) => Object.hasOwn(devDependencies, name));
if (buildOnly.length > 0) {
  throw new Error(
    `The Android bundle holds packages that only the build and the tests may use: ${buildOnly.join(', ')}`,
  );
}
// The app calls the notifications library's native modules itself (src/platform/push_messaging.ts):
// the package's JavaScript, its scheduling, channels and Expo's push service, stays off the phone.
const NEVER_BUNDLED = ['expo-notifications', 'expo-application'];
const unwanted = NEVER_BUNDLED.filter((name) => byPackage.has(name));
if (unwanted.length > 0) {
  throw new Error(
    `The Android bundle holds the JavaScript of ${unwanted.join(', ')}: reach push messaging through src/platform/push_messaging.ts, never by importing the package.`,
  );
}
console.log(
  `Android Hermes bundle: ${name} (${(size / 1e6).toFixed(2)} MB), no unresolved modules, no devDependency, no notifications library JavaScript.`,
);
