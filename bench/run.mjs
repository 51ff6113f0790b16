// npm run bench: what a person holding the phone feels, measured side by side in one run.
//  1. the Android start-up bundle against a floor app (one react-native-webview view, same SDK,
//     same node_modules, same settings), and what push messaging (site.push) adds to it;
//  2. the work one web view event costs the app's component tree (Jest, React's Profiler);
//  3. the time from a page's load to the frame that shows it, against a bare iframe (Chromium);
//  4. the time from navigation to the first frame showing the splash logo, against an Expo web
//     app whose native stack's only route shows the same logo (the bound), and against a blank
//     Expo web app showing it alone (the navigator's price, shown beside it) (Chromium); and the
//     app's modules that ran before that frame, of which none may be a capability's;
//  5. the main thread's time the page script costs a page, against the same page without it
//     (Chromium).
// Prints a table and exits non-zero when a figure misses its bound.
import { createRequire } from 'node:module';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { startHarness, TEST_SITE_FILE } from '../e2e/harness.mjs';
import { exportAndroidBundle } from '../scripts/build/android_bundle.mjs';
import { buildWeb } from '../scripts/build/build_web.mjs';
import { floorProject } from '../scripts/build/floor_project.mjs';
import { run, step } from '../scripts/shared/progress.mjs';
import { loadedToVisible } from './loaded_to_visible.mjs';
import { pageScriptCost } from './page_script_cost.mjs';
import { splashFirstFrame } from './splash_first_frame.mjs';
import { modulesBeforeSplash } from './splash_modules.mjs';

const ROOT = resolve(import.meta.dirname, '..');
const MAX_BUNDLE_RATIO = 1.3;
// Push messaging (site.push) may add this much to the Android bundle, and none of the
// notifications library's own JavaScript.
const MAX_PUSH_BYTES = 40 * 1024;
const PUSH_SITE_FILE = 'test/fixtures/site/push.site.config.ts';
const FRAME_MS = 17;
// The page script runs in every page the user opens: it must cost next to nothing.
const PAGE_SCRIPT_MS = 1;

/** The bundler settings the app's own builds use (.env), given to the floor app too. */
function buildSettings() {
  const settings = {};
  for (const line of readFileSync(join(ROOT, '.env'), 'utf8').split('\n')) {
    const match = /^\s*([A-Z0-9_]+)\s*=\s*(.*?)\s*$/.exec(line);
    if (match) {
      settings[match[1]] = match[2];
    }
  }
  return settings;
}

function androidFloor() {
  return floorProject('android', [
    "import { registerRootComponent } from 'expo';",
    "import { WebView } from 'react-native-webview';",
    '',
    'function Floor() {',
    "  return <WebView source={{ uri: 'https://example.com/' }} style={{ flex: 1 }} />;",
    '}',
    '',
    'registerRootComponent(Floor);',
  ]);
}

async function workPerEvent() {
  const resultsFile = join(mkdtempSync(join(tmpdir(), 'bench-work-')), 'figures.json');
  const result = await step('Work figures: the app under Jest, 100 page loads', () =>
    run(join(ROOT, 'node_modules/.bin/jest'), ['bench/work_per_event.test.tsx'], {
      cwd: ROOT,
      env: { ...process.env, BENCH_RESULTS: resultsFile },
    }),
  );
  let figures = null;
  try {
    figures = JSON.parse(readFileSync(resultsFile, 'utf8'));
  } catch {
    console.error(result.stdout, result.stderr);
  }
  return { passed: result.status === 0, figures };
}

/** What each package, and the app's own code, adds to the Android bundle over the floor. */
function printBundleCosts(app, floor) {
  const added = [...app]
    .map(([name, bytes]) => [name, bytes - (floor.get(name) ?? 0)])
    .filter(([, bytes]) => Math.abs(bytes) >= 512)
    .sort((a, b) => b[1] - a[1]);
  const width = Math.max(...added.map(([name]) => name.length));
  console.log('\nAndroid bundle over the floor, by package (from the source maps):');
  for (const [name, bytes] of added) {
    console.log(`  ${name.padEnd(width)}  ${bytes >= 0 ? '+' : ''}${(bytes / 1024).toFixed(1)} kB`);
  }
}

