import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { problemsWith } from '../check_settings.ts';
import { notificationChannelNameOf } from '../notification_channel.ts';
import { MAX_SERVICES_FILE_BYTES } from '../push_services_file.ts';
import type { SiteConfig } from '../site_config.ts';
import { PROJECT_ROOT } from '../../test/tooling/project_copy';

const FIXTURE = JSON.parse(
  readFileSync(join(PROJECT_ROOT, 'test/fixtures/site/google-services.json'), 'utf8'),
);
const KEY = FIXTURE.client[0].api_key[0].current_key as string;

/** A services file as the Firebase console writes it, for the test site's package, changed. */
function servicesFile(change: (services: typeof FIXTURE) => void = () => {}): string {
  const services = structuredClone(FIXTURE);
  change(services);
  return JSON.stringify(services, null, 2);
}

const client = (packageName: string) => ({
  ...FIXTURE.client[0],
  client_info: {
    ...FIXTURE.client[0].client_info,
    android_client_info: { package_name: packageName },
  },
});

let root: string;
const SITE: SiteConfig = {
  host: 'shop.example.com',
  name: 'Example Shop',
  androidPackage: 'com.example.siteapp',
  version: '2.3.4',
  logo: './logo.jpg',
  push: { servicesFile: './google-services.json' },
};

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'push-check-'));
  writeFileSync(
    join(root, 'logo.jpg'),
    readFileSync(join(PROJECT_ROOT, 'test/fixtures/site/logo.jpg')),
  );
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

/** The check's sentences for `site` (push given), with the project's services file `contents`. */
function problemsFor(contents: string | undefined, site: Partial<SiteConfig> = SITE): string[] {
  if (contents !== undefined) {
    writeFileSync(join(root, 'google-services.json'), contents);
  }
  return problemsWith(site, root);
}

test('push left out, or a services file for the app, passes', () => {
  expect(problemsFor(undefined, { ...SITE, push: undefined })).toEqual([]);
  expect(problemsFor(servicesFile())).toEqual([]);
  // A project with more apps than this one: the file lists each of them.
  expect(
    problemsFor(servicesFile((services) => services.client.unshift(client('com.example.other')))),
  ).toEqual([]);
});

