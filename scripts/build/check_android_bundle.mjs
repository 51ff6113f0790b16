// Builds the production Android bundle and fails when it is missing or when Metro warned about
// a module it could not resolve.
import { readCommandLine } from '../shared/command_line.mjs';
import { exportAndroidBundle } from './android_bundle.mjs';

readCommandLine({
  command: 'npm run check:bundle',
  does: "Exports the app's production Android bundle (its JavaScript, compiled for the phone) and\nfails when a module is missing or the bundler warned; no Android SDK needed.",
  examples: ['npm run check:bundle'],
});

const { name, size, log } = await exportAndroidBundle(process.cwd());
const unresolved = log
  .split('\n')
  .filter((line) => /unable to resolve|cannot find module|module.*not found|warn/i.test(line));
if (unresolved.length > 0) {
  throw new Error(
    `The Android bundle has unresolved modules or warnings:\n${unresolved.join('\n')}`,
  );
}
console.log(
  `Android Hermes bundle: ${name} (${(size / 1e6).toFixed(2)} MB), no unresolved modules.`,
);