const rows = [];
const row = (figure, measured, against, bound, ok) =>
  rows.push({ figure, measured, against, bound, ok });

const settings = buildSettings();
const floor = androidFloor();
try {
  const floorBundle = await exportAndroidBundle(floor.dir, settings, {
    breakdown: true,
    label: 'Bundle figure: exporting the floor app for Android',
  });
  const appBundle = await exportAndroidBundle(ROOT, settings, {
    breakdown: true,
    label: 'Bundle figure: exporting the app for Android',
  });
  const [floorSize, app] = [floorBundle.size, appBundle.size];
  const ratio = app / floorSize;
  row(
    'Android bundle (Hermes)',
    `${(app / 1e6).toFixed(3)} MB`,
    `floor ${(floorSize / 1e6).toFixed(3)} MB`,
    `ratio ${ratio.toFixed(3)} <= ${MAX_BUNDLE_RATIO}`,
    ratio <= MAX_BUNDLE_RATIO,
  );
  printBundleCosts(appBundle.byPackage, floorBundle.byPackage);

  // The same test site with push on and off, so that nothing but site.push tells them apart.
  const pushOff = await exportAndroidBundle(
    ROOT,
    { ...settings, SITE_CONFIG: TEST_SITE_FILE },
    { breakdown: true, label: 'Bundle figure: exporting the test site for Android, push off' },
  );
  const pushOn = await exportAndroidBundle(
    ROOT,
    { ...settings, SITE_CONFIG: PUSH_SITE_FILE },
    { breakdown: true, label: 'Bundle figure: exporting the test site for Android, push on' },
  );
  const pushBytes = pushOn.size - pushOff.size;
  // The figure counts the adapter only if the push build holds it, and the other build does not.
  const holdsAdapter = (bundle) =>
    bundle.sources.some((source) => source.endsWith('/src/platform/push_messaging.ts'));
  const packageJavaScript = ['expo-notifications', 'expo-application'].filter((name) =>
    pushOn.byPackage.has(name),
  );
  row(
    '  the same, with push on',
    `${(pushOn.size / 1e6).toFixed(3)} MB`,
    `push off ${(pushOff.size / 1e6).toFixed(3)} MB (the test site); adapter: ${holdsAdapter(pushOn) ? 'in' : 'MISSING'}${holdsAdapter(pushOff) ? ', also with push off' : ''}; package JavaScript: ${packageJavaScript.join(', ') || 'none'}`,
    `${pushBytes >= 0 ? '+' : ''}${(pushBytes / 1024).toFixed(1)} kB <= ${MAX_PUSH_BYTES / 1024} kB`,
    pushBytes <= MAX_PUSH_BYTES &&
      packageJavaScript.length === 0 &&
      holdsAdapter(pushOn) &&
      !holdsAdapter(pushOff),
  );
} finally {
  floor.remove();
}

const work = await workPerEvent();
const f = work.figures;
if (f) {
  row(
    'web view mounts',
    `${f.webViewMounts} (${f.webViewUnmounts} unmounts)`,
    `${f.reports} reports`,
    '1, 0',
    f.webViewMounts === 1 && f.webViewUnmounts === 0,
  );
  row('web view prop updates', f.webViewPropsStable ? '0' : 'some', '', '0', f.webViewPropsStable);
  row(
    'content renders per report',
    `max ${f.mostContentRendersForOneReport}, total ${f.contentRenders}`,
    `commits max ${f.mostCommitsForOneReport}`,
    '<= 1',
    f.mostContentRendersForOneReport <= 1,
  );
  row(
    'header band / main screen renders',
    f.headerBandRendered ? 'some' : '0',
    '',
    '0',
    !f.headerBandRendered,
  );
  row(
    'back subscriptions, timers',
    `${f.subscriptionsAfter}, ${f.timersAfter}`,
    `before ${f.subscriptionsBefore}, ${f.timersBefore}`,
    'no more than before',
    f.subscriptionsAfter === f.subscriptionsBefore && f.timersAfter <= f.timersBefore,
  );
}
if (!work.passed || !f) {
  row('work per event (Jest)', 'failed', '', 'passes', false);
}

