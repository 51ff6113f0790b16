// npm run store-assets [-- --site https://staging.your.site/] [--pages /,/menu] [--tablet]
// The Play store listing, made from the site itself: screenshots of the app showing it, the
// high-resolution icon and the feature graphic, the listing's words (title, short and full
// description) and a draft of the Data safety form's answers, each checked against Play's rules,
// in dist/store/.
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';

import { chosenSite } from '../../config/chosen_site.ts';
import { bandColorOf, siteHostOf } from '../../config/site_config.ts';
import { buildWeb } from '../build/build_web.mjs';
import { startPreviewServers } from '../preview/preview_server.mjs';
import { SITE_PATH } from '../preview/site_proxy.mjs';
import { findBrowser, launchBrowser } from '../shared/browser.mjs';
import { readCommandLine } from '../shared/command_line.mjs';
import { siteOriginOf } from '../shared/web_address.mjs';
import { isPrivateSite } from '../shared/web_fetch.mjs';
import { say } from '../shared/progress.mjs';
import { dataSafetyDraft } from './data_safety.ts';
import { listingTexts, PLAY_TEXT_LIMITS, textRuleBreak } from './listing_texts.ts';
import { PLAY_FIELDS, playRuleBreaks, RECOMMENDED_SCREENSHOTS } from './play_rules.mjs';
import { PageNotShown, photographPage } from './screenshots.mjs';
import { sitePagesFrom, namedPages } from './site_pages.mjs';
import { readSiteWords } from './site_words.mjs';
import { featureGraphic, storeIcon } from './store_images.mjs';

const ROOT = resolve(import.meta.dirname, '../..');
const MORE_PAGES = 3;
// Links that lead nowhere are passed over, but a site full of them must not keep the run going.
const MOST_TRIES = 8;

function stop(sentence) {
  console.error(sentence);
  process.exit(1);
}

const kilobytes = (bytes) => `${Math.round(bytes / 1024)} kB`;

const { values } = readCommandLine({
  command: 'npm run store-assets',
  does: "Makes your Play store listing from your site, in dist/store/: phone screenshots of the app\nshowing it (1,080 × 1,920), the high-resolution icon (512 × 512), the feature graphic (1,024 × 500),\nthe title and descriptions (from your site's manifest and start page, and what the app adds), and a\ndraft of the Data safety form; each checked against Play's rules, with the Play Console field it\ngoes in. Read them before you paste them into Play Console.",
  options: {
    site: {
      type: 'string',
      value: 'ADDRESS',
      help: 'another address of your site to take the pages from (a staging server, a local copy)',
    },
    pages: {
      type: 'string',
      value: '/,/menu,…',
      help: 'the pages to show, as paths (default: the start page and up to three its links lead to)',
    },
    tablet: {
      type: 'boolean',
      help: 'also 7-inch (1,200 × 1,920) and 10-inch (1,600 × 2,560) tablet screenshots',
    },
    demo: { type: 'boolean', help: "the preview's demo site, to try the command" },
    out: { type: 'string', value: 'FOLDER', help: 'write somewhere else than dist/store/' },
  },
  examples: ['npm run store-assets -- --pages /,/menu,/contact --tablet'],
});
const named = values.pages === undefined ? undefined : namedPages(values.pages);
if (named?.problem) {
  stop(named.problem);
}
const { site } = chosenSite(ROOT);
const proxiedSite = values.demo
  ? undefined
  : siteOriginOf(values.site ?? `https://${siteHostOf({ host: site.host ?? '' })}/`);
const bandColour = bandColorOf(site);
// The page the app opens (site.startPath), which the app shows without a link: the first of the
// listing's pages, and the one whose links lead to the others.
const startPath = values.demo ? '/' : (site.startPath ?? '/');
const outDir = resolve(values.out ?? join(ROOT, 'dist/store'));

