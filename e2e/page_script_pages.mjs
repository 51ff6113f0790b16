// Pages served to headless Chromium without a server, with a page script of the app's run in
// each before the page's own scripts, as the web view runs it; what the script posts to the app
// is recorded in `window.__sent`, where the web view would take it.

const RECORDER = `window.__sent = [];
window.ReactNativeWebView = { postMessage: (message) => window.__sent.push(JSON.parse(message)) };`;

/**
 * A new phone-sized browser context of `browser` serving `pages` (address → HTML; any other
 * address answers 404) with `script` in every frame, and a page open at `url`.
 */
export async function openWithPageScript(browser, { pages, script, url }) {
  const context = await browser.newContext({
    viewport: { width: 360, height: 640 },
    hasTouch: true,
  });
  await context.route('**/*', (route) => {
    const body = pages[route.request().url()];
    return body === undefined
      ? route.fulfill({ status: 404, body: '' })
      : route.fulfill({ status: 200, contentType: 'text/html', body });
  });
  await context.addInitScript(RECORDER);
  await context.addInitScript(script);
  const page = await context.newPage();
  await page.goto(url);
  return { context, page };
}
