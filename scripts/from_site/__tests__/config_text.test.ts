// site.config.ts edited as the owner wrote it, and the change shown as a diff that applies.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { literalOf, type SettingValue, unifiedDiff, withSettings } from '../config_text.ts';
import { OWNER_SITE_CONFIG } from './owner_site_config.ts';

describe('a setting written into the text', () => {
  test("an owner's: values replaced where they stand, the rest added after the last setting, every comment kept", () => {
    const edited = withSettings(OWNER_SITE_CONFIG, [
      ['host', 'shop.example.org'],
      ['name', 'Corner Shop'],
      ['bandColor', '#0D47A1'],
      ['icon', './assets/images/icon.png'],
    ]);

    expect(edited).toBe(
      OWNER_SITE_CONFIG.replace("host: 'example.com'", "host: 'shop.example.org'")
        .replace("name: 'Site App'", "name: 'Corner Shop'")
        .replace(
          'thirdPartyCookies: false,\n',
          "thirdPartyCookies: false,\n  bandColor: '#0D47A1',\n  icon: './assets/images/icon.png',\n",
        ),
    );
    expect(edited).toMatch(
      /icon\.png',\n {2}\/\/ Maybe later: webPermissions: \['location'\]\.\n\};\n$/,
    );
  });

  test.each<[string, string, [string, string][], string]>([
    [
      'a last setting without a comma, with a comment after it',
      "export const site = {\n  host: 'a.com', // the shop\n  name: 'A' // short\n};\n",
      [['startPath', '/app']],
      "export const site = {\n  host: 'a.com', // the shop\n  name: 'A', // short\n  startPath: '/app',\n};\n",
    ],
    [
      'values that hold commas, braces and quotes, on several lines',
      "export const site: SiteConfig = {\n    name: \"It's, {really}\",\n    signInAddresses: [\n      'https://id.a.com/{x}', // a } here\n    ],\n    /* bandColor: '#000000', */\n    host: `a.com`,\n};\n",
      [
        ['name', 'B'],
        ['bandColor', '#FFFFFF'],
        ['host', 'b.com'],
      ],
      "export const site: SiteConfig = {\n    name: 'B',\n    signInAddresses: [\n      'https://id.a.com/{x}', // a } here\n    ],\n    /* bandColor: '#000000', */\n    host: 'b.com',\n    bandColor: '#FFFFFF',\n};\n",
    ],
    [
      'quoted keys, and a value that is no literal',
      "export const site = {\n  'name': NAME,\n  \"host\": 'a.com',\n};\n",
      [
        ['name', 'B'],
        ['host', 'b.com'],
      ],
      "export const site = {\n  'name': 'B',\n  \"host\": 'b.com',\n};\n",
    ],
    [
      'Windows line ends',
      "export const site = {\r\n  host: 'a.com',\r\n};\r\n",
      [
        ['name', 'A'],
        ['host', 'b.com'],
      ],
      "export const site = {\r\n  host: 'b.com',\r\n  name: 'A',\r\n};\r\n",
    ],
    [
      'an empty object, and the other objects of the file left alone',
      "const other = { name: 'x' };\nexport const site = {};\nconst after = { host: 'y' };\n",
      [['host', 'a.com']],
      "const other = { name: 'x' };\nexport const site = {\n  host: 'a.com',\n};\nconst after = { host: 'y' };\n",
    ],
  ])('%s', (_, before, changes, after) => {
    expect(withSettings(before, changes)).toBe(after);
  });

  test.each<[string, string, [string, SettingValue][], string]>([
    [
      'a list added: an object a line where it fits, else a member a line',
      "export const site = {\n  host: 'a.com', // the shop\n};\n",
      [
        [
          'shortcuts',
          [
            { label: 'Orders', path: '/orders' },
            {
              label: 'Search the whole shop',
              shortLabel: 'Search',
              path: '/search?src=shortcut',
              icon: './assets/images/shortcut-2.png',
            },
          ],
        ],
      ],
      "export const site = {\n  host: 'a.com', // the shop\n  shortcuts: [\n    { label: 'Orders', path: '/orders' },\n    {\n      label: 'Search the whole shop',\n      shortLabel: 'Search',\n      path: '/search?src=shortcut',\n      icon: './assets/images/shortcut-2.png',\n    },\n  ],\n};\n",
    ],
    [
      "an owner's list and object replaced where they stand, comments around them kept",
      "export const site = {\r\n  // Ours:\r\n  shortcuts: [\r\n    { label: 'Old', path: '/old' }, // a } here\r\n  ], // kept\r\n  shareTarget: { action: '/s', params: { text: 't' } },\r\n  host: 'a.com',\r\n};\r\n",
      [
        ['shortcuts', [{ label: "Bob's", path: '/b' }]],
        ['shareTarget', { action: '/share', params: { text: 'body', url: 'link' } }],
      ],
      "export const site = {\r\n  // Ours:\r\n  shortcuts: [\r\n    { label: 'Bob\\'s', path: '/b' },\r\n  ], // kept\r\n  shareTarget: { action: '/share', params: { text: 'body', url: 'link' } },\r\n  host: 'a.com',\r\n};\r\n",
    ],
  ])('%s', (_, before, changes, after) => {
    const edited = withSettings(before, changes);

    expect(edited).toBe(after);
    // (What the file says is the values themselves, read back as JavaScript reads them.)
    const read = new Function(`${edited.replace('export const site =', 'return')}`)();
    for (const [key, value] of changes) {
      expect(read[key]).toEqual(value);
    }
  });

  test.each([
    ["export default { host: 'a.com' };\n"],
    ["export const site = {\n  name: 'never closed,\n};\n"],
    ["export const site = {\n  host: 'a.com',\n"],
  ])('a file it cannot read is refused with a sentence: %j', (text) => {
    expect(() => withSettings(text, [['host', 'b.com']])).toThrow(
      /^it has no `export const site = \{ … \}` that this tool can read, so it writes nothing/,
    );
  });

  test.each([
    ['Corner Shop', "'Corner Shop'"],
    ["Bob's \\ Shop", "'Bob\\'s \\\\ Shop'"],
    ['"Quoted"', '\'"Quoted"\''],
    ['Café 🛒', "'Café 🛒'"],
  ])('%j is written as %s', (value, literal) => {
    expect(literalOf(value)).toBe(literal);
    // (What the file says is the value itself, read back as JavaScript reads it.)
    expect(new Function(`return ${literal};`)()).toBe(value);
  });
});