say(`Making the store listing's images from ${proxiedSite ?? 'the demo site'} …`);
// The browser tests hand over the web build they made for the same site and start page, rather
// than build again.
let appDir = process.env.STORE_ASSETS_WEB_BUILD;
if (appDir && !existsSync(join(appDir, 'index.html'))) {
  stop(`STORE_ASSETS_WEB_BUILD names ${appDir}, which holds no web build of the app.`);
}
const scratch = mkdtempSync(join(tmpdir(), 'site-app-store-'));
if (!appDir) {
  appDir = join(scratch, 'web');
  await buildWeb({
    outputDir: appDir,
    // The app opens the site's start page, as the preview serves the site: under /site/.
    startAddress: `${SITE_PATH}${startPath}`,
    siteConfig: process.env.SITE_CONFIG ?? '',
  });
}
// Ports the system gives, so that the command runs beside a preview or a test run.
const servers = await startPreviewServers({
  appDir,
  port: 0,
  site: proxiedSite,
  onProblem: () => {},
});
const found = await findBrowser().catch((error) =>
  stop(`No browser to take the screenshots: ${error.message}`),
);
const browser = await launchBrowser(found);

const files = [];
const texts = [];
const failures = [];
let refused = 0;

function keep(name, kind, bytes, shows) {
  const breaks = playRuleBreaks(kind, bytes);
  if (breaks.length > 0) {
    failures.push(`${name}: ${breaks.join(' ')}`);
    return;
  }
  writeFileSync(join(outDir, name), bytes);
  files.push({ name, kind, bytes: bytes.length });
  say(`${name}: ${kilobytes(bytes.length)}, checked${shows ? ` ("${shows}")` : ''}`);
}

async function photograph(set, path) {
  say(`${set} screenshot of ${path} …`);
  try {
    const shot = await photographPage({
      browser,
      servers: { appOrigin: servers.appOrigin, sitePath: SITE_PATH },
      set,
      path,
      startPath,
    });
    refused += shot.refused;
    return shot;
  } catch (error) {
    if (error instanceof PageNotShown) {
      say(`${path} is left out: ${error.message}.`);
      return undefined;
    }
    throw error;
  }
}

/** Writes the listing's text `kind` once Play would take it; else says why not. */
function keepText(kind, text) {
  const { file } = PLAY_TEXT_LIMITS[kind];
  const problem = textRuleBreak(kind, text);
  if (problem !== undefined) {
    failures.push(`${file}: ${problem}`);
    return;
  }
  writeFileSync(join(outDir, file), `${text}\n`);
  texts.push({ name: file, kind, length: text.length });
  say(`${file}: ${text.length} characters, checked`);
}

/** The listing's words and the Data safety draft, from the site and the settings. */
async function writeTexts() {
  say("The listing's words, from the site's manifest and start page …");
  const siteBase = proxiedSite ?? `${servers.appOrigin}${SITE_PATH}`;
  const read = await readSiteWords({
    startUrl: new URL(`${siteBase}${startPath}`),
    packageName: site.androidPackage,
    allowPrivate: proxiedSite === undefined || (await isPrivateSite(new URL(proxiedSite).hostname)),
  });
  const made = listingTexts(read.words, site, { appLinks: read.appLinks });
  textNotes.push(...read.notes, ...made.notes);
  keepText('title', made.texts.title);
  keepText('shortDescription', made.texts.shortDescription);
  keepText('fullDescription', made.texts.fullDescription);
  writeFileSync(join(outDir, 'data-safety.md'), dataSafetyDraft(site));
  say('data-safety.md: a draft of the Data safety form');
}
const textNotes = [];

/** What ends the run with one sentence, once the browser and the servers are closed. */
class Refusal extends Error {}

