import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { withEnglishResourcesOnly } from '../with_english_only.ts';
import { withUploadKeySigning } from '../with_release_signing.ts';
import { withStoreBundleRefused } from '../with_store_build_guard.ts';
import { withWebEngineStartUpCode } from '../with_web_engine_warm_up.ts';
import { withCookieFlushCode } from '../with_cookies_saved_in_background.ts';
import { withKeptPageCode } from '../with_kept_page.ts';
import { ProjectEditError } from '../text_edits.ts';

// The app/build.gradle of the Expo template that `expo prebuild` starts from.
const TEMPLATE = readFileSync(join(__dirname, 'fixtures/app_build.gradle'), 'utf8');
// And its MainActivity.kt and MainApplication.kt.
const MAIN_ACTIVITY = readFileSync(join(__dirname, 'fixtures/MainActivity.kt'), 'utf8');
const MAIN_APPLICATION = readFileSync(join(__dirname, 'fixtures/MainApplication.kt'), 'utf8');

/** The text of the Gradle block that opens at the first line matching `opening`. */
function block(gradle: string, opening: RegExp): string {
  const start = gradle.search(opening);
  expect(start).toBeGreaterThanOrEqual(0);
  let depth = 0;
  for (let index = gradle.indexOf('{', start); index < gradle.length; index += 1) {
    depth += gradle[index] === '{' ? 1 : gradle[index] === '}' ? -1 : 0;
    if (depth === 0) {
      return gradle.slice(start, index + 1);
    }
  }
  throw new Error(`unclosed block at ${opening}`);
}

