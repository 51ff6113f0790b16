// Which of the app's own modules run before the splash screen's first frame, in headless
// Chromium on the production web build (made with its source maps): V8's precise coverage of the
// load, taken as the logo's first frame shows, names the functions that ran, and the bundle's
// source map the module each is in (Metro writes each module on a line of its own, with a section
// of the map for it). The splash screen needs the shell and itself; the main
// screen's code (the web view, its page session, the capabilities) is loaded when it comes.
import { LOGO_FRAME_PROBE, VIEWPORT } from './splash_first_frame.mjs';

/**
 * What the app does with its pages: the page session, the capability folders, the web views
 * that serve them and the views of a page's failure (the filled button is the shell's, as the
 * preview's controls use it).
 */
const CAPABILITY_MODULE =
  /^src\/((page_session|links|files|taps|history|network|permissions|browser_tab|refresh|screen_edges)\/|platform\/(native_web_view|iframe_web_view|iframe\/)|components\/(failure_panel|page_load_error|offline_copy_notice))/;

/** A module's path in the map, relative to the project, or null for a package's. */
function projectPathOf(source) {
  return source === undefined || source.includes('node_modules/') || !source.startsWith('/')
    ? null
    : source.slice(1);
}

/** The modules of the script `entry` whose functions ran, from its sectioned source `map`. */
function modulesRun(entry, map) {
  const lineStarts = [0];
  for (let index = 0; index < entry.source.length; index += 1) {
    if (entry.source.charCodeAt(index) === 10) {
      lineStarts.push(index + 1);
    }
  }
  const sections = [...(map.sections ?? [])].sort((a, b) => a.offset.line - b.offset.line);
  const modules = new Set();
  for (const fn of entry.functions) {
    const [whole] = fn.ranges;
    if (!whole || whole.count === 0) {
      continue;
    }
    const line = lineStarts.findLastIndex((start) => start <= whole.startOffset);
    const section = sections.findLast((candidate) => candidate.offset.line <= line);
    const path = projectPathOf(section?.map.sources[0]);
    if (path !== null) {
      modules.add(path);
    }
  }
  return modules;
}

/**
 * The app's own modules that ran before the splash logo's first frame at `url`, and those of
 * them that are capability modules (which the splash screen never needs).
 */
export async function modulesBeforeSplash(browser, url) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    await page.addInitScript(LOGO_FRAME_PROBE);
    await page.coverage.startJSCoverage({ resetOnNavigation: false });
    await page.goto(url);
    await page.evaluate(() => window.__logoFrame);
    const coverage = await page.coverage.stopJSCoverage();
    const app = new Set();
    for (const entry of coverage) {
      const mapName = /^\/\/# sourceMappingURL=(\S+)$/m.exec(entry.source ?? '')?.[1];
      if (!mapName) {
        continue;
      }
      const response = await fetch(new URL(mapName, entry.url));
      if (!response.ok) {
        throw new Error(`No source map at ${new URL(mapName, entry.url)} (${response.status})`);
      }
      for (const path of modulesRun(entry, await response.json())) {
        app.add(path);
      }
    }
    if (app.size === 0) {
      throw new Error('No module of the app ran before the splash: the source maps are missing');
    }
    const capability = [...app].filter((path) => CAPABILITY_MODULE.test(path));
    return { app: [...app].sort(), capability: capability.sort() };
  } finally {
    await context.close();
  }
}