try {
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(outDir, { recursive: true });
  const shown = [];
  const shownPaths = new Set();
  const wanted = named?.pages ?? [startPath];
  for (let index = 0; index < wanted.length && index < MOST_TRIES; index += 1) {
    const path = wanted[index];
    const shot = await photograph('phone', path);
    if (!shot) {
      continue;
    }
    // A page the app did not open as asked (a link it refused, a redirect) may show one already
    // taken: the listing shows each page once.
    if (shownPaths.has(shot.shownPath)) {
      say(`${path} is left out: the app showed ${shot.shownPath}, already taken.`);
      continue;
    }
    shownPaths.add(shot.shownPath);
    shown.push(path);
    keep(`phone-${shown.length}.png`, 'phone', shot.png, shot.title);
    if (!named && shown.length <= MORE_PAGES) {
      wanted.push(
        ...sitePagesFrom(shot.links, {
          appOrigin: servers.appOrigin,
          sitePath: SITE_PATH,
          taken: wanted,
        }),
      );
    }
    if (!named && shown.length > MORE_PAGES) {
      break;
    }
  }
  if (shown.length < 2) {
    throw new Refusal(
      `Only ${shown.length} page${shown.length === 1 ? '' : 's'} of the site could be shown, and Play needs at least two screenshots: check that the site loads (npm run check-site), or name pages that do with --pages.`,
    );
  }
  if (values.tablet) {
    for (const set of ['tablet7', 'tablet10']) {
      for (const [index, path] of shown.entries()) {
        const shot = await photograph(set, path);
        if (shot) {
          keep(`${set}-${index + 1}.png`, set, shot.png, shot.title);
        }
      }
    }
  }
  say('The high-resolution icon …');
  keep('icon-512.png', 'icon', await storeIcon(ROOT, site.icon ?? site.logo));
  say('The feature graphic …');
  const graphic = await featureGraphic(ROOT, resolve(ROOT, site.logo), bandColour);
  keep('feature-graphic.png', 'featureGraphic', graphic.bytes);
  await writeTexts();
} catch (error) {
  if (!(error instanceof Refusal)) {
    throw error;
  }
  failures.push(error.message);
  process.exitCode = 1;
} finally {
  await browser.close();
  await servers.close();
  rmSync(scratch, { recursive: true, force: true });
}
if (process.exitCode === 1) {
  console.error(failures.join('\n'));
  process.exit(1);
}

console.log(
  `\nIn ${relative(process.cwd(), outDir) || '.'}/, for Play Console's store listing (Grow users → Store presence → Main store listing):\n`,
);
for (const { name, kind, bytes } of files) {
  console.log(`  ${name.padEnd(22)} ${kilobytes(bytes).padStart(9)}  ${PLAY_FIELDS[kind].field}`);
}
for (const { name, kind, length } of texts) {
  const { field, most } = PLAY_TEXT_LIMITS[kind];
  console.log(`  ${name.padEnd(22)} ${`${length}/${most}`.padStart(9)}  ${field}`);
}
if (texts.length > 0) {
  console.log(
    `  ${'data-safety.md'.padEnd(22)} ${''.padStart(9)}  a draft for App content → Data safety`,
  );
  console.log(
    '\nRead the texts and the draft before you paste them into Play Console: they say only what your site and settings say, and the Data safety form is yours to answer.',
  );
}
for (const note of textNotes) {
  console.log(`\n${note}`);
}
const large = files.filter((file) => file.kind === 'phone').length;
if (large < RECOMMENDED_SCREENSHOTS.count) {
  console.log(
    `\nPlay shows an app in its recommendations only with at least ${RECOMMENDED_SCREENSHOTS.count} phone screenshots of ${RECOMMENDED_SCREENSHOTS.minSide} px or more: name more pages with --pages.`,
  );
}
if (refused > 0) {
  console.log(
    `\n${refused} requests of the pages to other hosts were not made: the screenshots show the site without them.`,
  );
}
if (failures.length > 0) {
  console.error(
    `\nNot written, because Play would refuse them:\n${failures.map((line) => `  ${line}`).join('\n')}`,
  );
  process.exit(1);
}
