// npm run from-site -- https://host/ [--write]
// Sets the app up from the site's own web app manifest: reads the page's <link rel="manifest">,
// the manifest, its best icon and its shortcuts' icons, with the bounds check-site reads a site
// with, and shows the settings they imply as a change of site.config.ts; --write writes it (and
// the icons into assets/images/) once the project's own check of site.config.ts passes with it.
import { randomBytes } from 'node:crypto';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, isAbsolute, join, relative, resolve } from 'node:path';

import { MAX_LOGO_BYTES, problemsWith } from '../../config/check_settings.ts';
import { chosenSite } from '../../config/chosen_site.ts';
import { readLogoImage } from '../../config/logo_image.ts';
import { bandColorOf, DEFAULT_BAND_COLOR, siteHostOf } from '../../config/site_config.ts';
import { readCommandLine } from '../shared/command_line.mjs';
import { say } from '../shared/progress.mjs';
import { webAddressOf } from '../shared/web_address.mjs';
import { isPrivateSite, readFollowing, unreachableSentence } from '../shared/web_fetch.mjs';
import {
  manifestLinkIn,
  MAX_MANIFEST_BYTES,
  PAGE_BYTES,
  parseManifest,
} from '../shared/web_manifest.ts';
import { unifiedDiff, withSettings } from './config_text.ts';
import {
  iconProblem,
  LAUNCHER_ICON,
  MAX_ICON_TRIES,
  MAX_SHORTCUT_ICON_TRIES,
  readManifestSettings,
  shortcutIconUse,
} from './manifest_settings.ts';

const ROOT = resolve(import.meta.dirname, '../..');
const COMMAND = 'npm run from-site';

/**
 * The bounds of the reads, as check-site's: one read, the whole run; what the page may unpack
 * to (check-site's bound for one answer), the manifest (far more than any real one holds), and
 * the icon (the build's bound for an image).
 */
export const LIMITS = {
  requestMs: 10_000,
  totalMs: 60_000,
  pageBytes: PAGE_BYTES,
  manifestBytes: MAX_MANIFEST_BYTES,
  iconBytes: MAX_LOGO_BYTES,
};

const { values, positionals } = readCommandLine({
  command: COMMAND,
  does: 'Reads your site\'s web app manifest (the page\'s <link rel="manifest">) and shows the\nsettings of site.config.ts it implies: the name, host, start page, band colour, icon, launcher\nshortcuts and share target. Writes nothing unless you add --write; says in a sentence what it\ncannot use.',
  positional: {
    name: 'ADDRESS',
    help: 'a page of your site that links its manifest, usually the home page',
  },
  options: {
    write: {
      type: 'boolean',
      help: 'write the change into site.config.ts, and the icons into assets/images/',
    },
  },
  examples: [
    'npm run from-site -- https://shop.example.com/',
    'npm run from-site -- https://shop.example.com/ --write',
  ],
});

/** Ends the run with `sentence`: nothing was written. */
function stop(sentence) {
  process.stderr.write(`${sentence}\n`);
  process.exit(1);
}

if (positionals.length === 0) {
  process.stderr.write(
    `${COMMAND}: it needs the address of your site, such as https://shop.example.com/; see ${COMMAND} -- --help.\n`,
  );
  process.exit(2);
}
const start =
  webAddressOf(positionals[0]) ??
  stop(
    `${positionals[0]} is not a web address: give a page of your site, such as https://shop.example.com/.`,
  );

const deadline = performance.now() + LIMITS.totalMs;
// A site on this machine or its network is the owner's own, on purpose; a public one may not
// lead the tool there (checked at every connection, redirects and icons included).
const reading = { allowPrivate: await isPrivateSite(start.hostname) };
const timeoutMs = () => Math.max(1, Math.min(LIMITS.requestMs, deadline - performance.now()));

/**
 * One bounded read, following redirects; `hold`: `{ onStartSite: true }` or `{ onOrigin }` for a
 * read of the site itself, whose redirects off it are not followed (see readFollowing); none for
 * an icon, which may come from another public host. Throws the sentence.
 */
async function read(url, maxBytes, hold = {}) {
  try {
    return await readFollowing(url, { ...reading, maxBytes, timeoutMs: timeoutMs(), ...hold });
  } catch (error) {
    throw new Error(unreachableSentence(url.href, error, { timeoutMs: LIMITS.requestMs }));
  }
}

