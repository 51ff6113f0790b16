import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { copyProjectFiles, projectFiles } from '../project_files.ts';
import { PROJECT_ROOT } from '../../../test/tooling/project_copy';

describe("the project's files", () => {
  let unpacked: string;

  beforeAll(() => {
    // The project as a ZIP download unpacks it: its files, no repository.
    unpacked = copyProjectFiles(PROJECT_ROOT, mkdtempSync(join(tmpdir(), 'site-app-zip-')));
    for (const file of ['android/app/build.gradle', 'coverage/lcov.info', 'docs/npm-debug.log']) {
      mkdirSync(join(unpacked, file, '..'), { recursive: true });
      writeFileSync(join(unpacked, file), 'built');
    }
  });

  afterAll(() => rmSync(unpacked, { recursive: true, force: true }));

  test('outside a git checkout are found by walking the folder: the same files git lists', () => {
    expect(projectFiles(unpacked).sort()).toEqual(projectFiles(PROJECT_ROOT).sort());
  });

  test('outside a git checkout leave out what .gitignore names, node_modules and .git', () => {
    mkdirSync(join(unpacked, '.git'), { recursive: true });
    writeFileSync(join(unpacked, '.git', 'HEAD'), 'not a repository');
    const files = projectFiles(unpacked);

    expect(files).toEqual(
      expect.arrayContaining(['package.json', 'scripts/build/project_files.ts']),
    );
    expect(
      files.filter((file) => /^(android|coverage|node_modules|\.git)\/|\.log$/.test(file)),
    ).toEqual([]);
  });
});