// With its source maps, which name the modules that run before the splash screen's first frame.
const harness = await startHarness({
  build: (options) => buildWeb({ ...options, sourceMaps: true }),
});
try {
  // The logo of the site the harness builds the app for.
  const { site: testSite } = createRequire(import.meta.url)(resolve(ROOT, TEST_SITE_FILE));
  const logo = resolve(ROOT, testSite.logo);
  const splash = await step('Splash figure: the app and two floor web apps, 15 loads each', () =>
    splashFirstFrame(harness, { logo }),
  );
  const signed = (ms) => `${ms >= 0 ? '+' : ''}${ms.toFixed(1)} ms`;
  const lateBy = splash.appMedianMs - splash.navigatorMedianMs;
  row(
    'navigation to splash logo (median)',
    `${splash.appMedianMs.toFixed(1)} ms`,
    `navigator floor ${splash.navigatorMedianMs.toFixed(1)} ms (${splash.loads} loads each)`,
    `${signed(lateBy)} <= ${FRAME_MS} ms`,
    lateBy <= FRAME_MS,
  );
  // The navigator's price, which the app pays because its splash screen is the stack's first
  // route: shown so that it stays in sight, not held to a bound.
  row(
    '  the same, against a blank app',
    `${splash.appMedianMs.toFixed(1)} ms`,
    `blank floor ${splash.blankMedianMs.toFixed(1)} ms (navigator ${signed(splash.navigatorMedianMs - splash.blankMedianMs)})`,
    `${signed(splash.appMedianMs - splash.blankMedianMs)} (shown, no bound)`,
    true,
  );

  const modules = await step('Splash modules: what runs before the first frame', () =>
    modulesBeforeSplash(harness.browser, `${harness.servers.appOrigin}/`),
  );
  console.log(
    `\nmodules run before the splash's first frame: ${modules.app.length} app modules, ${modules.capability.length} capability modules`,
  );
  for (const path of modules.app) {
    console.log(`  ${path}${modules.capability.includes(path) ? '  (a capability module)' : ''}`);
  }
  row(
    'modules before the splash',
    `${modules.app.length} app, ${modules.capability.length} capability`,
    '',
    'capability 0',
    modules.capability.length === 0,
  );

  const timing = await step('Load figure: 25 page loads in the app and in a bare frame', () =>
    loadedToVisible(harness),
  );
  const extra = timing.appMedianMs - timing.bareMedianMs;
  row(
    'load event to visible (median)',
    `${timing.appMedianMs.toFixed(1)} ms`,
    `bare iframe ${timing.bareMedianMs.toFixed(1)} ms (${timing.loads} loads each)`,
    `${extra >= 0 ? '+' : ''}${extra.toFixed(1)} ms <= ${FRAME_MS} ms`,
    extra <= FRAME_MS,
  );

  const script = await step('Page script figure: a page with and without it, 40 loads each', () =>
    pageScriptCost(harness.browser),
  );
  const cost = script.withMedianMs - script.withoutMedianMs;
  row(
    'page script, main thread (median)',
    `${cost >= 0 ? '+' : ''}${cost.toFixed(2)} ms (${script.bytes} bytes)`,
    `same page without it ${script.withoutMedianMs.toFixed(2)} ms (${script.loads} loads each)`,
    `<= ${PAGE_SCRIPT_MS} ms`,
    cost <= PAGE_SCRIPT_MS,
  );
} finally {
  await harness.stop();
}

const widths = ['figure', 'measured', 'against', 'bound'].map((key) =>
  Math.max(key.length, ...rows.map((entry) => String(entry[key]).length)),
);
const line = (cells) =>
  cells.map((cell, index) => String(cell).padEnd(widths[index] ?? 0)).join('  ');
console.log(`\n${line(['figure', 'measured', 'against', 'bound', ''])}`);
for (const entry of rows) {
  console.log(
    line([entry.figure, entry.measured, entry.against, entry.bound, entry.ok ? 'ok' : 'MISSED']),
  );
}
const missed = rows.filter((entry) => !entry.ok).length;
console.log(
  missed === 0
    ? '\nEvery figure is within its bound.'
    : `\n${missed} figure(s) missed their bound.`,
);
process.exit(missed === 0 ? 0 : 1);
