// Every command the owner runs answers --help with what it does, its flags and an example, and a
// mistyped flag with one sentence naming it and --help: never Node's stack trace.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const ROOT = join(__dirname, '../../..');

// [how the owner types it, its script, the flags its help must list]
const COMMANDS: [string, string, string[]][] = [
  ['npm run preview', 'scripts/preview/preview.mjs', ['--site ADDRESS', '--demo', '--port PORT']],
  ['npm run check-site', 'scripts/check_site/check_site.mjs', ['--fingerprint AA:BB:…', '--json']],
  ['npm run check-links', 'scripts/publish/check_links.mjs', ['--fingerprint AA:BB:…']],
  ['npm run from-site', 'scripts/from_site/from_site.mjs', ['--write']],
  [
    'npm run assetlinks',
    'scripts/publish/assetlinks.mjs',
    ['--fingerprint AA:BB:…', '--out FOLDER'],
  ],
  [
    'npm run check:native',
    'scripts/native_check/check_native.mjs',
    ['--unpatched', '--no-self-test'],
  ],
  [
    'npm run send-push',
    'scripts/push/send_push.mjs',
    ['--token TOKEN', '--title TEXT', '--body TEXT', '--link ADDRESS', '--key FILE'],
  ],
  ['npm run check:bundle', 'scripts/build/check_android_bundle.mjs', []],
  ['npm run native-constants', 'scripts/build/native_constants.mjs', ['--check']],
  [
    'npm run check:webview-upgrade',
    'scripts/native_check/webview_upgrade.mjs',
    ['--version VERSION', '--package FOLDER', '--patches FOLDER'],
  ],
  ['npm test', 'scripts/test_all.mjs', []],
];

function run(script: string, args: string[]) {
  const result = spawnSync(process.execPath, [join(ROOT, script), ...args], {
    cwd: ROOT,
    encoding: 'utf8',
    timeout: 20_000,
  });
  return { status: result.status, stdout: result.stdout, stderr: result.stderr };
}

describe.each(COMMANDS)('%s', (command, script, flags) => {
  test('--help says what it does, lists its flags and gives an example, and exits 0', () => {
    const { status, stdout, stderr } = run(script, ['--help']);

    expect({ status, stderr }).toEqual({ status: 0, stderr: '' });
    const lines = stdout.split('\n');
    expect(lines[0]).toMatch(
      new RegExp(`^Usage: ${command.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\b`),
    );
    expect(lines[2]).toMatch(/^[A-Z].{20,}/);
    for (const flag of [...flags, '--help']) {
      expect(lines).toContainEqual(expect.stringMatching(new RegExp(`^  ${flag} +\\S`)));
    }
    expect(stdout).toMatch(new RegExp(`\nExample:\n  .*${command.split(' ')[0]} `));
  });

  test.each([
    [['--colour'], 'it has no flag --colour'],
    [['-x'], 'it has no flag -x'],
    [['--helpme'], 'it has no flag --helpme'],
  ])('%j is answered in one sentence that names it and --help, exit 2', (args, sentence) => {
    const { status, stdout, stderr } = run(script, args);

    expect({ status, stdout }).toEqual({ status: 2, stdout: '' });
    expect(stderr).toBe(`${command}: ${sentence}; see ${command} -- --help.\n`);
  });
});

test.each<[string, string[], string]>([
  ['npm run preview', ['--site'], '--site needs ADDRESS after it'],
  ['npm run check-site', ['--json=yes'], '--json takes no value'],
  ['npm run check-links', ['--fingerprint'], '--fingerprint needs AA:BB:… after it'],
  [
    'npm run check-site',
    ['https://a.example/', 'https://b.example/'],
    'it takes one ADDRESS, and "https://b.example/" is one too many',
  ],
  ['npm run assetlinks', ['AA:BB'], 'it takes no "AA:BB", only flags'],
  ['npm run from-site', ['--write=yes'], '--write takes no value'],
  [
    'npm run from-site',
    ['--write'],
    'it needs the address of your site, such as https://shop.example.com/',
  ],
  ['npm run send-push', ['--title', 'Hi', '--key'], '--key needs FILE after it'],
  ['npm run send-push', ['--key', 'k.json', 'hello'], 'it takes no "hello", only flags'],
])('%s %j is answered in one sentence', (command, args, sentence) => {
  const script = COMMANDS.find(([name]) => name === command)![1];
  const { status, stderr } = run(script, args);

  expect(status).toBe(2);
  expect(stderr).toBe(`${command}: ${sentence}; see ${command} -- --help.\n`);
});
