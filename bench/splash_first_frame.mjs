// Time from navigation to the first frame that shows the splash logo, in headless Chromium: the
// app's production web build against a floor web app (a blank Expo app of the same SDK that
// shows the same logo the same size), loaded in turns so that both share the machine's noise.
import { copyFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';

import { floorProject } from '../scripts/build/floor_project.mjs';
import { startPreviewServers } from '../scripts/preview/preview_server.mjs';
import { run, step } from '../scripts/shared/progress.mjs';

const ROOT = resolve(import.meta.dirname, '..');
const EXPO = join(ROOT, 'node_modules/.bin/expo');
export const SPLASH_LOADS = 15;

// Resolves with the start time of the first animation frame in which the logo image is decoded
// and laid out, as performance.now(), which counts from the navigation.
const LOGO_FRAME_PROBE = `
window.__logoFrame = new Promise((resolveFrame) => {
  const shown = () => {
    for (const element of document.querySelectorAll('[style*="background-image"]')) {
      const url = /url\\("?([^")]+)"?\\)/.exec(element.style.backgroundImage)?.[1];
      const rect = element.getBoundingClientRect();
      if (!url || rect.width === 0 || rect.height === 0) continue;
      const image = [...document.images].find((img) => img.src.endsWith(url) || img.src === url);
      if (!image || (image.complete && image.naturalWidth > 0)) return true;
    }
    return false;
  };
  const tick = (time) => (shown() ? resolveFrame(time) : requestAnimationFrame(tick));
  requestAnimationFrame(tick);
});`;

/** A blank Expo web app of the same SDK whose only screen is the logo, centred on white. */
async function buildFloorWebApp(logo, width, height) {
  const logoFile = `logo${extname(logo).toLowerCase()}`;
  const floor = floorProject('web', [
    "import { registerRootComponent } from 'expo';",
    "import { Image, View } from 'react-native';",
    '',
    'function Floor() {',
    '  return (',
    "    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' }}>",
    `      <Image source={require('./${logoFile}')} style={{ width: ${width}, height: ${height} }} />`,
    '    </View>',
    '  );',
    '}',
    '',
    'registerRootComponent(Floor);',
  ]);
  const { dir } = floor;
  copyFileSync(logo, join(dir, logoFile));
  const outputDir = join(dir, 'dist');
  const result = await step('Splash figure: building the blank Expo web app', () =>
    run(EXPO, ['export', '--platform', 'web', '--output-dir', outputDir], {
      cwd: dir,
      env: { ...process.env, CI: '1' },
    }),
  );
  if (result.status !== 0) {
    throw new Error(`The floor web app did not build:\n${result.stdout}\n${result.stderr}`);
  }
  return { outputDir, remove: floor.remove };
}

const VIEWPORT = { width: 360, height: 640 };

/** The box the app's splash screen gives its logo on this screen, to give the floor the same. */
async function appLogoBox(browser, url) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    await page.goto(url);
    const box = await page.getByTestId('logo').boundingBox({ timeout: 10000 });
    return { width: Math.round(box.width), height: Math.round(box.height) };
  } finally {
    await context.close();
  }
}

async function logoFrameTime(browser, url) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    await page.addInitScript(LOGO_FRAME_PROBE);
    await page.goto(url);
    return await page.evaluate(() =>
      Promise.race([
        window.__logoFrame,
        new Promise((_, reject) => setTimeout(() => reject(new Error('no logo')), 10000)),
      ]),
    );
  } finally {
    await context.close();
  }
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * Splash logo times of the app (served by `harness`) and of the floor, in turns. `logo` is the
 * site's logo file, which the floor shows in the box the app gives it.
 */
export async function splashFirstFrame(harness, { logo, port = 0 }) {
  const { width, height } = await appLogoBox(harness.browser, `${harness.servers.appOrigin}/`);
  const floor = await buildFloorWebApp(logo, width, height);
  const servers = await startPreviewServers({ appDir: floor.outputDir, port });
  try {
    const app = [];
    const bare = [];
    // One load of each first, not counted: the machine's caches are then warm for both.
    await logoFrameTime(harness.browser, `${harness.servers.appOrigin}/`);
    await logoFrameTime(harness.browser, `${servers.appOrigin}/`);
    for (let load = 0; load < SPLASH_LOADS; load += 1) {
      app.push(await logoFrameTime(harness.browser, `${harness.servers.appOrigin}/`));
      bare.push(await logoFrameTime(harness.browser, `${servers.appOrigin}/`));
    }
    return { loads: SPLASH_LOADS, appMedianMs: median(app), floorMedianMs: median(bare) };
  } finally {
    await servers.close();
    floor.remove();
  }
}
