import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { copyProject, runExpo } from '../../test/tooling/project_copy';

jest.setTimeout(120_000);

describe('npx expo config', () => {
  let project: ReturnType<typeof copyProject>;

  beforeAll(() => {
    project = copyProject();
  });

  afterAll(() => project.remove());

  /** The public configuration `npx expo config` prints with `added` among the site's settings. */
  function publicConfigWith(added: string) {
    const file = join(project.root, 'site.config.ts');
    const original = readFileSync(file, 'utf8');
    writeFileSync(file, original.replace("host: 'example.com',", `host: 'example.com', ${added}`));
    try {
      const result = runExpo(project.root, ['config', '--json', '--type', 'public']);
      expect(result.status).toBe(0);
      return JSON.parse(result.stdout);
    } finally {
      writeFileSync(file, original);
    }
  }

  test('takes the app name, id, version and start page from site.config.ts', () => {
    const result = runExpo(project.root, ['config', '--json', '--type', 'public']);

    expect(result.status).toBe(0);
    const config = JSON.parse(result.stdout);
    expect(config).toMatchObject({
      name: 'Site App',
      version: '1.0.0',
      android: { package: 'com.example.siteapp', versionCode: 10000 },
    });
  });

  test('a host written with capitals reaches Android in lower case: the link filter and the start page', () => {
    const file = join(project.root, 'site.config.ts');
    const original = readFileSync(file, 'utf8');
    writeFileSync(file, original.replace("host: 'example.com'", "host: 'Shop.Example.COM'"));
    try {
      const result = runExpo(project.root, ['config', '--json', '--type', 'public']);

      expect(result.status).toBe(0);
      const config = JSON.parse(result.stdout);
      expect(config.android.intentFilters[0].data).toEqual([
        { scheme: 'https', host: 'shop.example.com', pathPrefix: '/' },
      ]);
      expect(config.extra.startAddress).toBe('https://shop.example.com/');
    } finally {
      writeFileSync(file, original);
    }
  });

  test.each<[string, string, Record<string, string>]>([
    [
      'without them',
      '',
      { startAddress: 'https://example.com/', bandColor: '#65258A', statusBarIcons: 'light' },
    ],
    [
      'with them',
      "bandColor: '#FFD54F', startPath: '/docs/?src=android',",
      {
        startAddress: 'https://example.com/docs/?src=android',
        bandColor: '#FFD54F',
        statusBarIcons: 'dark',
      },
    ],
  ])(
    'the band colour and the start page %s, the links of the whole site still open the app',
    (_, added, extra) => {
      const config = publicConfigWith(added);
      expect(config.extra).toMatchObject(extra);
      expect(config.android.intentFilters[0].data).toEqual([
        { scheme: 'https', host: 'example.com', pathPrefix: '/' },
      ]);
    },
  );

  test.each<[string, string, string]>([
    ['by default', '', 'automatic'],
    ["with colorScheme: 'system'", "colorScheme: 'system',", 'automatic'],
    ["with colorScheme: 'light'", "colorScheme: 'light',", 'light'],
  ])(
    "%s, the app's interface style is %s, which the web view's dark mode follows",
    (_, added, style) => {
      const config = publicConfigWith(added);
      expect([config.userInterfaceStyle, config.android.userInterfaceStyle]).toEqual([
        style,
        style,
      ]);
    },
  );

  test.each([
    ["colorScheme: 'dark'", `site.colorScheme is "dark": set it to 'system'`],
    ["bandColor: 'purple'", 'site.bandColor is "purple", which is not a colour the band can take'],
    ["startPath: 'docs'", 'site.startPath is "docs": write the path of the page the app opens'],
  ])('%s stops with one sentence saying what to fix', (added, sentence) => {
    const file = join(project.root, 'site.config.ts');
    const original = readFileSync(file, 'utf8');
    writeFileSync(file, original.replace("host: 'example.com',", `host: 'example.com', ${added},`));
    try {
      const result = runExpo(project.root, ['config', '--json']);

      expect(result.status).toBe(1);
      expect(result.stderr.trim().split('\n')).toEqual([
        'site.config.ts needs fixing:',
        expect.stringContaining(sentence),
      ]);
    } finally {
      writeFileSync(file, original);
    }
  });

  test("a store build of the sample's values stops with a sentence for each, a preview does not", () => {
    const store = runExpo(project.root, ['config', '--json'], { SITE_APP_STORE_BUILD: '1' });

    expect(store.status).toBe(1);
    expect(store.stderr).toMatch(/^site\.config\.ts \(for a store build\) needs fixing:$/m);
    expect(store.stderr.match(/^ {2}site\.\w+ .*is (an example name|the sample)/gm)).toHaveLength(
      4,
    );
    expect(store.stderr).not.toMatch(/^\s+at /m);
    expect(runExpo(project.root, ['config', '--json']).status).toBe(0);
  });

  test.each<[string, RegExp]>([
    ['true', /^site\.config\.ts \(for a store build\) needs fixing:$/m],
    ['0', /^SITE_APP_STORE_BUILD is "0": set it to 1, true or yes for a build for the Play Store/m],
  ])('SITE_APP_STORE_BUILD=%s stops the sample with one sentence', (value, sentence) => {
    const result = runExpo(project.root, ['config', '--json'], { SITE_APP_STORE_BUILD: value });

    expect(result.status).toBe(1);
    expect(result.stderr).toMatch(sentence);
    expect(result.stderr).not.toMatch(/^\s+at /m);
  });

  test.each<[string, Record<string, string>, string | undefined]>([
    [
      'a development build opens the development server from its own scheme',
      { SITE_APP_DEVELOPMENT_BUILD: '1' },
      'exp+site-app',
    ],
    ['any other build declares no such scheme', {}, undefined],
  ])('%s', (_, env, scheme) => {
    const result = runExpo(project.root, ['config', '--json', '--type', 'prebuild'], env);

    expect(result.status).toBe(0);
    const config = JSON.parse(result.stdout);
    const plugins = config.plugins.map((plugin: string | [string]) =>
      Array.isArray(plugin) ? plugin[0] : plugin,
    );
    expect({ devClient: plugins.includes('expo-dev-client'), scheme: config.scheme }).toEqual({
      devClient: scheme !== undefined,
      scheme,
    });
  });

  test.each([
    [
      'a host with a scheme',
      "host: 'example.com'",
      "host: 'https://example.com/'",
      'site.host "https://example.com/" includes a scheme: write only the host name',
    ],
    [
      'an unknown web permission',
      'thirdPartyCookies: false,',
      "thirdPartyCookies: false, webPermissions: ['location', 'contacts'] as never,",
      `site.webPermissions has "contacts": list only 'location', 'camera' or 'microphone', or leave it out.`,
    ],
  ])(
    'a wrong site value (%s) stops with one sentence saying what to fix, and no stack trace',
    (_, written, wrong, sentence) => {
      const file = join(project.root, 'site.config.ts');
      const original = readFileSync(file, 'utf8');
      writeFileSync(file, original.replace(written, wrong));
      try {
        const result = runExpo(project.root, ['config', '--json']);

        expect(result.status).toBe(1);
        expect(result.stderr).toContain(sentence);
        expect(result.stderr).not.toMatch(/^\s+at /m);
      } finally {
        writeFileSync(file, original);
      }
    },
  );
});
