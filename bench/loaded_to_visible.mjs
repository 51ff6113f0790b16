// Time from a page's load event to the frame in which the user sees it, in headless Chromium:
// the app (the busy indicator must go first) against a bare page holding the same iframe.
import { siteFrame } from '../e2e/harness.mjs';

const LOADS = 25;

// Navigates the page's site frame `LOADS` times and, for each load, measures from the iframe's
// load event to the next animation frame after `isShown()` became true.
async function measureLoads(page, pageUrl, isShownSource) {
  const times = [];
  for (let load = 0; load < LOADS; load += 1) {
    const url = `${pageUrl}?load=${load}`;
    times.push(
      await page.evaluate(
        ([address, isShown]) => {
          const shown = new Function(`return (${isShown})();`);
          const frame = document.querySelector('iframe');
          return new Promise((resolve, reject) => {
            let loadedAt;
            const timeout = setTimeout(() => reject(new Error(`no load of ${address}`)), 10000);
            const finish = () => {
              if (loadedAt === undefined || !shown()) {
                return false;
              }
              observer.disconnect();
              clearTimeout(timeout);
              requestAnimationFrame(() => resolve(performance.now() - loadedAt));
              return true;
            };
            const observer = new MutationObserver(finish);
            observer.observe(document.body, { childList: true, subtree: true, attributes: true });
            frame.addEventListener(
              'load',
              (event) => {
                loadedAt = event.timeStamp;
                // A page that is already showing (the bare page) is visible at the next frame.
                queueMicrotask(finish);
              },
              { once: true },
            );
            frame.contentWindow.location.href = address;
          });
        },
        [url, isShownSource],
      ),
    );
  }
  return times;
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export async function loadedToVisible(harness) {
  const { appOrigin, demoSite } = harness.servers;
  const context = await harness.browser.newContext({ viewport: { width: 360, height: 640 } });
  try {
    const app = await context.newPage();
    await app.goto(`${appOrigin}/`);
    await siteFrame(app).getByRole('heading', { name: 'Demo site' }).waitFor({ timeout: 10000 });
    await app.getByTestId('busy-indicator').waitFor({ state: 'detached' });
    const appTimes = await measureLoads(
      app,
      `${demoSite}page-2.html`,
      String(() => !document.querySelector('[data-testid="busy-indicator"]')),
    );
    // One page at a time, so that both get the browser's full frame rate.
    await app.close();

    const bare = await context.newPage();
    await bare.route(`${appOrigin}/__bare`, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<!doctype html><body style="margin:0"><iframe src="${demoSite}" style="border:0;width:100vw;height:100vh"></iframe></body>`,
      }),
    );
    await bare.goto(`${appOrigin}/__bare`);
    await bare.frameLocator('iframe').getByRole('heading', { name: 'Demo site' }).waitFor();
    const bareTimes = await measureLoads(
      bare,
      `${demoSite}page-2.html`,
      String(() => true),
    );

    return { loads: LOADS, appMedianMs: median(appTimes), bareMedianMs: median(bareTimes) };
  } finally {
    await context.close();
  }
}