test.each<[string, string | undefined, Partial<SiteConfig>, string]>([
  [
    'no push object',
    undefined,
    { push: './google-services.json' as unknown as SiteConfig['push'] },
    `site.push is "./google-services.json": write push: { servicesFile: './google-services.json' }`,
  ],
  [
    'no path',
    undefined,
    { push: { servicesFile: '' } },
    'site.push is {"servicesFile":""}: write push: { servicesFile:',
  ],
  [
    'a missing file',
    undefined,
    {},
    'site.push.servicesFile "./google-services.json" does not exist: in the Firebase console add an Android app with the package name of site.androidPackage',
  ],
  [
    'a file outside the project',
    undefined,
    { push: { servicesFile: '../google-services.json' } },
    'site.push.servicesFile "../google-services.json" is outside the project folder',
  ],
  [
    'a file that is not JSON',
    `{"api_key": [{"current_key": "${KEY}"`,
    {},
    'site.push.servicesFile "./google-services.json" is not JSON: download google-services.json again',
  ],
  [
    'JSON that is no services file',
    '[1, 2, 3]',
    {},
    'is not a Firebase services file (it has no "client" list)',
  ],
  [
    'a file for another app',
    servicesFile((services) => (services.client = [client('com.example.other')])),
    {},
    'site.push.servicesFile "./google-services.json" is for the Android app "com.example.other", not for site.androidPackage "com.example.siteapp": in the Firebase console add an Android app with that package name',
  ],
  [
    'a file for two other apps',
    servicesFile((services) => (services.client = [client('com.a.one'), client('com.a.two')])),
    {},
    'is for the Android apps "com.a.one", "com.a.two", not for site.androidPackage "com.example.siteapp"',
  ],
  [
    'a file whose package differs in case only (Android tells them apart)',
    servicesFile((services) => (services.client = [client('com.example.SiteApp')])),
    {},
    'is for the Android app "com.example.SiteApp", not for site.androidPackage "com.example.siteapp"',
  ],
  [
    'a file for no Android app (an iOS or web app only)',
    servicesFile((services) => (services.client = [{ client_info: {} }])),
    {},
    'is for no Android app, not for site.androidPackage "com.example.siteapp"',
  ],
  [
    'a file without the project id',
    servicesFile((services) => delete services.project_info.project_id),
    {},
    'is not a whole Firebase services file (no project_info.project_id)',
  ],
  [
    'a file without the sender id',
    servicesFile((services) => (services.project_info.project_number = 'abc')),
    {},
    'is not a whole Firebase services file (no project_info.project_number',
  ],
  [
    "a file without the app's id",
    servicesFile((services) => delete services.client[0].client_info.mobilesdk_app_id),
    {},
    '(no client_info.mobilesdk_app_id for that app)',
  ],
  [
    "a file without the app's API key",
    servicesFile((services) => (services.client[0].api_key = [])),
    {},
    '(no api_key for that app)',
  ],
  [
    'a channel name that is empty',
    servicesFile(),
    { push: { servicesFile: './google-services.json', channelName: '  ' } },
    'site.push.channelName is "  ": name what your notifications carry',
  ],
  [
    'a channel name that is not text',
    servicesFile(),
    { push: { servicesFile: './google-services.json', channelName: 7 as unknown as string } },
    'site.push.channelName is 7: name what your notifications carry',
  ],
  [
    'a channel name on two lines',
    servicesFile(),
    { push: { servicesFile: './google-services.json', channelName: 'Orders\nand news' } },
    'has a line break or another control character: write it on one line',
  ],
  [
    'a channel name longer than Android shows',
    servicesFile(),
    { push: { servicesFile: './google-services.json', channelName: 'x'.repeat(41) } },
    'is 41 characters: Android shows about 40, so keep it to 40 or fewer',
  ],
  [
    'a file far too large for one',
    ' '.repeat(MAX_SERVICES_FILE_BYTES + 1),
    {},
    'is larger than 1 MB, which no services file is',
  ],
])('%s is refused in one sentence that names no key', (_, contents, change, message) => {
  const problems = problemsFor(contents, { ...SITE, ...change });

  expect(problems).toHaveLength(1);
  expect(problems[0]).toContain(message);
  expect(problems[0]).toMatch(/^site\.push[.\w]* .*: .+\.$/);
  expect(problems[0]).not.toContain(KEY);
});

test.each([
  ['no channel name', { servicesFile: './g.json' }, 'Example Shop', 'Messages from Example Shop'],
  [
    'a channel name of its own, trimmed',
    { servicesFile: './g.json', channelName: ' Order updates ' },
    'Example Shop',
    'Order updates',
  ],
  [
    'no channel name and a name too long to follow "Messages from"',
    { servicesFile: './g.json' },
    'The Very Long Named Example Shop',
    'Messages',
  ],
])('%s: the channel is named as Android shows it', (_, push, name, channel) => {
  expect(notificationChannelNameOf({ name, push })).toBe(channel);
});

test('a channel name of 40 characters passes', () => {
  const push = { servicesFile: './google-services.json', channelName: 'x'.repeat(40) };
  expect(problemsFor(servicesFile(), { ...SITE, push })).toEqual([]);
});

test('a folder of that name is no services file', () => {
  mkdirSync(join(root, 'google-services.json'));
  expect(problemsFor(undefined)).toEqual([
    expect.stringContaining('site.push.servicesFile "./google-services.json" does not exist'),
  ]);
});

test('a file checked against an empty androidPackage leaves the sentence to androidPackage', () => {
  const problems = problemsFor(servicesFile(), { ...SITE, androidPackage: '' });
  expect(problems).toEqual([expect.stringContaining('site.androidPackage is empty')]);
});