/** The page, then the manifest it links: `{ page, manifestUrl, manifest }`, or the run ends. */
async function readSite() {
  say(`Reading ${start.href} for its web app manifest`);
  // The page on the address's own origin (or the one step to https), as check-site reads it.
  const page = await read(start, LIMITS.pageBytes, { onStartSite: true }).catch((error) =>
    stop(error.message),
  );
  if (page.offSite && page.offSite.hostname === start.hostname) {
    stop(
      `${start.href} redirects to ${page.offSite.href.slice(0, 200)}, another port or scheme of ${start.hostname}, which is another program: ${COMMAND} reads only the address's own origin, so it does not follow it; run it again with the address the site really answers at.`,
    );
  }
  if (page.offSite) {
    stop(
      `${start.href} redirects to another host, ${page.offSite.href.slice(0, 200)}: the app's site is one host, so run ${COMMAND} again with the address of a page on the host the site really is on.`,
    );
  }
  if (page.status < 200 || page.status >= 300) {
    stop(
      `${page.url.href} answers ${page.status}: give the address of a page of your site that opens.`,
    );
  }
  const manifestUrl = manifestLinkIn(page.body.toString('utf8'), page.url);
  if (manifestUrl === null) {
    stop(
      `${page.url.href} links no web app manifest (no <link rel="manifest"> in the page): there is nothing to set the app up from, so site.config.ts stays as it is; set it by hand (see the README), or add a manifest to the site.`,
    );
  }
  // The manifest of the page's own origin only: another port of its host is another program.
  if (manifestUrl.origin !== page.url.origin) {
    const where =
      /^https?:$/.test(manifestUrl.protocol) && manifestUrl.hostname === page.url.hostname
        ? page.url.origin
        : page.url.hostname;
    stop(
      `The page's manifest is at ${manifestUrl.href.slice(0, 200)}, off the site (${where}): ${COMMAND} reads only the site's own, so site.config.ts stays as it is; serve the manifest from the site.`,
    );
  }
  say(`Reading the manifest, ${manifestUrl.href}`);
  const answer = await read(manifestUrl, LIMITS.manifestBytes, {
    onOrigin: page.url.origin,
  }).catch((error) => stop(`The page's web app manifest could not be read: ${error.message}`));
  if (answer.offSite) {
    stop(
      `The manifest at ${manifestUrl.href} redirects off the site, to ${answer.offSite.href.slice(0, 200)}: ${COMMAND} reads only the site's own, so site.config.ts stays as it is.`,
    );
  }
  if (answer.status < 200 || answer.status >= 300) {
    stop(
      `The manifest at ${manifestUrl.href} answers ${answer.status}: there is nothing to set the app up from, so site.config.ts stays as it is.`,
    );
  }
  const parsed = parseManifest(answer.body.toString('utf8'), answer.url.href);
  if ('problem' in parsed) {
    stop(parsed.problem);
  }
  return { page: page.url, manifestUrl: answer.url, manifest: parsed.members };
}

/**
 * The first of `icons` that makes a launcher icon (or the icon `use` says), downloaded, trying at
 * most `tries`; each one that did not is told, and `none` when none did.
 */
async function fetchIcon(icons, notes, { use = LAUNCHER_ICON, tries = MAX_ICON_TRIES, none } = {}) {
  for (const icon of icons.slice(0, tries)) {
    if (performance.now() >= deadline) {
      notes.push(
        `The run's minute was over before ${icon.url.href.slice(0, 200)} and the icons after it were read.`,
      );
      break;
    }
    say(`Reading the icon ${icon.url.href}`);
    let answer;
    try {
      answer = await read(icon.url, LIMITS.iconBytes);
    } catch (error) {
      notes.push(`${use.named.replace(/,$/, '')} could not be read: ${error.message}`);
      continue;
    }
    if (answer.status < 200 || answer.status >= 300) {
      notes.push(`${use.named} ${icon.url.href} answers ${answer.status}.`);
      continue;
    }
    const image = readLogoImage(answer.body);
    const problem = iconProblem(image, icon.url.href, use);
    if (problem !== undefined) {
      notes.push(problem);
      continue;
    }
    return { ...icon, bytes: answer.body, image };
  }
  if (icons.length > 0) {
    notes.push(
      none ?? "None of the manifest's icons can be the launcher icon, so site.icon stays as it is.",
    );
  }
  return null;
}

/**
 * The manifest's shortcuts as site.shortcuts has them, each with its icon where one of the
 * manifest's makes a shortcut's icon (downloaded: `{ path, bytes, ... }` in `files`), else none:
 * the launcher then shows the app's icon for it.
 */
