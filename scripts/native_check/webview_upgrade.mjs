// npm run check:webview-upgrade: what the next upgrade of react-native-webview costs. Fetches the
// library's latest release from the npm registry into a temporary folder, tries our patches of
// it (patches/, in their order: the library's fixes, then the hooks the app's module uses) on it
// without changing anything, and says per hunk what applies, what fails and why. It needs the
// registry, so it is not part of npm test; its reading of patches is tested on a fixture.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';

import { readCommandLine } from '../shared/command_line.mjs';

const PROJECT = resolve(import.meta.dirname, '../..');
const LIBRARY = 'react-native-webview';
const PREFIX = `node_modules/${LIBRARY}/`;

/**
 * The files of a patch in git's unified form, as patch-package writes it: each with its path
 * (inside the package), whether the patch creates it, and its hunks (the lines they expect, and
 * those they leave).
 */
export function parsePatch(text) {
  const files = [];
  let file = null;
  let hunk = null;
  for (const line of text.split('\n')) {
    if (line.startsWith('diff --git ')) {
      file = { path: null, created: false, deleted: false, hunks: [] };
      files.push(file);
      hunk = null;
    } else if (file && !hunk && line.startsWith('--- ')) {
      file.created = line === '--- /dev/null';
    } else if (file && !hunk && line.startsWith('+++ ')) {
      file.deleted = line === '+++ /dev/null';
      const path = line.slice(4).replace(/^b\//, '');
      if (!file.deleted) file.path = path.startsWith(PREFIX) ? path.slice(PREFIX.length) : path;
    } else if (file && line.startsWith('@@ ')) {
      const [, oldStart, , newStart] = /^@@ -(\d+)(,\d+)? \+(\d+)(,\d+)? @@/.exec(line) ?? [];
      hunk = {
        header: line.replace(/ @@.*$/, ' @@'),
        oldStart: Number(oldStart),
        newStart: Number(newStart),
        old: [],
        new: [],
      };
      file.hunks.push(hunk);
    } else if (hunk) {
      if (line.startsWith(' ') || line === '') {
        hunk.old.push(line.slice(1));
        hunk.new.push(line.slice(1));
      } else if (line.startsWith('-')) {
        hunk.old.push(line.slice(1));
      } else if (line.startsWith('+')) {
        hunk.new.push(line.slice(1));
      }
    }
    if (file?.deleted && !file.path) {
      const path = /^diff --git a\/(\S+)/.exec(line)?.[1];
      if (path) file.path = path.startsWith(PREFIX) ? path.slice(PREFIX.length) : path;
    }
  }
  // A patch's last line is empty: it is the end of the text, not a context line.
  for (const { hunks } of files) {
    for (const each of hunks) {
      while (each.old.length && each.old.at(-1) === '' && each.new.at(-1) === '') {
        each.old.pop();
        each.new.pop();
      }
    }
  }
  return files;
}

function indexOfLines(lines, wanted, near) {
  const found = [];
  for (let at = 0; at + wanted.length <= lines.length; at += 1) {
    if (wanted.every((line, offset) => lines[at + offset] === line)) found.push(at);
  }
  if (found.length === 0) return -1;
  return found.reduce((best, at) => (Math.abs(at - near) < Math.abs(best - near) ? at : best));
}

/** Where the lines a hunk expects went, when its file is gone: the file that has them all together. */
function movedTo(hunk, paths, current) {
  if (hunk.old.length === 0) return null;
  const found = paths.find((path) => {
    const text = current(path);
    return text !== null && indexOfLines(text.split('\n'), hunk.old, 0) >= 0;
  });
  return found
    ? `the release has no such file; the lines it expects are in ${shortPath(found)}`
    : null;
}

/** A path inside the package as the report names it: from the library's Java package down. */
export function shortPath(path) {
  return path
    .replace(/^android\/src\/main\/java\/com\/reactnativecommunity\/webview\//, '')
    .replace(/^android\/src\//, '');
}

const shorten = (line) => {
  const trimmed = line.trim();
  return trimmed.length > 90 ? `${trimmed.slice(0, 87)}...` : trimmed;
};

/**
 * Tries `patches` ([{ name, text }], in order) on the package whose files `read` gives (path
 * inside the package to its text, or null when there is none), changing nothing but its own
 * copies: a hunk that applies is applied to them, so that a later patch sees it, as
 * patch-package applies them in sequence. Answers each patch's files and each hunk's outcome.
 */
export function dryRun(patches, read, list = () => []) {
  const copies = new Map();
  const current = (path) => (copies.has(path) ? copies.get(path) : read(path));
  return patches.map(({ name, text }) => ({
    name,
    files: parsePatch(text).map((file) => {
      const before = current(file.path);
      if (file.created) {
        const applies = before === null;
        if (applies) copies.set(file.path, file.hunks.flatMap((hunk) => hunk.new).join('\n'));
        return {
          path: file.path,
          created: true,
          hunks: file.hunks.map((hunk) => ({
            header: hunk.header,
            applies,
            reason: applies ? 'a new file' : 'the release has a file of that name already',
          })),
        };
      }
      if (before === null) {
        return {
          path: file.path,
          hunks: file.hunks.map((hunk) => ({
            header: hunk.header,
            applies: false,
            reason: movedTo(hunk, list(), current) ?? 'the release has no such file',
          })),
        };
      }
      let lines = before.split('\n');
      let shift = 0;
      const hunks = file.hunks.map((hunk) => {
        const expected = hunk.oldStart - 1 + shift;
        const at = indexOfLines(lines, hunk.old, expected);
        if (at < 0) {
          const missing = hunk.old.filter((line) => line.trim() !== '' && !lines.includes(line));
          return {
            header: hunk.header,
            applies: false,
            reason:
              missing.length > 0
                ? `${missing.length} of its ${hunk.old.length} lines are not in the file, first: "${shorten(missing[0])}"`
                : 'its lines are all in the file, but no longer together in that order',
          };
        }
        lines = [...lines.slice(0, at), ...hunk.new, ...lines.slice(at + hunk.old.length)];
        shift += hunk.new.length - hunk.old.length;
        const offset = at - expected;
        return {
          header: hunk.header,
          applies: true,
          reason:
            offset === 0
              ? 'where the patch says'
              : `${Math.abs(offset)} line${Math.abs(offset) === 1 ? '' : 's'} ${offset > 0 ? 'later' : 'earlier'}`,
        };
      });
      // The hunks that apply are kept, so that a later patch is tried on what would be there.
      copies.set(file.path, lines.join('\n'));
      return { path: file.path, hunks };
    }),
  }));
}

/** The report's lines: per patch, per file, per hunk; then a sentence per patch. */
export function formatReport(results, release, extensionPoints = []) {
  const lines = [`${LIBRARY} ${release}, with our patches tried in their order (nothing changed):`];
  const totals = [];
  for (const { name, files } of results) {
    lines.push('', name);
    let applied = 0;
    let all = 0;
    for (const file of files) {
      const fileName = shortPath(file.path);
      const failed = file.hunks.filter((hunk) => !hunk.applies);
      applied += file.hunks.length - failed.length;
      all += file.hunks.length;
      const sameReason = file.hunks.every((hunk) => hunk.reason === file.hunks[0]?.reason);
      if (failed.length === file.hunks.length && sameReason) {
        const count =
          file.hunks.length === 1 ? 'its hunk fails' : `all ${file.hunks.length} hunks fail`;
        lines.push(`  ${fileName}: ${count}: ${file.hunks[0].reason}`);
        continue;
      }
      lines.push(`  ${fileName}${file.created ? ' (new)' : ''}:`);
      for (const hunk of file.hunks) {
        lines.push(`    ${hunk.header} ${hunk.applies ? 'applies' : 'FAILS'}: ${hunk.reason}`);
      }
    }
    totals.push(
      applied === all
        ? `${name}: all ${all} hunks apply`
        : `${name}: ${applied} of ${all} hunks apply, so patch-package (all or nothing) would not apply it`,
    );
  }
  lines.push('', ...totals.map((total) => `${total}.`));
  if (extensionPoints.length > 0) {
    const has = extensionPoints.map(({ what, has }) => `${what}: ${has ? 'yes' : 'no'}`);
    lines.push(`Ways in of its own (each lets a hook of ours go): ${has.join('; ')}.`);
  }
  return lines;
}

// Ways in of the release's own, which would let a hook of ours go (RNCWebViewHooks).
const OWN_EXTENSION_POINTS = [
  ['a manager the app can subclass', /^open class RNCWebViewManager\b/m],
  ['a view factory to override', /open fun createRNCWebViewInstance\(/],
  ["a message's frame, passed on", /\.onMessage\([^)]*isMainFrame/],
];

/** Which of those ways in the release's files (`texts`) have. */
export function ownExtensionPoints(texts) {
  return OWN_EXTENSION_POINTS.map(([what, pattern]) => ({
    what,
    has: texts.some((text) => pattern.test(text)),
  }));
}

/** Our patches of the library, in patch-package's order (by their sequence number). */
export function ourPatches(dir = join(PROJECT, 'patches')) {
  return readdirSync(dir)
    .filter((name) => name.startsWith(`${LIBRARY}+`) && name.endsWith('.patch'))
    .sort()
    .map((name) => ({ name, text: readFileSync(join(dir, name), 'utf8') }));
}

function npm(args, cwd) {
  const result = spawnSync('npm', args, { cwd, encoding: 'utf8' });
  if (result.status !== 0) {
    throw new Error(`npm ${args.join(' ')} failed: ${result.stderr.trim().split('\n').at(-1)}`);
  }
  return result.stdout.trim();
}

/** The release's package folder, unpacked from the registry into `work`. */
function fetchRelease(version, work) {
  const file = npm(['pack', `${LIBRARY}@${version}`, '--silent'], work)
    .split('\n')
    .at(-1);
  const result = spawnSync('tar', ['-xzf', join(work, file), '-C', work]);
  if (result.status !== 0) throw new Error(`could not unpack ${file}`);
  return join(work, 'package');
}

if (import.meta.main) {
  const { values } = readCommandLine({
    command: 'npm run check:webview-upgrade',
    does: "Tries our patches of react-native-webview (the library's fixes, then the hooks the app's\nmodule uses) on the library's latest release from the npm registry, without changing\nanything, and says per hunk what applies, what fails and why; for contributors, before an upgrade.",
    options: {
      version: { type: 'string', value: 'VERSION', help: 'a release other than the latest' },
      package: {
        type: 'string',
        value: 'FOLDER',
        help: 'an unpacked release to try instead of fetching one',
      },
      patches: { type: 'string', value: 'FOLDER', help: 'patches other than the project’s' },
    },
    examples: [
      'npm run check:webview-upgrade',
      'npm run check:webview-upgrade -- --version 16.0.0',
    ],
  });
  const work = mkdtempSync(join(tmpdir(), 'webview-upgrade-'));
  try {
    let folder = values.package && resolve(values.package);
    let release = folder
      ? JSON.parse(readFileSync(join(folder, 'package.json'), 'utf8')).version
      : null;
    if (!folder) {
      release = values.version ?? npm(['view', LIBRARY, 'version'], work);
      console.log(`› Fetching ${LIBRARY}@${release} from the npm registry`);
      folder = fetchRelease(release, work);
    }
    const read = (path) =>
      existsSync(join(folder, path)) ? readFileSync(join(folder, path), 'utf8') : null;
    const sources = readdirSync(join(folder, 'android'), { recursive: true })
      .map((name) => relative(folder, join(folder, 'android', String(name))))
      .filter((path) => /\.(java|kt)$/.test(path));
    const patches = ourPatches(values.patches ? resolve(values.patches) : undefined);
    const results = dryRun(patches, read, () => sources);
    const points = ownExtensionPoints(sources.map(read));
    for (const line of formatReport(results, release, points)) console.log(line);
  } catch (error) {
    console.error(`npm run check:webview-upgrade: ${error.message}`);
    process.exitCode = 1;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
