// The project's own files (what git would commit), for copies of the project that run the build
// tools without touching the working tree. Outside a git checkout (a project downloaded as a
// ZIP, say) the folder is walked instead, leaving out what .gitignore names. Plain Node and
// erasable TypeScript only: Node runs this file itself, and Jest's tests import it too.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, symlinkSync } from 'node:fs';
import { dirname, join } from 'node:path';

/** The project's files under `root`, as paths relative to it, node_modules left out. */
export function projectFiles(root: string): string[] {
  let listed: string;
  try {
    listed = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard'], {
      cwd: root,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    });
  } catch {
    // No repository here, or no git on the machine.
    return walk(root, '', ignoredBy(root));
  }
  return listed.split('\n').filter((file) => file !== '' && !file.startsWith('node_modules/'));
}

/** Copies the project's files from `root` into `target`, sharing its node_modules. */
export function copyProjectFiles(root: string, target: string): string {
  for (const file of projectFiles(root)) {
    mkdirSync(join(target, dirname(file)), { recursive: true });
    cpSync(join(root, file), join(target, file));
  }
  symlinkSync(join(root, 'node_modules'), join(target, 'node_modules'), 'dir');
  return target;
}

type Ignored = (path: string, isFolder: boolean) => boolean;

/**
 * What the project's .gitignore leaves out, in the forms it uses: a name anywhere ("coverage/",
 * "*.log"), or a path from the project's root ("/android/"); a final "/" takes folders only.
 */
function ignoredBy(root: string): Ignored {
  const file = join(root, '.gitignore');
  const rules = (existsSync(file) ? readFileSync(file, 'utf8') : '')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('#') && !line.startsWith('!'))
    .map((line) => {
      const folderOnly = line.endsWith('/');
      const pattern = line.replace(/\/$/, '');
      const anchored = pattern.includes('/');
      const glob = new RegExp(
        `^${pattern
          .replace(/^\//, '')
          .replace(/[.+?^${}()|[\]\\]/g, '\\$&')
          .replaceAll('*', '[^/]*')}$`,
      );
      return { folderOnly, anchored, glob };
    });
  return (path, isFolder) =>
    rules.some(
      ({ folderOnly, anchored, glob }) =>
        (isFolder || !folderOnly) && glob.test(anchored ? path : (path.split('/').at(-1) ?? '')),
    );
}

function walk(root: string, folder: string, ignored: Ignored): string[] {
  return readdirSync(join(root, folder), { withFileTypes: true }).flatMap((entry) => {
    const path = folder === '' ? entry.name : `${folder}/${entry.name}`;
    const isFolder = entry.isDirectory();
    if (['.git', 'node_modules'].includes(entry.name) || ignored(path, isFolder)) {
      return [];
    }
    if (isFolder) {
      return walk(root, path, ignored);
    }
    return entry.isFile() ? [path] : [];
  });
}
