// Time from navigation to the first frame that shows the splash logo, in headless Chromium: the
// app's production web build against two floor web apps of the same SDK that show the same logo
// the same size, loaded in turns so that all three share the machine's noise. The blank floor is
// the logo alone; the navigator floor puts it in the only route of React Navigation's native
// stack, which the app must have (its splash screen is the navigator's first route), so the gap
// to it is what the app's own code costs and the gap between the floors is the navigator's price.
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
export const LOGO_FRAME_PROBE = `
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

/** The logo centred on white, as the floors' entry files draw it. */
function logoScreenLines(logoFile, width, height) {
  return [
    'function Logo() {',
    '  return (',
    "    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' }}>",
    `      <Image source={require('./${logoFile}')} style={{ width: ${width}, height: ${height} }} />`,
    '    </View>',
    '  );',
    '}',
  ];
}

/** The floors' entry files: the logo alone, or the logo as a native stack's only route. */
export const FLOORS = {
  blank: (logoFile, width, height) => [
    "import { registerRootComponent } from 'expo';",
    "import { Image, View } from 'react-native';",
    '',
    ...logoScreenLines(logoFile, width, height),
    '',
    'registerRootComponent(Logo);',
  ],
  navigator: (logoFile, width, height) => [
    "import { NavigationContainer } from '@react-navigation/native';",
    "import { createNativeStackNavigator } from '@react-navigation/native-stack';",
    "import { registerRootComponent } from 'expo';",
    "import { Image, View } from 'react-native';",
    '',
    'const Stack = createNativeStackNavigator();',
    '',
    ...logoScreenLines(logoFile, width, height),
    '',
    'function Floor() {',
    '  return (',
    '    <NavigationContainer>',
    '      <Stack.Navigator screenOptions={{ headerShown: false }}>',
    '        <Stack.Screen name="Logo" component={Logo} />',
    '      </Stack.Navigator>',
    '    </NavigationContainer>',
    '  );',
    '}',
    '',
    'registerRootComponent(Floor);',
  ],
};

/** A floor web app of the same SDK (`kind`: 'blank' or 'navigator'), built for production. */
async function buildFloorWebApp(kind, logo, width, height) {
  const logoFile = `logo${extname(logo).toLowerCase()}`;
  const floor = floorProject('web', FLOORS[kind](logoFile, width, height));
  const { dir } = floor;
  copyFileSync(logo, join(dir, logoFile));
  const outputDir = join(dir, 'dist');
  const result = await step(`Splash figure: building the ${kind} floor web app`, () =>
    run(EXPO, ['export', '--platform', 'web', '--output-dir', outputDir], {
      cwd: dir,
      env: { ...process.env, CI: '1' },
    }),
  );
  if (result.status !== 0) {
    floor.remove();
    throw new Error(`The ${kind} floor web app did not build:\n${result.stdout}\n${result.stderr}`);
  }
  return { outputDir, remove: floor.remove };
}

export const VIEWPORT = { width: 360, height: 640 };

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
 * Splash logo times of the app (served by `harness`) and of both floors, in turns. `logo` is the
 * site's logo file, which the floors show in the box the app gives it; each floor is served on
 * ports the system gives.
 */
export async function splashFirstFrame(harness, { logo }) {
  const { width, height } = await appLogoBox(harness.browser, `${harness.servers.appOrigin}/`);
  const floors = [];
  const servers = [];
  try {
    for (const kind of ['blank', 'navigator']) {
      floors.push(await buildFloorWebApp(kind, logo, width, height));
    }
    for (const floor of floors) {
      servers.push(await startPreviewServers({ appDir: floor.outputDir, port: 0 }));
    }
    const origins = [harness.servers.appOrigin, ...servers.map((server) => server.appOrigin)];
    const times = origins.map(() => []);
    // One load of each first, not counted: the machine's caches are then warm for all three.
    for (const origin of origins) {
      await logoFrameTime(harness.browser, `${origin}/`);
    }
    for (let load = 0; load < SPLASH_LOADS; load += 1) {
      for (const [index, origin] of origins.entries()) {
        times[index].push(await logoFrameTime(harness.browser, `${origin}/`));
      }
    }
    const [appMedianMs, blankMedianMs, navigatorMedianMs] = times.map(median);
    return { loads: SPLASH_LOADS, appMedianMs, blankMedianMs, navigatorMedianMs };
  } finally {
    for (const server of servers) await server.close();
    for (const floor of floors) floor.remove();
  }
}