describe('English (US) resources only', () => {
  test('the locale filter goes inside androidResources', () => {
    const gradle = withEnglishResourcesOnly(TEMPLATE);

    expect(block(gradle, /^\s*androidResources\s*\{/m)).toContain('localeFilters += ["en-rUS"]');
    expect(gradle.match(/localeFilters/g)).toHaveLength(1);
  });

  test('a second prebuild leaves the file as the first made it', () => {
    const once = withEnglishResourcesOnly(TEMPLATE);
    expect(withEnglishResourcesOnly(once)).toBe(once);
  });
});

describe('release signing with the upload key', () => {
  test('a release signing config from the Gradle properties, used by release builds only', () => {
    const gradle = withUploadKeySigning(TEMPLATE);

    const configs = block(gradle, /^\s*signingConfigs\s*\{/m);
    expect(block(configs, /\brelease\s*\{/)).toContain(
      "storeFile file(findProperty('SITE_APP_UPLOAD_STORE_FILE'))",
    );
    const buildTypes = block(gradle, /^\s*buildTypes\s*\{/m);
    expect(block(buildTypes, /\brelease\s*\{/)).toContain(
      "signingConfig findProperty('SITE_APP_UPLOAD_STORE_FILE') ? signingConfigs.release : signingConfigs.debug",
    );
    expect(block(buildTypes, /\bdebug\s*\{/)).toContain('signingConfig signingConfigs.debug');
  });

  test('a second prebuild leaves the file as the first made it', () => {
    const once = withUploadKeySigning(TEMPLATE);
    expect(withUploadKeySigning(once)).toBe(once);
  });
});

describe("a store bundle refused while the project has the sample's values", () => {
  const SAMPLE = ['site.name "Site App" is the sample\'s: set the name your users should see.'];

  test('bundleRelease alone stops with the sentences; APKs and debug builds still build', () => {
    const gradle = withStoreBundleRefused(TEMPLATE, SAMPLE);

    expect(gradle).toMatch(
      /gradle\.taskGraph\.whenReady \{ graph ->\n\s*if \(graph\.allTasks\.any \{ it\.project == project && it\.name == 'bundleRelease' \}\) \{\n\s*throw new GradleException\('site\.config\.ts still has the sample\\'s values/,
    );
    // The owner's sentence, its quote escaped for Groovy, one line each.
    expect(gradle).toContain(
      '\\n  site.name "Site App" is the sample\\\'s: set the name your users should see.\\nFix them',
    );
    expect(gradle.indexOf('whenReady')).toBeGreaterThan(
      gradle.indexOf('apply plugin: "com.android.application"'),
    );
  });

  test("an owner's own values leave the file as it was, and a second prebuild adds nothing", () => {
    expect(withStoreBundleRefused(TEMPLATE, [])).toBe(TEMPLATE);
    const once = withStoreBundleRefused(TEMPLATE, SAMPLE);
    expect(withStoreBundleRefused(once, SAMPLE)).toBe(once);
  });
});

describe('the web engine started as the app opens', () => {
  test('off the main thread, right after the application is created, before React Native loads', () => {
    const application = withWebEngineStartUpCode(MAIN_APPLICATION);

    const onCreate = block(application, /override fun onCreate\(/);
    expect(onCreate).toMatch(
      /super\.onCreate\(\)\s*\n(\s*\/\/[^\n]*\n)*\s*app\.siteapp\.systemhandoff\.webview\.WebEngineStartUp\.begin\(this\) \{/,
    );
    expect(onCreate.indexOf('WebEngineStartUp')).toBeLessThan(onCreate.indexOf('loadReactNative'));
    expect(application).not.toMatch(/loadUrl|loadData|WebView\(/);
  });

  test('the main-thread warm-up remains, as what runs where the background start fails', () => {
    const onCreate = block(withWebEngineStartUpCode(MAIN_APPLICATION), /override fun onCreate\(/);
    const fallback = block(onCreate, /WebEngineStartUp\.begin\(this\) \{/);
    expect(fallback).toMatch(
      /android\.os\.Looper\.myQueue\(\)\.addIdleHandler \{\s*try \{\s*android\.webkit\.WebSettings\.getDefaultUserAgent\(this\)\s*\} catch \(e: RuntimeException\) \{[^}]*\}\s*false\s*\}/,
    );
  });

  test('a second prebuild leaves the file as the first made it', () => {
    const once = withWebEngineStartUpCode(MAIN_APPLICATION);
    expect(withWebEngineStartUpCode(once)).toBe(once);
  });
});

describe('cookies written to disk when the app goes to the background', () => {
  test('MainActivity flushes the cookie store in onPause, after the activity pauses', () => {
    const activity = withCookieFlushCode(MAIN_ACTIVITY);

    const onPause = block(activity, /override fun onPause\(\)/);
    expect(onPause).toMatch(
      /super\.onPause\(\)\s*try \{\s*android\.webkit\.CookieManager\.getInstance\(\)\.flush\(\)/,
    );
    expect(activity.match(/override fun onPause/g)).toHaveLength(1);
    expect(withCookieFlushCode(activity)).toBe(activity);
  });
});

describe('the page the user was on, kept through a restore', () => {
  test("MainActivity puts it into the saved state and reads it back before React's start", () => {
    const activity = withKeptPageCode(withCookieFlushCode(MAIN_ACTIVITY));

    const saving = block(activity, /override fun onSaveInstanceState\(outState: Bundle\)/);
    expect(saving).toMatch(
      /super\.onSaveInstanceState\(outState\)\s*app\.siteapp\.systemhandoff\.KeptPage\.saveInto\(outState\)/,
    );
    const onCreate = block(activity, /override fun onCreate\(/);
    const reading = onCreate.indexOf('KeptPage.restoreFrom(savedInstanceState)');
    expect(reading).toBeGreaterThan(-1);
    expect(reading).toBeLessThan(onCreate.indexOf('super.onCreate(null)'));
    expect(withKeptPageCode(activity)).toBe(activity);
  });
});

describe('a template without the text an edit builds on stops the prebuild with a sentence', () => {
  test.each([
    [
      'no androidResources block',
      withEnglishResourcesOnly,
      TEMPLATE.replace(/androidResources\s*\{/, 'aaptOptions {'),
      /^withEnglishOnly: android\/app\/build\.gradle has no line matching .*androidResources.*, so it cannot keep only English \(US\) resources; .*updated/,
    ],
    [
      'no signingConfigs block',
      withUploadKeySigning,
      TEMPLATE.replace(/signingConfigs\s*\{/, 'signing {'),
      /^withReleaseSigning: android\/app\/build\.gradle has no line matching .*signingConfigs.*, so it cannot add the release signing config;/,
    ],
    [
      'a release build type signed some other way',
      withUploadKeySigning,
      TEMPLATE.replace(
        /(release \{\n\s*\/\/ Caution[^\n]*\n[^\n]*\n\s*)signingConfig signingConfigs\.debug/,
        '$1signingConfig signingConfigs.other',
      ),
      /^withReleaseSigning: .* has no text matching .*, so it cannot sign release builds with the upload key;/,
    ],
    [
      'a MainApplication that does not call super.onCreate',
      withWebEngineStartUpCode,
      MAIN_APPLICATION.replace('super.onCreate()', 'initialise()'),
      /^withWebEngineWarmUp: MainApplication\.kt has no line matching .*super.*, so it cannot start the web engine as the app opens;/,
    ],
    [
      'a MainActivity of another name',
      withCookieFlushCode,
      MAIN_ACTIVITY.replace('class MainActivity', 'class HomeActivity'),
      /^withCookiesSavedInBackground: MainActivity\.kt has no line matching .*, so it cannot write cookies to disk when the app goes to the background;/,
    ],
  ])('%s', (_, edit, source, sentence) => {
    expect([TEMPLATE, MAIN_ACTIVITY, MAIN_APPLICATION]).not.toContain(source);
    expect(() => edit(source)).toThrow(ProjectEditError);
    expect(() => edit(source)).toThrow(sentence);
  });
});
