// Shared set-up for the browser tests and the bench: one production web build opening the demo
// site, the preview servers, and a Chromium found by scripts/shared/browser.mjs (never a
// downloaded one).
// Whatever fails while setting up, everything started so far is closed again, and the error
// says in one line what went wrong, so a run ends at once instead of waiting on open servers.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, before } from 'node:test';

import { buildWeb as buildWebApp } from '../scripts/build/build_web.mjs';
import { startPreviewServers } from '../scripts/preview/preview_server.mjs';
import { previewNotificationsOf } from '../scripts/preview/preview_notifications.mjs';
import { previewShortcutsOf } from '../scripts/preview/preview_shortcuts.mjs';
import { findBrowser, launchBrowser } from '../scripts/shared/browser.mjs';
import { TEST_SITE_FILE } from '../test/tooling/test_site.mjs';

export { TEST_SITE_FILE };

// Free ports from the system unless E2E_PORT names one, so that the tests run beside a preview,
// each other and another test run.
export const DEFAULT_PORT = 0;
export const RESULTS_DIR = resolve('test-results');

/** A set-up failure: `message` is the one line to print. */
export class HarnessError extends Error {}

function firstLine(error) {
  return String(error instanceof Error ? error.message : error).split('\n')[0];
}

function describeFailure(step, error, port) {
  if (error?.code === 'EADDRINUSE') {
    return `port ${error.port ?? port} is taken (a preview or another test run?): stop it, or set E2E_PORT to a free port.`;
  }
  return `${step}: ${firstLine(error)}`;
}

/**
 * Starts what the browser tests need. `webBuild` is a finished web build to serve (the e2e
 * runner makes one for all test files); without it, one is built here. `site` serves that site
 * through the preview's proxy instead of the demo site. `webPermissions` is what the site's pages
 * may ask for, as site.config.ts would list it; `browserArgs`, more flags for Chromium;
 * `siteConfig`, a site file of other settings to build the app for (then never `webBuild`). `build`
 * and `launch` stand in for the real steps in the harness's own tests.
 */

export async function startHarness({
  port = Number(process.env.E2E_PORT ?? DEFAULT_PORT),
  webBuild = process.env.E2E_WEB_BUILD,
  build = buildWebApp,
  launch,
  site,
  webPermissions,
  browserArgs,
  siteConfig,
} = {}) {
  const cleanups = [];
  const closeAll = async () => {
    for (const cleanup of cleanups.splice(0).reverse()) {
      await cleanup().catch(() => {});
    }
  };
  let step = 'finding a browser';
  try {
    const found = await findBrowser();

    // A test of other settings than the test site's builds the app for its own site file.
    let appDir = siteConfig ? undefined : webBuild;
    if (!appDir) {
      step = 'building the web app';
      const buildDir = mkdtempSync(join(tmpdir(), 'site-app-web-'));
      cleanups.push(async () => rmSync(buildDir, { recursive: true, force: true }));
      await build({
        outputDir: buildDir,
        startAddress: startAddressFor(),
        siteConfig: siteConfig ?? TEST_SITE_FILE,
      });
      appDir = buildDir;
    }

    step = 'starting the preview servers';
    // The phone frame lists the shortcuts, and sends the notifications, of the site file the app
    // was built for.
    const projectRoot = resolve(import.meta.dirname, '..');
    const shortcuts = await previewShortcutsOf(projectRoot, siteConfig ?? TEST_SITE_FILE);
    const notifications = await previewNotificationsOf(projectRoot, siteConfig ?? TEST_SITE_FILE);
    const servers = await startPreviewServers({
      appDir,
      port,
      site,
      webPermissions,
      shortcuts,
      notifications,
    });
    cleanups.push(() => servers.close());

    step = `starting the browser (${found.executablePath})`;
    const browser = await launchBrowser(found, launch, browserArgs);
    cleanups.push(() => browser.close());

    mkdirSync(RESULTS_DIR, { recursive: true });
    return {
      servers,
      browser,
      browserSource: found.source,
      stop: closeAll,
      /** Opens the app at its own address (`path` and query after the origin). */
      openApp: (page, path = '/') => page.goto(`${servers.appOrigin}${path}`),
      /** Opens the app and waits for the main screen with the demo site's first page. */
      reachMainScreen: (page) => reachMainScreen(page, servers.appOrigin),
    };
  } catch (error) {
    await closeAll();
    throw new HarnessError(
      `The browser tests could not start: ${describeFailure(step, error, port)}`,
      { cause: error },
    );
  }
}

