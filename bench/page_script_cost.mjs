// What the page script (src/files/page_bridge.ts) costs a page: the main thread's time for the
// same page with and without it, in headless Chromium, loads in turns. The script runs as the
// web view runs it, before the page's own; its time is the page's tasks' time (Chromium's own
// count, CDP Performance.getMetrics) with it, less that without it, medians of each.
import { Buffer } from 'node:buffer';

import { PAGE_BRIDGE } from '../src/files/page_bridge_text.ts';

const LOADS = 40;
const ORIGIN = 'https://site.test';
// A page's usual start: some text, links and a script of its own.
const PAGE = `<!doctype html><meta name="viewport" content="width=device-width">
<title>A page</title><h1>A page</h1>
${Array.from({ length: 40 }, (_, n) => `<p><a href="/p${n}">Link ${n}</a> Some text of the page.</p>`).join('\n')}
<script>document.title = document.querySelectorAll('a').length + ' links';</script>`;

/**
 * The script as the app injects it (page_bridge_script.ts), with the app's file limit and its
 * touches reported for pull to refresh.
 */
const PAGE_SCRIPT = `(${PAGE_BRIDGE})(20000000, window.top === window, "touch");`;

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

async function pageTaskMs(browser, script) {
  const context = await browser.newContext();
  try {
    await context.route('**/*', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: PAGE }),
    );
    if (script) {
      await context.addInitScript(script);
    }
    const page = await context.newPage();
    const session = await context.newCDPSession(page);
    await session.send('Performance.enable', { timeDomain: 'threadTicks' });
    await page.goto(`${ORIGIN}/`, { waitUntil: 'load' });
    const { metrics } = await session.send('Performance.getMetrics');
    return metrics.find((metric) => metric.name === 'TaskDuration').value * 1000;
  } finally {
    await context.close();
  }
}

/** Median task time with the script and without, and the script's size. */
export async function pageScriptCost(browser) {
  const withScript = [];
  const without = [];
  // One load of each first, unmeasured: the browser's own first-use costs fall on neither.
  await pageTaskMs(browser, PAGE_SCRIPT);
  await pageTaskMs(browser, null);
  for (let load = 0; load < LOADS; load += 1) {
    withScript.push(await pageTaskMs(browser, PAGE_SCRIPT));
    without.push(await pageTaskMs(browser, null));
  }
  return {
    loads: LOADS,
    withMedianMs: median(withScript),
    withoutMedianMs: median(without),
    bytes: Buffer.byteLength(PAGE_SCRIPT),
  };
}
