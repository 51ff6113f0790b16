// Shared set-up for the browser tests and the bench: one production web build opening the demo
// site, the preview servers, and a Chromium found by ./browser.mjs (never a downloaded one).
// Whatever fails while setting up, everything started so far is closed again, and the error
// says in one line what went wrong, so a run ends at once instead of waiting on open servers.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { chromium } from 'playwright-core';

import { buildWeb as buildWebApp } from '../scripts/build/build_web.mjs';
import { startPreviewServers } from '../scripts/preview/preview_server.mjs';
import { findBrowser } from './browser.mjs';

// Free ports from the system unless E2E_PORT names one, so that the tests run beside a preview,
// each other and another test run.
export const DEFAULT_PORT = 0;
const LAUNCH_TIMEOUT_MS = 30_000;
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

/** The browser flags of every run: no calls home, which closed build networks refuse anyway. */
export async function launchBrowser(
  found,
  launch = chromium.launch.bind(chromium),
  extraArgs = [],
) {
  return launch({
    executablePath: found.executablePath,
    env: { ...process.env, ...found.env },
    timeout: LAUNCH_TIMEOUT_MS,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
      ...extraArgs,
    ],
  });
}

/**
 * Starts what the browser tests need. `webBuild` is a finished web build to serve (the e2e
 * runner makes one for all test files); without it, one is built here. `site` serves that site
 * through the preview's proxy instead of the demo site. `webPermissions` is what the site's pages
 * may ask for, as site.config.ts would list it; `browserArgs`, more flags for Chromium. `build`
 * and `launch` stand in for the real steps in the harness's own tests.
 */
/**
 * The site the browser tests and the bench build the app for, whatever the owner has put in
 * site.config.ts: their figures and expectations are the app's, not the owner's settings'.
 */
export const TEST_SITE_FILE = 'test/fixtures/site/site.config.ts';

export async function startHarness({
  port = Number(process.env.E2E_PORT ?? DEFAULT_PORT),
  webBuild = process.env.E2E_WEB_BUILD,
  build = buildWebApp,
  launch,
  site,
  webPermissions,
  browserArgs,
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

    let appDir = webBuild;
    if (!appDir) {
      step = 'building the web app';
      const buildDir = mkdtempSync(join(tmpdir(), 'site-app-web-'));
      cleanups.push(async () => rmSync(buildDir, { recursive: true, force: true }));
      await build({
        outputDir: buildDir,
        startAddress: startAddressFor(),
        siteConfig: TEST_SITE_FILE,
      });
      appDir = buildDir;
    }

    step = 'starting the preview servers';
    const servers = await startPreviewServers({ appDir, port, site, webPermissions });
    cleanups.push(() => servers.close());

    step = `starting the browser (${found.executablePath})`;
    const browser = await launchBrowser(found, launch, browserArgs);
    cleanups.push(() => browser.close());

    mkdirSync(RESULTS_DIR, { recursive: true });
    return { servers, browser, browserSource: found.source, stop: closeAll };
  } catch (error) {
    await closeAll();
    throw new HarnessError(
      `The browser tests could not start: ${describeFailure(step, error, port)}`,
      { cause: error },
    );
  }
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