async function shortcutsWithIcons(candidates, notes, current) {
  const shortcuts = [];
  const files = [];
  for (const [index, { icons: shortcutIcons, ...shortcut }] of candidates.entries()) {
    const icon = await fetchIcon(shortcutIcons, notes, {
      use: shortcutIconUse(shortcut.label),
      tries: MAX_SHORTCUT_ICON_TRIES,
      none: `None of the icons of the manifest's shortcut ${JSON.stringify(shortcut.label)} can be a shortcut's icon: the launcher shows the app's icon for it.`,
    });
    if (icon === null) {
      shortcuts.push(shortcut);
      continue;
    }
    // The same picture already set up for this shortcut, or written for another, stays where it is.
    const reused = [
      ...(Array.isArray(current) ? current : []).map((entry) => entry?.icon),
      ...files.map((file) => file.path),
    ].find((path) => typeof path === 'string' && hasBytes(path, icon.bytes, files));
    const path =
      reused ?? imagePathFor(`shortcut-${index + 1}`, icon.bytes, icon.image.format, files);
    if (!files.some((file) => file.path === path)) {
      files.push({ path, ...icon, shortcut: shortcut.label });
    }
    shortcuts.push({ ...shortcut, icon: path });
  }
  return { shortcuts, files };
}

/** Whether `path` lies in `root`, where the build takes images from. */
function isInside(root, path) {
  const fromRoot = relative(root, path);
  return fromRoot !== '' && !fromRoot.startsWith('..') && !isAbsolute(fromRoot);
}

/** Whether the project's file at `path` (or one of `planned`, still to be written) holds `bytes`. */
function hasBytes(path, bytes, planned = []) {
  const coming = planned.find((file) => file.path === path);
  if (coming) {
    return coming.bytes.equals(bytes);
  }
  const file = resolve(ROOT, path);
  return (
    isInside(ROOT, file) &&
    existsSync(file) &&
    statSync(file).isFile() &&
    readFileSync(file).equals(bytes)
  );
}

/**
 * Where an image named `base` goes: assets/images/<base>.png (or .jpg), unless a file of other
 * bytes is there (or is to be written there: `planned`), which is never written over: then
 * <base>-2, <base>-3, … The file of the same bytes is reused.
 */
function imagePathFor(base, bytes, format, planned = []) {
  const extension = format === 'png' ? 'png' : 'jpg';
  for (let count = 1; ; count += 1) {
    const path = `./assets/images/${base}${count === 1 ? '' : `-${count}`}.${extension}`;
    const taken = planned.some((file) => file.path === path) || existsSync(resolve(ROOT, path));
    if (!taken || hasBytes(path, bytes, planned)) {
      return path;
    }
  }
}

/** The site a text of site.config.ts gives, loaded as the build loads it, from beside the file. */
function siteOfText(configPath, text) {
  const probe = join(dirname(configPath), `.from-site-${randomBytes(6).toString('hex')}.ts`);
  writeFileSync(probe, text);
  try {
    return createRequire(resolve(ROOT, 'package.json'))(probe).site ?? {};
  } finally {
    rmSync(probe, { force: true });
  }
}

/**
 * The project's own check of `site`, against the project's images and the new ones (`newFiles`:
 * each one's path and bytes) as they would be: a copy of the project's folder with only those in it.
 */
function problemsOf(site, newFiles) {
  const staging = mkdtempSync(join(tmpdir(), 'from-site-check-'));
  try {
    const images = [
      site.logo,
      site.icon,
      ...(Array.isArray(site.shortcuts) ? site.shortcuts.map((entry) => entry?.icon) : []),
    ];
    for (const value of images) {
      if (typeof value !== 'string' || value === '') {
        continue;
      }
      const target = resolve(staging, value);
      const source = resolve(ROOT, value);
      if (!isInside(staging, target)) {
        continue;
      }
      mkdirSync(dirname(target), { recursive: true });
      const newFile = newFiles.find((file) => file.path === value);
      if (newFile) {
        writeFileSync(target, newFile.bytes);
      } else if (isInside(ROOT, source) && existsSync(source) && !existsSync(target)) {
        try {
          symlinkSync(source, target);
        } catch {
          copyFileSync(source, target);
        }
      }
    }
    return problemsWith(site, staging);
  } finally {
    rmSync(staging, { recursive: true, force: true });
  }
}

const { page, manifestUrl, manifest } = await readSite();
const host = siteHostOf({ host: page.hostname });
const {
  settings,
  icons,
  shortcuts: shortcutCandidates,
  notes,
} = readManifestSettings(manifest, manifestUrl, host);
const icon = await fetchIcon(icons, notes);
if (page.port !== '' || page.protocol !== 'https:') {
  notes.push(
    `The app always opens https://${host}/ on the standard port, where ${page.origin} was read: check that the site answers there too (npm run check-site).`,
  );
}

