// A comment that sends the reader to a section of the README or the contributors' guide names a
// heading that is there, in the file it names.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = join(__dirname, '../..');
const POINTER =
  /[Ss]ee ([A-Z][A-Za-z ,'-]{2,40}?) in (the README|README\.md|CONTRIBUTING\.md|the contributors' guide)/g;
const FILE_OF: Record<string, string> = {
  'the README': 'README.md',
  'README.md': 'README.md',
  'CONTRIBUTING.md': 'CONTRIBUTING.md',
  "the contributors' guide": 'CONTRIBUTING.md',
};

function headingsOf(file: string): string[] {
  return [...readFileSync(join(ROOT, file), 'utf8').matchAll(/^#+ (.+)$/gm)].map(([, h]) => h!);
}

function pointers(): { file: string; section: string; doc: string }[] {
  const files = execFileSync('git', ['ls-files'], { cwd: ROOT, encoding: 'utf8' })
    .split('\n')
    .filter((file) => file !== '' && !file.endsWith('package-lock.json'));
  return files.flatMap((file) => {
    let text: string;
    try {
      text = readFileSync(join(ROOT, file), 'utf8');
    } catch {
      return [];
    }
    return [...text.matchAll(POINTER)].map(([, section, doc]) => ({
      file,
      section: section!,
      doc: FILE_OF[doc!]!,
    }));
  });
}

test('a pointer to a section names a heading of the file it names', () => {
  const found = pointers();

  // The build settings' file points to the bundle's figures.
  expect(found).toContainEqual(expect.objectContaining({ file: '.env' }));
  for (const pointer of found) {
    expect({ ...pointer, there: headingsOf(pointer.doc).includes(pointer.section) }).toEqual({
      ...pointer,
      there: true,
    });
  }
});

test.each(['README.md', 'CONTRIBUTING.md'])(
  'every path of the tree that %s names is there',
  (doc) => {
    const text = readFileSync(join(ROOT, doc), 'utf8');
    const named = [
      ...text.matchAll(
        /`((?:src|scripts|e2e|config|plugins|test|bench|preview|modules)\/[\w./-]*)`/g,
      ),
    ].map(([, path]) => path!);

    // The guide names the tools' folders and their tests.
    expect(named.length).toBeGreaterThan(doc === 'CONTRIBUTING.md' ? 20 : 0);
    expect(named.filter((path) => !existsSync(join(ROOT, path)))).toEqual([]);
  },
);
