// Shared set-up for the browser tests: one production web build opening the demo site, the
// preview servers, and Chromium from this machine (never a downloaded browser).
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { chromium } from 'playwright-core';

import { buildWeb } from '../scripts/build_web.mjs';
import { startPreviewServers } from '../scripts/preview_server.mjs';

// Ports of their own, so the tests can run while a preview is open.
const PORT = 8190;
export const RESULTS_DIR = resolve('test-results');

function findChromium() {
  if (process.env.CHROMIUM_PATH) {
    return process.env.CHROMIUM_PATH;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not this one
    }
  }
  throw new Error(
    'No Chromium found: install it (on Debian: apt-get install chromium) or set CHROMIUM_PATH.',
  );
}

export async function startHarness() {
  const buildDir = mkdtempSync(join(tmpdir(), 'site-app-web-'));
  buildWeb({ outputDir: buildDir, startAddress: `http://localhost:${PORT}/site/` });
  const servers = await startPreviewServers({ appDir: buildDir, port: PORT });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
    ],
  });
  mkdirSync(RESULTS_DIR, { recursive: true });
  return {
    servers,
    browser,
    async stop() {
      await browser.close();
      await servers.close();
      rmSync(buildDir, { recursive: true, force: true });
    },
  };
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

/** The address the site's frame shows, whatever its origin (the browser tells the test). */
export function siteUrl(page) {
  const frame = page
    .frames()
    .find((candidate) => candidate.name() === '' && candidate.parentFrame() === page.mainFrame());
  return frame?.url();
}