let chosen;
try {
  chosen = chosenSite(ROOT);
} catch (error) {
  stop(
    `${process.env.SITE_CONFIG || 'site.config.ts'} could not be read (${String(error.message).split('\n')[0]}): nothing is written; compare it with the example in the README.`,
  );
}
const { file, site: current } = chosen;
const configPath = resolve(ROOT, file);
const before = readFileSync(configPath, 'utf8');
// An icon already set up with the same picture stays where it is.
const currentIcon = typeof current.icon === 'string' ? resolve(ROOT, current.icon) : null;
const sameIcon =
  icon !== null &&
  currentIcon !== null &&
  existsSync(currentIcon) &&
  statSync(currentIcon).isFile() &&
  readFileSync(currentIcon).equals(icon.bytes);
const newIcon =
  icon && !sameIcon ? { path: imagePathFor('icon', icon.bytes, icon.image.format), ...icon } : null;
const shortcuts =
  shortcutCandidates.length > 0
    ? await shortcutsWithIcons(shortcutCandidates, notes, current.shortcuts)
    : null;
const proposed = {
  host,
  ...settings,
  ...(newIcon ? { icon: newIcon.path } : {}),
  ...(shortcuts ? { shortcuts: shortcuts.shortcuts } : {}),
};
// (Compared as the app reads them: a default left out is the same as the default written.)
const inEffect = {
  ...current,
  host: typeof current.host === 'string' ? siteHostOf(current) : current.host,
  startPath: current.startPath ?? '/',
  bandColor:
    typeof current.bandColor === 'string' ? bandColorOf(current).toUpperCase() : DEFAULT_BAND_COLOR,
  // (A share target's method 'GET' is what it means without one.)
  shareTarget:
    current.shareTarget?.method === 'GET'
      ? Object.fromEntries(Object.entries(current.shareTarget).filter(([key]) => key !== 'method'))
      : current.shareTarget,
};
/** A value as it reads, whatever the order its object members are written in. */
const canonical = (value) =>
  JSON.stringify(value, (key, entry) =>
    entry && typeof entry === 'object' && !Array.isArray(entry)
      ? Object.fromEntries(Object.entries(entry).sort(([a], [b]) => (a < b ? -1 : 1)))
      : entry,
  );
const changes = Object.entries(proposed).filter(
  ([key, value]) => canonical(inEffect[key]) !== canonical(value),
);
let after;
try {
  after = withSettings(before, changes);
} catch (error) {
  stop(`${file}: ${error.message}.`);
}
// The images to write: each only where no file is yet (one of the same bytes is reused).
const newFiles = [
  ...(newIcon ? [newIcon] : []),
  ...(shortcuts && changes.some(([key]) => key === 'shortcuts') ? shortcuts.files : []),
].filter((file) => !existsSync(resolve(ROOT, file.path)));

console.log('');
for (const note of notes) {
  console.log(note);
}
if (after === before && newFiles.length === 0) {
  console.log(`\n${file} already says what the site's manifest does: nothing to change.`);
  process.exit(0);
}

const problemsBefore = new Set(problemsOf(current, []));
let edited;
try {
  edited = siteOfText(configPath, after);
} catch (error) {
  stop(
    `${file} as this tool would edit it could not be read (${String(error.message).split('\n')[0]}): nothing is written; make the change by hand.`,
  );
}
const problemsAfter = problemsOf(edited, newFiles);
const introduced = problemsAfter.filter((problem) => !problemsBefore.has(problem));
console.log(`\nThe settings the manifest implies, as a change of ${file}:\n`);
process.stdout.write(unifiedDiff(before, after, file));
for (const newFile of newFiles) {
  const { width, height, format } = newFile.image;
  const whose = newFile.shortcut
    ? `icon of the shortcut ${JSON.stringify(newFile.shortcut)}`
    : `${newFile.maskable ? 'maskable ' : ''}icon`;
  console.log(
    `and a new file, ${newFile.path.slice(2)}: the manifest's ${whose}, ${width}×${height} ${format === 'png' ? 'PNG' : 'JPEG'}, from ${newFile.url.href}`,
  );
}
if (introduced.length > 0) {
  stop(
    `\nThe project's check of ${file} refuses this change, so nothing is written:\n${introduced.map((problem) => `  ${problem}`).join('\n')}`,
  );
}
if (!values.write) {
  console.log(`\nNothing is written yet: run ${COMMAND} -- ${start.href} --write to write it.`);
  process.exit(0);
}
for (const newFile of newFiles) {
  const target = resolve(ROOT, newFile.path);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, newFile.bytes, { flag: 'wx' });
}
// Whole or not at all: the new text goes beside the file, then takes its place.
const written = `${configPath}.from-site-${process.pid}`;
writeFileSync(written, after);
renameSync(written, configPath);
console.log(
  `\nWrote ${file}${newFiles.length > 0 ? ` and ${newFiles.map((newFile) => newFile.path.slice(2)).join(', ')}` : ''}; npx expo config shows the app's configuration with it, and npm run preview the app.`,
);