describe('the change as a unified diff', () => {
  const work = mkdtempSync(join(tmpdir(), 'from-site-diff-'));
  afterAll(() => rmSync(work, { recursive: true, force: true }));

  const lines = (count: number, from = 1) =>
    Array.from({ length: count }, (_, index) => `line ${index + from}`);

  test.each<[string, string[], string[]]>([
    ['one line changed in the middle', lines(20), [...lines(9), 'changed', ...lines(10, 11)]],
    ['changes far apart make two hunks', lines(30), ['first', ...lines(28, 2), 'last']],
    [
      'changes close together make one',
      lines(12),
      [...lines(3), 'a', ...lines(4, 5), 'b', ...lines(3, 10)],
    ],
    ['lines added at the end', lines(3), [...lines(3), 'four', 'five']],
    ['lines added at the start', lines(5), ['zero', ...lines(5)]],
    ['everything replaced', ['a', 'b'], ['c']],
  ])('%s: applies with git apply to what was written', (name, before, after) => {
    const file = join(work, `${name.replace(/\W+/g, '_')}.ts`);
    const beforeText = `${before.join('\n')}\n`;
    const afterText = `${after.join('\n')}\n`;
    writeFileSync(file, beforeText);
    const diff = unifiedDiff(beforeText, afterText, file.slice(work.length + 1));
    writeFileSync(`${file}.diff`, diff);

    const applied = spawnSync('git', ['apply', `${file}.diff`], {
      cwd: work,
      encoding: 'utf8',
    });

    expect(applied.stderr).toBe('');
    expect(readFileSync(file, 'utf8')).toBe(afterText);
  });

  test('shows three lines around a change, the old line before the new', () => {
    const before = `${lines(10).join('\n')}\n`;
    const after = before.replace('line 5\n', 'five\n');

    expect(unifiedDiff(before, after, 'site.config.ts')).toBe(
      [
        '--- a/site.config.ts',
        '+++ b/site.config.ts',
        '@@ -2,7 +2,7 @@',
        ' line 2',
        ' line 3',
        ' line 4',
        '-line 5',
        '+five',
        ' line 6',
        ' line 7',
        ' line 8',
        '',
      ].join('\n'),
    );
    expect(unifiedDiff(before, before, 'site.config.ts')).toBe('');
  });
});