/** A phone's screen, in logical pixels, as most roads are walked. */
export const PHONE = { width: 360, height: 640 };
/** A browser window that holds the preview's whole phone frame and its controls. */
export const FRAME_WINDOW = { width: 1000, height: 760 };

/**
 * The harness of one test file: started before its first test and stopped after its last, with
 * the one way the tests open the app (the started harness's `openApp` and `reachMainScreen`).
 * `options` are startHarness's, or a function that gives them once the file's own servers are
 * up. Its `servers` and `browser` are the started harness's.
 */
export function harnessForTests(options = {}) {
  let started;
  before(async () => {
    started = await startHarness(typeof options === 'function' ? await options() : options);
  });
  after(async () => {
    await started?.stop();
  });
  const running = () => {
    if (started === undefined) {
      throw new HarnessError('The harness is used before it started: use it inside a test.');
    }
    return started;
  };
  return {
    get servers() {
      return running().servers;
    },
    get browser() {
      return running().browser;
    },
    get browserSource() {
      return running().browserSource;
    },
    stop: () => running().stop(),
    openApp: (page, path) => running().openApp(page, path),
    reachMainScreen: (page) => running().reachMainScreen(page),
  };
}

/** The site's address as the app built for the tests (and the preview) opens it: on any port. */
export function startAddressFor() {
  return '/site/';
}

/** Runs one user road in a fresh page; on failure keeps a screenshot in test-results/. */
export async function road(harness, name, viewport, steps) {
  const context = await harness.browser.newContext({ viewport });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  try {
    await steps(page);
    if (errors.length > 0) {
      throw new Error(`The page threw: ${errors.join('; ')}`);
    }
  } catch (error) {
    const file = join(RESULTS_DIR, `${name.replace(/[^a-z0-9]+/gi, '-')}.png`);
    await page.screenshot({ path: file, fullPage: true }).catch(() => {});
    error.message += `\n(screenshot: ${file})`;
    throw error;
  } finally {
    await context.close();
  }
}

export const box = async (locator) => {
  const rect = await locator.boundingBox();
  if (!rect) {
    throw new Error(`${locator} has no box on screen`);
  }
  return rect;
};

/** The app's web content frame (the site's page inside the app). */
export function siteFrame(page) {
  return page.frameLocator('iframe[title="Site"]');
}

/** Waits until the site's page titled `heading` shows, with the busy indicator gone. */
export async function waitForSitePage(page, heading) {
  await siteFrame(page).getByRole('heading', { name: heading }).waitFor();
  await page.getByTestId('busy-indicator').waitFor({ state: 'detached' });
}

/**
 * What the user sees at the centre of the site's page, as the element on top there: "the page
 * <heading>" when it is the site's page headed `heading`, else what covers it (its test id or
 * tag).
 */
export function onTopAtPageCentre(page) {
  return page.evaluate(() => {
    const frame = document.querySelector('iframe[title="Site"]');
    if (frame === null) {
      return 'no site frame';
    }
    const { left, top, width, height } = frame.getBoundingClientRect();
    const onTop = document.elementFromPoint(left + width / 2, top + height / 2);
    if (onTop !== frame) {
      const covering = onTop?.closest('[data-testid]');
      return covering?.getAttribute('data-testid') ?? onTop?.tagName ?? 'nothing';
    }
    const heading = frame.contentDocument?.querySelector('h1')?.textContent;
    return `the page ${heading ?? '(unreadable)'}`;
  });
}

/** Waits until the site's page headed `heading` is on top at its centre, else says what is. */
export async function waitUntilPageOnTop(page, heading, timeout = 3000) {
  const started = Date.now();
  let seen;
  while ((seen = await onTopAtPageCentre(page)) !== `the page ${heading}`) {
    if (Date.now() - started > timeout) {
      throw new Error(`After ${timeout} ms, ${seen} is on top of the page, not ${heading}`);
    }
    await page.waitForTimeout(100);
  }
}

/** Opens the app at `origin` and waits for the main screen with the demo site's first page. */
export async function reachMainScreen(page, origin) {
  await page.goto(origin + '/');
  await page.getByTestId('header-band').waitFor({ timeout: 5000 });
  await waitForSitePage(page, 'Demo site');
}

/** The address the site's frame shows, whatever its origin (the browser tells the test). */
export function siteUrl(page) {
  const frame = page
    .frames()
    .find((candidate) => candidate.name() === '' && candidate.parentFrame() === page.mainFrame());
  return frame?.url();
}
