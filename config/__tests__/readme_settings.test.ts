// The README's table of settings is the owner's whole list: every setting of site.config.ts, each
// with its default, and nothing that is not one.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = join(__dirname, '../..');

function settingsOfTheType(): string[] {
  const source = readFileSync(join(ROOT, 'config/site_config.ts'), 'utf8');
  const body = /export interface SiteConfig \{([\s\S]*?)\n\}/.exec(source)![1]!;
  return [...body.matchAll(/^ {2}(\w+)\??:/gm)].map(([, name]) => name!).sort();
}

function rowsOfTheReadme(): Map<string, string[]> {
  const readme = readFileSync(join(ROOT, 'README.md'), 'utf8');
  const section = readme.slice(
    readme.indexOf('## Set up your site'),
    readme.indexOf('Then check it'),
  );
  const rows = section
    .split('\n')
    .filter((line) => /^\| `\w+`/.test(line))
    .map((line) =>
      line
        .split('|')
        .slice(1, -1)
        .map((cell) => cell.trim()),
    );
  return new Map(rows.map(([name, ...cells]) => [name!.replace(/`/g, ''), cells]));
}

test('every setting of site.config.ts has a row with what it is, its default and an example, and every row is a setting', () => {
  const rows = rowsOfTheReadme();

  expect([...rows.keys()].sort()).toEqual(settingsOfTheType());
  for (const [name, cells] of rows) {
    expect({ name, filled: cells.filter((cell) => cell !== '').length }).toEqual({
      name,
      filled: 3,
    });
  }
});
