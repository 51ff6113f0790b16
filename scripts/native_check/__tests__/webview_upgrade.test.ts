// npm run check:webview-upgrade reads our patches and tries them on a release: here on a fixture
// release and fixture patches, as it needs the registry for the real one.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const ROOT = join(__dirname, '../../..');
const FIXTURE = join(__dirname, '../fixture/upgrade');

test('says per hunk what applies (and where), what fails and why, and whether each whole patch would', () => {
  const result = spawnSync(
    process.execPath,
    [
      join(ROOT, 'scripts/native_check/webview_upgrade.mjs'),
      '--package',
      join(FIXTURE, 'package'),
      '--patches',
      join(FIXTURE, 'patches'),
    ],
    { encoding: 'utf8' },
  );
  expect({ status: result.status, stderr: result.stderr }).toEqual({ status: 0, stderr: '' });
  expect(result.stdout.split('\n')).toEqual([
    'react-native-webview 2.0.0, with our patches tried in their order (nothing changed):',
    '',
    'react-native-webview+1.0.0+001+fixes.patch',
    '  Kept.java:',
    // The release added a line above it.
    '    @@ -3,5 +3,6 @@ applies: 1 line later',
    '    @@ -8,4 +9,4 @@ FAILS: 1 of its 4 lines are not in the file, first: "two(asPublished);"',
    '  Gone.kt:',
    '    @@ -1,3 +1,4 @@ FAILS: the release has no such file; the lines it expects are in Merged.kt',
    '    @@ -20,2 +21,3 @@ FAILS: the release has no such file',
    '',
    'react-native-webview+1.0.0+002+hooks.patch',
    '  Hooks.java (new):',
    '    @@ -0,0 +1,2 @@ applies: a new file',
    // Tried on the fixes' hunk that applied, as patch-package applies the patches in sequence.
    '  Kept.java:',
    '    @@ -4,4 +4,5 @@ applies: 1 line later',
    '',
    'react-native-webview+1.0.0+001+fixes.patch: 1 of 4 hunks apply, so patch-package (all or nothing) would not apply it.',
    'react-native-webview+1.0.0+002+hooks.patch: all 2 hunks apply.',
    "Ways in of its own (each lets a hook of ours go): a manager the app can subclass: yes; a view factory to override: no; a message's frame, passed on: no.",
    '',
  ]);
});

test('a release that cannot be read is one sentence and exit 1', () => {
  const result = spawnSync(
    process.execPath,
    [join(ROOT, 'scripts/native_check/webview_upgrade.mjs'), '--package', join(FIXTURE, 'nothing')],
    { encoding: 'utf8' },
  );
  expect(result.status).toBe(1);
  expect(result.stderr).toMatch(/^npm run check:webview-upgrade: .*no such file or directory.*\n$/);
});
