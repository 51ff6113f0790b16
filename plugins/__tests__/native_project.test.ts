import { spawnSync } from 'node:child_process';
import {
  appendFileSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';

import { splashLogoSize, type Size } from '../../config/splash_logo.ts';
import { site } from '../../test/fixtures/site/site.config.ts';
import { mergedReleasePermissions, permissionsIn } from '../../test/tooling/merged_permissions';
import { copyProject, PROJECT_ROOT, runExpo } from '../../test/tooling/project_copy';

jest.setTimeout(180_000);

let project: ReturnType<typeof copyProject>;
const read = (file: string) => readFileSync(join(project.root, 'android', file), 'utf8');

// Every character the Android resource compiler or XML treats specially.
const TRICKY_NAME = `@Bob's 50% off, 100% "Natural" & <Co> \\`;

type Rgba = [number, number, number, number];
const RED: Rgba = [229, 57, 53, 255];
const GREEN: Rgba = [67, 160, 71, 255];
const BLUE: Rgba = [30, 136, 229, 255];
const WHITE: Rgba = [255, 255, 255, 255];

/**
 * A wide logo, three times as wide as tall (the widest the checks take for an icon): red at the
 * left end, green in the middle, blue at the right end. Icons that fit it whole show all three on white; Expo's own icons, which crop the
 * logo to a square, would show the green middle alone, edge to edge.
 */
function writeStripedLogo(file: string) {
  const png = new PNG({ width: 1200, height: 400 });
  for (let y = 0; y < png.height; y += 1) {
    for (let x = 0; x < png.width; x += 1) {
      const colour = x < 400 ? RED : x >= 800 ? BLUE : GREEN;
      png.data.set(colour, (y * png.width + x) * 4);
    }
  }
  writeFileSync(file, PNG.sync.write(png));
}

/** The main project's site: the test site with a wide logo, a tricky name, a start page and a light band. */
function writeMainSite(root: string, more = '') {
  const config = join(root, 'site.config.ts');
  writeFileSync(
    config,
    readFileSync(config, 'utf8')
      .replace(/logo: '[^']*'/, "logo: './assets/images/striped-logo.png'")
      .replace(/name: '[^']*'/, `name: ${JSON.stringify(TRICKY_NAME)}`)
      // A start page of its own and a light band: links to every page still open the app.
      .replace(
        /host: '[^']*',/,
        `$& startPath: '/docs/?src=android', bandColor: '#FFD54F',${more}`,
      ),
  );
}

beforeAll(() => {
  project = copyProject();
  writeStripedLogo(join(project.root, 'assets/images/striped-logo.png'));
  writeMainSite(project.root);
  const result = runExpo(project.root, ['prebuild', '--platform', 'android', '--no-install']);
  if (result.status !== 0) {
    throw new Error(`prebuild failed:\n${result.stdout}\n${result.stderr}`);
  }
});

afterAll(() => project.remove());

let toldOfMissingResourceCompiler = false;

/**
 * Compiles a generated resource with Android's resource compiler, as the build will. Debian's
 * aapt package brings aapt2 and CI installs it and insists on it; elsewhere, without it, the
 * compile is skipped, said once on the terminal (not the console, which fails a test).
 */
function expectResourceCompilerAccepts(file: string, root = project.root) {
  const output = mkdtempSync(join(tmpdir(), 'flat-'));
  const aapt2 = spawnSync('aapt2', ['compile', '-o', output, join(root, 'android', file)], {
    encoding: 'utf8',
  });
  if (aapt2.error && !process.env.CI) {
    if (!toldOfMissingResourceCompiler) {
      toldOfMissingResourceCompiler = true;
      process.stderr.write(
        'aapt2 is not installed: the generated resources were checked but not compiled (Debian: apt-get install aapt).\n',
      );
      // And in npm test's summary (scripts/shared/skips.mjs).
      const skips = process.env.SITE_APP_SKIPS;
      if (skips) {
        appendFileSync(
          skips,
          `${JSON.stringify({ whole: false, reason: 'compiling the generated resources with aapt2, which is not installed (Debian: apt-get install aapt)' })}\n`,
        );
      }
    }
    return;
  }
  expect({ status: aapt2.status, stderr: aapt2.stderr }).toEqual({ status: 0, stderr: '' });
}

/** Text as XML writes it in an element or attribute, read back. */
const xmlText = (text: string) =>
  text
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&amp;/g, '&');

/** A plain-text string resource of strings.xml as Android shows it: XML's and Android's escapes undone. */
function shownString(strings: string, name: string): string | undefined {
  const text = new RegExp(`<string name="${name}" formatted="false">([^<]*)</string>`).exec(
    strings,
  )?.[1];
  return text === undefined ? undefined : xmlText(text).replace(/\\(.)/g, '$1');
}

/** A generated Kotlin source (MainActivity.kt, MainApplication.kt), wherever the app id puts it. */
function generatedKotlin(name: string): string {
  const sources = join(project.root, 'android/app/src/main/java');
  const [file] = readdirSync(sources, { recursive: true })
    .map(String)
    .filter((path) => path.endsWith(`/${name}`));
  return readFileSync(join(sources, file!), 'utf8');
}
const mainActivity = () => generatedKotlin('MainActivity.kt');
const mainApplication = () => generatedKotlin('MainApplication.kt');

/** One of the generated launcher icons (PNG data, whatever the file's name says). */
function icon(folder: string, file: string): PNG {
  return PNG.sync.read(readFileSync(join(project.root, 'android/app/src/main/res', folder, file)));
}

const NETWORK_AND_OLD_STORAGE = {
  'android.permission.INTERNET': null,
  'android.permission.ACCESS_NETWORK_STATE': null,
  'android.permission.WRITE_EXTERNAL_STORAGE': '28',
};

// ACCESS_NETWORK_STATE is a normal permission, granted without asking: the app reloads a failed
// page once the network is back.
test('the app asks for the network only (and whether it is up), and storage only where old Android needs it for downloads', () => {
  expect(mergedReleasePermissions(project.root)).toEqual(NETWORK_AND_OLD_STORAGE);
});

const ALL_WEB_ANDROID_PERMISSIONS = [
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
  'android.permission.MODIFY_AUDIO_SETTINGS',
];

test.each([
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
  'android.permission.MODIFY_AUDIO_SETTINGS',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
])('%s is removed from whatever a library declares', (name) => {
  const app = permissionsIn(read('app/src/main/AndroidManifest.xml'));
  expect(app.find((permission) => permission.name === name)).toMatchObject({ node: 'remove' });
});

// Each web permission the owner lists brings its Android permissions and no other; background
// location never comes, whatever is listed.
describe.each<[string[], string[]]>([
  [
    ['location'],
    ['android.permission.ACCESS_COARSE_LOCATION', 'android.permission.ACCESS_FINE_LOCATION'],
  ],
  [['camera'], ['android.permission.CAMERA']],
  [['microphone'], ['android.permission.MODIFY_AUDIO_SETTINGS', 'android.permission.RECORD_AUDIO']],
])('with webPermissions %j', (listed, added) => {
  let listing: ReturnType<typeof copyProject>;

  beforeAll(() => {
    listing = copyProject();
    const config = join(listing.root, 'site.config.ts');
    writeFileSync(
      config,
      readFileSync(config, 'utf8').replace(
        /thirdPartyCookies: false,/,
        `thirdPartyCookies: false,\n  webPermissions: ${JSON.stringify(listed)},`,
      ),
    );
    const result = runExpo(listing.root, ['prebuild', '--platform', 'android', '--no-install']);
    if (result.status !== 0) {
      throw new Error(`prebuild failed:\n${result.stdout}\n${result.stderr}`);
    }
  });

  afterAll(() => listing.remove());

  test('the app asks for exactly its permissions beyond the network and old storage', () => {
    expect(mergedReleasePermissions(listing.root)).toEqual(
      Object.fromEntries(
        Object.entries({
          ...NETWORK_AND_OLD_STORAGE,
          ...Object.fromEntries(added.map((name) => [name, null])),
        }).sort(([a], [b]) => (a < b ? -1 : 1)),
      ),
    );
  });

  test('background location, and the permissions of the items not listed, stay removed', () => {
    const app = permissionsIn(
      readFileSync(join(listing.root, 'android/app/src/main/AndroidManifest.xml'), 'utf8'),
    );
    const removed = app.filter(({ node }) => node === 'remove').map(({ name }) => name);
    expect(removed).toContain('android.permission.ACCESS_BACKGROUND_LOCATION');
    for (const name of ALL_WEB_ANDROID_PERMISSIONS) {
      expect(removed.includes(name)).toBe(!added.includes(name));
    }
  });
});

// Launcher shortcuts: one with every character XML or the resource compiler treats specially in
// its labels and path and no icon of its own, one with its own icon (a blue square).
describe('with shortcuts', () => {
  const TRICKY_LABEL = `@Bob's 5% "Deal" & <Co> \\`;
  const TRICKY_SHORT_LABEL = '?Deals 5%';
  const TRICKY_PATH = "/o'brien/?q=a%20b&x=1";
  let listing: ReturnType<typeof copyProject>;
  const res = (path: string) => join(listing.root, 'android/app/src/main/res', path);
  const readListing = (file: string) => readFileSync(join(listing.root, 'android', file), 'utf8');

  beforeAll(() => {
    listing = copyProject();
    const picture = new PNG({ width: 300, height: 300 });
    for (let index = 0; index < picture.data.length; index += 4) picture.data.set(BLUE, index);
    writeFileSync(join(listing.root, 'assets/images/orders.png'), PNG.sync.write(picture));
    const shortcuts = [
      { label: TRICKY_LABEL, shortLabel: TRICKY_SHORT_LABEL, path: TRICKY_PATH },
      { label: 'Orders', path: '/account/orders', icon: './assets/images/orders.png' },
    ];
    const config = join(listing.root, 'site.config.ts');
    writeFileSync(
      config,
      readFileSync(config, 'utf8').replace(
        /thirdPartyCookies: false,/,
        `thirdPartyCookies: false,\n  shortcuts: ${JSON.stringify(shortcuts)},`,
      ),
    );
    const result = runExpo(listing.root, ['prebuild', '--platform', 'android', '--no-install']);
    if (result.status !== 0) {
      throw new Error(`prebuild failed:\n${result.stdout}\n${result.stderr}`);
    }
  });

  afterAll(() => listing.remove());

  /** Each <shortcut> of res/xml/shortcuts.xml: its attributes and its intent's, as Android reads them. */
  function declaredShortcuts() {
    const xml = readListing('app/src/main/res/xml/shortcuts.xml');
    expect(xml).toMatch(
      /^<\?xml[^>]*>\s*<shortcuts xmlns:android="http:\/\/schemas\.android\.com\/apk\/res\/android">/,
    );
    const attributesOf = (text: string) =>
      Object.fromEntries(
        [...text.matchAll(/([\w:]+)="([^"]*)"/g)].map(([, name, value]) => [name, xmlText(value!)]),
      );
    return [...xml.matchAll(/<shortcut\b([^>]*)>\s*<intent\b([^>]*)\/>\s*<\/shortcut>/g)].map(
      ([, shortcut, intent]) => ({ ...attributesOf(shortcut!), intent: attributesOf(intent!) }),
    );
  }

  test('each is a VIEW of its page on the site, with labels as string resources', () => {
    const target = { 'android:targetPackage': site.androidPackage };
    expect(declaredShortcuts()).toEqual([
      {
        'android:shortcutId': TRICKY_PATH,
        'android:enabled': 'true',
        'android:icon': '@mipmap/ic_launcher',
        'android:shortcutShortLabel': '@string/shortcut_1_short_label',
        'android:shortcutLongLabel': '@string/shortcut_1_long_label',
        intent: {
          'android:action': 'android.intent.action.VIEW',
          'android:data': `https://${site.host}${TRICKY_PATH}`,
          ...target,
          'android:targetClass': `${site.androidPackage}.ShortcutActivity`,
        },
      },
      {
        'android:shortcutId': '/account/orders',
        'android:enabled': 'true',
        'android:icon': '@mipmap/shortcut_2',
        'android:shortcutShortLabel': '@string/shortcut_2_short_label',
        'android:shortcutLongLabel': '@string/shortcut_2_long_label',
        intent: {
          'android:action': 'android.intent.action.VIEW',
          'android:data': `https://${site.host}/account/orders`,
          ...target,
          'android:targetClass': `${site.androidPackage}.ShortcutActivity`,
        },
      },
    ]);
    expectResourceCompilerAccepts('app/src/main/res/xml/shortcuts.xml', listing.root);
  });

  /** A Kotlin source the prebuild wrote into the app's package. */
  function appKotlin(name: string): string {
    const sources = join(listing.root, 'android/app/src/main/java');
    const file = readdirSync(sources, { recursive: true })
      .map(String)
      .find((path) => path.endsWith(`/${name}`));
    return readFileSync(join(sources, file!), 'utf8');
  }

  // Android starts a static shortcut in a cleared task (FLAG_ACTIVITY_CLEAR_TASK), which would
  // finish the open app and its pages; the shortcut activity takes it in a task of its own.
  test('the activity they name, in a task of its own and closed to other apps, hands their address on to the launcher activity as a link', () => {
    const manifest = readListing('app/src/main/AndroidManifest.xml');
    const declared = [
      ...manifest.matchAll(/<activity android:name="\.ShortcutActivity"([^>]*)\/>/g),
    ];
    expect(declared).toHaveLength(1);
    const attributes = Object.fromEntries(
      [...declared[0]![1]!.matchAll(/([\w:]+)="([^"]*)"/g)].map(([, name, value]) => [name, value]),
    );
    expect(attributes).toEqual({
      'android:exported': 'false',
      'android:taskAffinity': '',
      'android:excludeFromRecents': 'true',
      'android:noHistory': 'true',
      'android:theme': '@android:style/Theme.NoDisplay',
    });
    const source = appKotlin('ShortcutActivity.kt');
    expect(source).toMatch(new RegExp(`^package ${site.androidPackage.replace(/\./g, '\\.')}\\n`));
    expect(source).toMatch(
      /class ShortcutActivity : Activity\(\) \{\s*override fun onCreate\(savedInstanceState: Bundle\?\) \{\s*super\.onCreate\(savedInstanceState\)\s*val address = intent\?\.data\s*if \(intent\?\.action == Intent\.ACTION_VIEW && address != null\) \{\s*startActivity\(\s*Intent\(Intent\.ACTION_VIEW, address, this, MainActivity::class\.java\)\s*\.addFlags\(Intent\.FLAG_ACTIVITY_NEW_TASK\)\s*\)\s*\}\s*finish\(\)/,
    );
  });

  test('the launcher activity takes their addresses as links to the site, and gets a running app each one through onNewIntent', () => {
    const manifest = readListing('app/src/main/AndroidManifest.xml');
    const activity = /<activity android:name="\.MainActivity"([^>]*)>([\s\S]*?)<\/activity>/.exec(
      manifest,
    );
    // One instance, in its own task: a link to it while it runs arrives as onNewIntent, which
    // React Native hands to Linking's "url" listeners.
    expect(activity?.[1]).toContain('android:launchMode="singleTask"');
    expect(activity?.[2]).toMatch(
      /<action android:name="android\.intent\.action\.MAIN"\/>\s*<category android:name="android\.intent\.category\.LAUNCHER"\/>/,
    );
    expect(activity?.[2]).toContain(
      `<data android:scheme="https" android:host="${site.host}" android:pathPrefix="/"/>`,
    );
    expect(appKotlin('MainActivity.kt')).toMatch(
      new RegExp(
        `^package ${site.androidPackage.replace(/\./g, '\\.')}\\n[\\s\\S]*\\nclass MainActivity : ReactActivity\\(\\)`,
      ),
    );
  });

  test("the launcher activity carries the shortcuts' meta-data, and no other element does", () => {
    const manifest = readListing('app/src/main/AndroidManifest.xml');
    const activity = /<activity android:name="\.MainActivity"[^>]*>([\s\S]*?)<\/activity>/.exec(
      manifest,
    )?.[1];
    const entry =
      '<meta-data android:name="android.app.shortcuts" android:resource="@xml/shortcuts"/>';
    expect(activity).toContain(entry);
    expect(manifest.split(entry)).toHaveLength(2);
  });

  test('the labels are the owner’s as written, in a strings.xml the resource compiler accepts', () => {
    const strings = readListing('app/src/main/res/values/strings.xml');
    expect(
      [
        'shortcut_1_short_label',
        'shortcut_1_long_label',
        'shortcut_2_short_label',
        'shortcut_2_long_label',
      ].map((name) => shownString(strings, name)),
    ).toEqual([TRICKY_SHORT_LABEL, TRICKY_LABEL, 'Orders', 'Orders']);
    expectResourceCompilerAccepts('app/src/main/res/values/strings.xml', listing.root);
  });

  test('a shortcut with its own picture gets an adaptive icon on white, and a round one below Android 8', () => {
    expect(readFileSync(res('mipmap-anydpi-v26/shortcut_2.xml'), 'utf8')).toMatch(
      /<adaptive-icon [^>]*>\s*<background android:drawable="@android:color\/white"\/>\s*<foreground android:drawable="@mipmap\/shortcut_2_foreground"\/>\s*<\/adaptive-icon>/,
    );
    for (const file of [
      'mipmap-anydpi-v26/shortcut_2.xml',
      'mipmap-xxxhdpi/shortcut_2.png',
      'mipmap-xxxhdpi/shortcut_2_foreground.png',
    ]) {
      expectResourceCompilerAccepts(`app/src/main/res/${file}`, listing.root);
    }
    for (const [folder, scale] of [
      ['mipmap-mdpi', 1],
      ['mipmap-hdpi', 1.5],
      ['mipmap-xhdpi', 2],
      ['mipmap-xxhdpi', 3],
      ['mipmap-xxxhdpi', 4],
    ] as const) {
      for (const [file, sizeDp] of [
        ['shortcut_2.png', 48],
        ['shortcut_2_foreground.png', 108],
      ] as const) {
        const image = PNG.sync.read(readFileSync(res(`${folder}/${file}`)));
        expect([folder, file, image.width, image.height]).toEqual([
          folder,
          file,
          sizeDp * scale,
          sizeDp * scale,
        ]);
      }
    }
    // Only the shortcut with a picture of its own has icons; the other shows the launcher icon.
    const iconFiles = readdirSync(res('.'), { recursive: true })
      .map(String)
      .filter((file) => /shortcut_/.test(file));
    expect(iconFiles.every((file) => /shortcut_2(_foreground\.png|\.png|\.xml)$/.test(file))).toBe(
      true,
    );
    expect(iconFiles).toHaveLength(11);
  });

  // Points in the densest icons, as shares of the icon's width: the picture's middle, a corner
  // of it, and around it. Its corners lie inside the circle every mask keeps (the whole round
  // icon; the middle 66 of the adaptive icon's 108 dp), so no launcher cuts the picture.
  test.each<[string, number, number, Rgba | 'transparent']>([
    ['shortcut_2.png', 0.5, 0.5, BLUE],
    ['shortcut_2.png', 0.17, 0.17, BLUE],
    ['shortcut_2.png', 0.5, 0.12, WHITE],
    ['shortcut_2.png', 0.02, 0.02, 'transparent'],
    ['shortcut_2_foreground.png', 0.5, 0.5, BLUE],
    ['shortcut_2_foreground.png', 0.29, 0.29, BLUE],
    ['shortcut_2_foreground.png', 0.25, 0.5, 'transparent'],
    ['shortcut_2_foreground.png', 0.5, 0.75, 'transparent'],
  ])('its picture fits whole inside %s: at (%f, %f) it is %j', (file, x, y, expected) => {
    const image = PNG.sync.read(readFileSync(res(`mipmap-xxxhdpi/${file}`)));
    const at = (image.width * Math.round(y * image.height) + Math.round(x * image.width)) * 4;
    const found = [...image.data.subarray(at, at + 4)];
    if (expected === 'transparent') {
      expect({ found, transparent: found[3]! < 16 }).toEqual({ found, transparent: true });
    } else {
      const distance = Math.max(
        ...expected.map((channel, index) => Math.abs(channel - found[index]!)),
      );
      expect({ found, close: distance <= 24 }).toEqual({ found, close: true });
    }
  });

  test('they add no permission', () => {
    expect(mergedReleasePermissions(listing.root)).toEqual(NETWORK_AND_OLD_STORAGE);
  });
});

// With colorScheme 'light' the app keeps one light theme whatever the phone's dark mode.
describe("with colorScheme: 'light'", () => {
  let light: ReturnType<typeof copyProject>;

  beforeAll(() => {
    light = copyProject();
    const config = join(light.root, 'site.config.ts');
    writeFileSync(
      config,
      readFileSync(config, 'utf8').replace(
        /thirdPartyCookies: false,/,
        `thirdPartyCookies: false,\n  colorScheme: 'light',`,
      ),
    );
    const result = runExpo(light.root, ['prebuild', '--platform', 'android', '--no-install']);
    if (result.status !== 0) {
      throw new Error(`prebuild failed:\n${result.stdout}\n${result.stderr}`);
    }
  });

  afterAll(() => light.remove());

  test.each<[string, string, RegExp]>([
    [
      'a light theme',
      'app/src/main/res/values/styles.xml',
      /<style name="AppTheme" parent="Theme\.AppCompat\.Light\.NoActionBar">/,
    ],
    [
      'no automatic dark mode',
      'app/src/main/res/values/styles.xml',
      /<item name="android:forceDarkAllowed">false<\/item>/,
    ],
    [
      'a light interface style (expo-system-ui)',
      'app/src/main/res/values/strings.xml',
      /<string name="expo_system_ui_user_interface_style" translatable="false">light<\/string>/,
    ],
  ])('%s (%s)', (_, file, pattern) => {
    expect(readFileSync(join(light.root, 'android', file), 'utf8')).toMatch(pattern);
  });
});

describe('the generated native project', () => {
  test.each<[string, string, RegExp, boolean]>([
    ['app id', 'app/build.gradle', new RegExp(`applicationId '${site.androidPackage}'`), true],
    ['version name', 'app/build.gradle', new RegExp(`versionName "${site.version}"`), true],
    ['version code', 'app/build.gradle', /versionCode 10000\b/, true],
    [
      "a store bundle refused while the test site keeps the sample's values",
      'app/build.gradle',
      /it\.name == 'bundleRelease'[\s\S]*site\.androidPackage "com\.example\.siteapp" is the sample/,
      true,
    ],
    ['64-bit Arm only', 'gradle.properties', /^reactNativeArchitectures=arm64-v8a$/m, true],
    ['edge to edge', 'gradle.properties', /^edgeToEdgeEnabled=true$/m, true],
    [
      'the keyboard delivers its insets to the app (edge to edge, nothing is resized for it)',
      'app/src/main/AndroidManifest.xml',
      /<activity android:name="\.MainActivity"[^>]*android:windowSoftInputMode="adjustResize"/,
      true,
    ],
    [
      'Back reaches the app through the back dispatcher, with predictive back opted out',
      'app/src/main/AndroidManifest.xml',
      /<application [^>]*android:enableOnBackInvokedCallback="false"/,
      true,
    ],
    ['English (US) resources only', 'app/build.gradle', /localeFilters \+= \["en-rUS"\]/, true],
    [
      'release may be signed with an upload key',
      'app/build.gradle',
      /findProperty\('SITE_APP_UPLOAD_STORE_FILE'\) \? signingConfigs\.release/,
      true,
    ],
    ['release is not debuggable', 'app/build.gradle', /debuggable\s+true/, false],
    [
      'no backup of app data',
      'app/src/main/AndroidManifest.xml',
      /android:allowBackup="false"/,
      true,
    ],
    [
      'no cleartext traffic in release',
      'app/src/main/AndroidManifest.xml',
      /usesCleartextTraffic="true"/,
      false,
    ],
    [
      'no network security override',
      'app/src/main/AndroidManifest.xml',
      /networkSecurityConfig/,
      false,
    ],
    ['Safe Browsing left on', 'app/src/main/AndroidManifest.xml', /EnableSafeBrowsing/, false],
    ['not debuggable by manifest', 'app/src/main/AndroidManifest.xml', /android:debuggable/, false],
    [
      'the launcher opens MainActivity',
      'app/src/main/AndroidManifest.xml',
      /<activity android:name="\.MainActivity"[^>]*android:exported="true"[^>]*>\s*<intent-filter>\s*<action android:name="android\.intent\.action\.MAIN"\/>\s*<category android:name="android\.intent\.category\.LAUNCHER"\/>/,
      true,
    ],
    [
      'launch screen theme on the activity',
      'app/src/main/AndroidManifest.xml',
      /android:theme="@style\/Theme\.App\.SplashScreen"/,
      true,
    ],
    [
      'app languages: English (US)',
      'app/src/main/res/xml/locales_config.xml',
      /<locale android:name="en-US"\/>\s*<\/locale-config>/,
      true,
    ],
    [
      "a theme that follows the phone's dark mode, which the web view tells pages",
      'app/src/main/res/values/styles.xml',
      /<style name="AppTheme" parent="Theme\.AppCompat\.DayNight\.NoActionBar">/,
      true,
    ],
    [
      'a change of dark mode handled by the running activity, not by recreating it',
      'app/src/main/AndroidManifest.xml',
      /<activity android:name="\.MainActivity"[^>]*android:configChanges="[^"]*\buiMode\b/,
      true,
    ],
    [
      'the interface style follows the system (expo-system-ui)',
      'app/src/main/res/values/strings.xml',
      /<string name="expo_system_ui_user_interface_style" translatable="false">automatic<\/string>/,
      true,
    ],

    [
      'no automatic dark mode',
      'app/src/main/res/values/styles.xml',
      /<item name="android:forceDarkAllowed">false<\/item>/,
      true,
    ],
    [
      "Android 12's launch screen shows no icon (a transparent one)",
      'app/src/main/res/drawable/splashscreen_logo.xml',
      /^<\?xml[^>]*>\s*<layer-list [^>]*>\s*<item android:drawable="@android:color\/transparent" \/>\s*<\/layer-list>\s*$/,
      true,
    ],
    [
      'launch screen is white',
      'app/src/main/res/values/colors.xml',
      /<color name="splashscreen_background">#FFFFFF<\/color>/,
      true,
    ],
    [
      'app background is white',
      'app/src/main/res/values/colors.xml',
      /<color name="activityBackground">#FFFFFF<\/color>/,
      true,
    ],
    [
      'adaptive icon on white',
      'app/src/main/res/values/colors.xml',
      /<color name="iconBackground">#FFFFFF<\/color>/,
      true,
    ],
    [
      'adaptive icon uses the logo foreground',
      'app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml',
      /@mipmap\/ic_launcher_foreground/,
      true,
    ],
  ])('%s (%s)', (_, file, pattern, present) => {
    expect(pattern.test(read(file))).toBe(present);
  });

  test("the launch screen and the app's background have no dark variant: they stay white", () => {
    const nightFolders = readdirSync(join(project.root, 'android/app/src/main/res')).filter(
      (folder) => /(^|-)night(-|$)/.test(folder),
    );
    for (const folder of nightFolders) {
      for (const file of readdirSync(join(project.root, 'android/app/src/main/res', folder))) {
        expect(read(`app/src/main/res/${folder}/${file}`)).not.toMatch(
          /splashscreen_background|launch_screen_cover|windowBackground|iconBackground/,
        );
      }
    }
  });

  test('the label is the site name as written, in a strings.xml the resource compiler accepts', () => {
    expect(shownString(read('app/src/main/res/values/strings.xml'), 'app_name')).toBe(TRICKY_NAME);

    expectResourceCompilerAccepts('app/src/main/res/values/strings.xml');
  });

  test('without shortcuts, the project has none: no shortcuts file, meta-data, labels or icons', () => {
    const res = join(project.root, 'android/app/src/main/res');
    expect(existsSync(join(res, 'xml/shortcuts.xml'))).toBe(false);
    expect(read('app/src/main/AndroidManifest.xml')).not.toMatch(
      /android\.app\.shortcuts|ShortcutActivity/,
    );
    expect(read('app/src/main/res/values/strings.xml')).not.toMatch(/shortcut/);
    const files = [res, join(project.root, 'android/app/src/main/java')].flatMap((dir) =>
      readdirSync(dir, { recursive: true }).map(String),
    );
    expect(files.filter((file) => /shortcut/i.test(file))).toEqual([]);
  });

  test('no app data leaves the phone, by cloud backup or by a transfer to a new phone', () => {
    expect(read('app/src/main/AndroidManifest.xml')).toMatch(
      /<application [^>]*android:dataExtractionRules="@xml\/data_extraction_rules"/,
    );
    const rules = read('app/src/main/res/xml/data_extraction_rules.xml');
    for (const section of ['cloud-backup', 'device-transfer']) {
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
      const excluded = [...body.matchAll(/<exclude domain="(\w+)" path="\." \/>/g)].map(
        (m) => m[1],
      );
      expect(excluded).toEqual(expect.arrayContaining(['root', 'file', 'database', 'sharedpref']));
      expect(body).not.toMatch(/<include/);
    }
    expectResourceCompilerAccepts('app/src/main/res/xml/data_extraction_rules.xml');
  });

  test('links to every page of the site open the app, not only under its start path, verified by the site (App Links)', () => {
    expect(readFileSync(join(project.root, 'site.config.ts'), 'utf8')).toContain(
      "startPath: '/docs/?src=android'",
    );
    const manifest = read('app/src/main/AndroidManifest.xml');
    const filters = [...manifest.matchAll(/<intent-filter([^>]*)>([\s\S]*?)<\/intent-filter>/g)];
    const appLinks = filters.filter(([, , body]) => body!.includes('android:scheme="https"'));

    expect(appLinks).toHaveLength(1);
    const [, attributes, body] = appLinks[0]!;
    expect(attributes).toContain('android:autoVerify="true"');
    expect(body).toContain('<action android:name="android.intent.action.VIEW"/>');
    expect(body).toContain(
      `<data android:scheme="https" android:host="${site.host}" android:pathPrefix="/"/>`,
    );
    expect(body).toContain('<category android:name="android.intent.category.BROWSABLE"/>');
    expect(body).toContain('<category android:name="android.intent.category.DEFAULT"/>');
    // Only the site's own https addresses: no other scheme or host is taken in.
    expect(filters.filter(([, , inner]) => inner!.includes('<data')).length).toBe(1);
  });

  test('the only apps the app can see are camera apps (a file input that takes a photo) and browsers that open tabs', () => {
    const manifest = read('app/src/main/AndroidManifest.xml');
    const queries = [...manifest.matchAll(/<queries>([\s\S]*?)<\/queries>/g)];
    expect(queries).toHaveLength(1);
    const intents = [...queries[0]![1]!.matchAll(/<intent>([\s\S]*?)<\/intent>/g)].map(([, body]) =>
      body!.replace(/\s+/g, ''),
    );
    expect(intents).toEqual([
      '<actionandroid:name="android.media.action.IMAGE_CAPTURE"/>',
      '<actionandroid:name="android.media.action.VIDEO_CAPTURE"/>',
      '<actionandroid:name="android.support.customtabs.action.CustomTabsService"/>',
    ]);
  });

  test("the app's own native module is linked into the build", () => {
    const result = spawnSync(
      process.execPath,
      [
        join(PROJECT_ROOT, 'node_modules/expo-modules-autolinking/bin/expo-modules-autolinking.js'),
        'resolve',
        '--platform',
        'android',
        '--json',
      ],
      { cwd: project.root, encoding: 'utf8' },
    );
    const { modules } = JSON.parse(result.stdout) as {
      modules: {
        packageName: string;
        projects: { sourceDir: string; modules: { classifier: string }[]; packages: string[] }[];
      }[];
    };
    const ours = modules.find((module) => module.packageName === 'system-hand-off');
    expect(ours?.projects[0]?.modules.map(({ classifier }) => classifier)).toEqual([
      'app.siteapp.systemhandoff.SystemHandOffModule',
    ]);
    // And its package, which registers the Auth Tab's launcher as each activity is created.
    // And the package that installs the app's extension of the web view library as the app starts.
    expect([...(ours?.projects[0]?.packages ?? [])].sort()).toEqual([
      'app.siteapp.systemhandoff.AuthTabPackage',
      'app.siteapp.systemhandoff.webview.SiteWebViewPackage',
    ]);
    // The module's Gradle project, which the build links, brings the browser's tabs with it.
    const moduleGradle = readFileSync(join(ours!.projects[0]!.sourceDir, 'build.gradle'), 'utf8');
    expect(moduleGradle).toMatch(
      /dependencies \{[^}]*implementation 'androidx\.browser:browser:1\.9\.0'[^}]*\}/,
    );
  });

  test('the web engine starts off the main thread as the app opens, with the main-thread warm-up where that fails', () => {
    const source = mainApplication();
    expect(source).toMatch(
      /super\.onCreate\(\)\s*\n(\s*\/\/[^\n]*\n)*\s*app\.siteapp\.systemhandoff\.webview\.WebEngineStartUp\.begin\(this\) \{\s*android\.os\.Looper\.myQueue\(\)\.addIdleHandler \{\s*try \{\s*android\.webkit\.WebSettings\.getDefaultUserAgent\(this\)/,
    );
    // The module's start: on a thread of its own, the fallback on either failure.
    const startUp = moduleSource('webview/WebEngineStartUp.kt');
    expect(startUp).toMatch(
      /WebViewCompat\.startUpWebView\(\s*context\.applicationContext,\s*WebViewStartUpConfig\.Builder\(background\)\.build\(\)/,
    );
    expect(startUp).toMatch(/override fun onError\([^)]*\) \{[^}]*mainThread\.post\(fallback\)/);
    expect(startUp).toMatch(/catch \(e: RuntimeException\) \{[^}]*mainThread\.post\(fallback\)/);
    expect(mainActivity()).not.toMatch(/getDefaultUserAgent/);
  });

  test("the SDK levels are React Native's own, and the README names them as the build takes them", () => {
    // The generated project sets none of its own: the app module reads the root project's,
    // which Expo's Gradle plugin takes from React Native's version catalog.
    const app = read('app/build.gradle');
    expect(app).toMatch(/^\s*compileSdk rootProject\.ext\.compileSdkVersion$/m);
    expect(app).toMatch(/^\s*buildToolsVersion rootProject\.ext\.buildToolsVersion$/m);
    expect(app).toMatch(/^\s*targetSdkVersion rootProject\.ext\.targetSdkVersion$/m);
    expect(read('settings.gradle')).toMatch(/^expoAutolinking\.useExpoVersionCatalog\(\)$/m);
    expect(read('gradle.properties')).not.toMatch(
      /^android\.(compileSdk|targetSdk|minSdk|buildTools)Version=/m,
    );
    const catalog = readFileSync(
      join(PROJECT_ROOT, 'node_modules/react-native/gradle/libs.versions.toml'),
      'utf8',
    );
    const version = (name: string) =>
      new RegExp(`^${name} = "([^"]+)"$`, 'm').exec(catalog)?.[1] ?? `no ${name}`;
    const readme = readFileSync(join(PROJECT_ROOT, 'README.md'), 'utf8');
    const row = (name: string) =>
      new RegExp(`^\\| [^|]*\`${name}\`[^|]*\\| ([^|]+?) +\\|`, 'm').exec(readme)?.[1];

    expect({
      compileSdk: row('compileSdk'),
      buildTools: row('buildTools'),
      ndkVersion: row('ndkVersion'),
      targetSdk: row('targetSdk'),
      minSdk: row('minSdk')?.split(' ')[0],
    }).toEqual({
      compileSdk: version('compileSdk'),
      buildTools: version('buildTools'),
      ndkVersion: version('ndkVersion'),
      targetSdk: version('targetSdk'),
      minSdk: version('minSdk'),
    });
    expect(readme).toContain(
      `platform ${version('compileSdk')}, build tools ${version('buildTools')}`,
    );
    // The platform that only the compile check reads is not what the build needs.
    expect(readme).not.toMatch(/[Bb]uilding on your machine[^\n]*platform 36\b/);
  });

  test('the web view library builds with androidx.webkit 1.16.0, which can start the engine off the main thread', () => {
    expect(read('gradle.properties')).toMatch(/^webkitVersion=1\.16\.0$/m);
    expect(read('gradle.properties').match(/^webkitVersion=/gm)).toHaveLength(1);
  });

  test('cookies are written to disk whenever the app goes to the background', () => {
    const source = mainActivity();
    expect(source).toMatch(
      /override fun onPause\(\) \{\s*super\.onPause\(\)\s*try \{\s*android\.webkit\.CookieManager\.getInstance\(\)\.flush\(\)/,
    );
  });

  test("the page the user was on goes into the activity's saved state and back", () => {
    const source = mainActivity();
    expect(source).toMatch(/KeptPage\.saveInto\(outState\)/);
    expect(source).toMatch(
      /KeptPage\.restoreFrom\(savedInstanceState\)\s*[\s\S]*super\.onCreate\(null\)/,
    );
  });

  test('cleartext is allowed in debug builds only, for the development server', () => {
    expect(read('app/src/debug/AndroidManifest.xml')).toMatch(/usesCleartextTraffic="true"/);
  });

  test.each([
    ['mipmap-mdpi', 1],
    ['mipmap-hdpi', 1.5],
    ['mipmap-xhdpi', 2],
    ['mipmap-xxhdpi', 3],
    ['mipmap-xxxhdpi', 4],
  ])('launcher icons of the right sizes in %s', (folder, scale) => {
    const size = (file: string) => {
      const png = icon(folder, file);
      return [png.width, png.height];
    };
    expect(size('ic_launcher.webp')).toEqual([48 * scale, 48 * scale]);
    expect(size('ic_launcher_round.webp')).toEqual([48 * scale, 48 * scale]);
    expect(size('ic_launcher_foreground.webp')).toEqual([108 * scale, 108 * scale]);
  });

  // Points in the largest icons, as shares of the icon's width: the logo's two ends and middle
  // on its centre line, and the margin above it.
  test.each<[string, number, number, Rgba | 'transparent']>([
    ['ic_launcher.webp', 0.15, 0.5, RED],
    ['ic_launcher.webp', 0.5, 0.5, GREEN],
    ['ic_launcher.webp', 0.85, 0.5, BLUE],
    ['ic_launcher.webp', 0.5, 0.2, WHITE],
    ['ic_launcher.webp', 0.02, 0.02, WHITE],
    ['ic_launcher_round.webp', 0.22, 0.5, RED],
    ['ic_launcher_round.webp', 0.78, 0.5, BLUE],
    ['ic_launcher_round.webp', 0.5, 0.3, WHITE],
    ['ic_launcher_round.webp', 0.02, 0.02, 'transparent'],
    ['ic_launcher_foreground.webp', 0.25, 0.5, RED],
    ['ic_launcher_foreground.webp', 0.75, 0.5, BLUE],
    ['ic_launcher_foreground.webp', 0.5, 0.35, 'transparent'],
  ])('the whole logo fits inside %s: at (%f, %f) it is %j', (file, x, y, expected) => {
    const png = icon('mipmap-xxxhdpi', file);
    const at = (png.width * (Math.round(y * png.height) | 0) + Math.round(x * png.width)) * 4;
    const [r, g, b, a] = png.data.subarray(at, at + 4);
    if (expected === 'transparent') {
      expect(a).toBeLessThan(16);
    } else {
      const found = [r, g, b, a];
      const distance = Math.max(
        ...expected.map((channel, index) => Math.abs(channel - found[index]!)),
      );
      // The colour found is part of the failure message.
      expect({ found, close: distance <= 24 }).toEqual({ found, close: true });
    }
  });
});

test.each([
  [
    'Back leaves full-screen video first',
    /onBackPressedDispatcher\?\.addCallback\(exitFullscreenOnBack\)/,
    'webview/SiteChromeClient.kt',
  ],
  [
    'full screen ends with its Back callback',
    /exitFullscreenOnBack\.remove\(\)/,
    'webview/SiteChromeClient.kt',
  ],
  [
    'the page is not handed the keyboard insets the app already leaves room for',
    /ViewCompat\.setOnApplyWindowInsetsListener\(webView\)[\s\S]*?setInsets\(WindowInsetsCompat\.Type\.ime\(\), Insets\.NONE\)/,
    'webview/SiteWebViewExtension.kt',
  ],
  [
    'the library makes the app’s view, client and chrome client, and lets the app finish each view’s set-up',
    /createWebView\(context\) \?: RNCWebView\(context\)[\s\S]*?RNCWebViewHooks\.extension\(\)\.onWebViewCreated\(webView\)\s*return RNCWebViewWrapper\(context, webView\)[\s\S]*?\.createWebChromeClient\(webView, mAllowsFullscreenVideo && activity != null\)/,
    'RNCWebViewManagerImpl.kt',
  ],
  [
    'the view’s client is the app’s',
    /RNCWebViewClient client = RNCWebViewHooks\.extension\(\)\.createWebViewClient\(\);\s*view\.getWebView\(\)\.setWebViewClient\(client != null \? client : new RNCWebViewClient\(\)\);/,
    '../../../../../newarch/com/reactnativecommunity/webview/RNCWebViewManager.java',
  ],
  [
    'the app’s hooks are installed as the app starts, before any web view is made',
    /override fun onCreate\(application: Application\) \{\s*RNCWebViewHooks\.install\(SiteWebViewExtension\)/,
    'webview/SiteWebViewPackage.kt',
  ],
  [
    "a navigation says whether the user tapped for it, whether it is the page's own and whether a server redirected to it",
    /override fun shouldOverrideUrlLoading\(view: WebView, request: WebResourceRequest\): Boolean \{\s*asking = request[\s\S]*?if \(request != null && request\.url\.toString\(\) == url\) \{\s*for \(\(key, value\) in PageFacts\.navigation\(request\.isForMainFrame, request\.hasGesture\(\), request\.isRedirect\)\)/,
    'webview/SiteWebViewClient.kt',
  ],
  [
    'a window says whether the user tapped for it',
    /event\.putBoolean\("isUserGesture", isUserGesture\);/,
    'RNCWebChromeClient.java',
  ],
  [
    "the web view that catches a window's address is freed on the main thread's queue (a detached view's own queue never runs), also when no address comes",
    /mMainThread\.post\(free\);[\s\S]*?mMainThread\.postDelayed\(free, WINDOW_ADDRESS_WAIT_MS\);/,
    'RNCWebChromeClient.java',
  ],
  [
    'a page holds at most a few windows under way',
    /if \(!mHasOnOpenWindowEvent \|\| mWindowsUnderWay >= MAX_WINDOWS_UNDER_WAY\) \{\s*return false;/,
    'RNCWebChromeClient.java',
  ],
  [
    'each tap goes to the app as it happens, as a message no page can send',
    /TapFacts\(ViewConfiguration\.get\(context\)\.scaledTouchSlop\.toFloat\(\), SystemClock::uptimeMillis\) \{ tap ->\s*sendFacts \{ it\.putMap\("tap", writableOf\(tap\)\) \}/,
    'webview/SiteWebView.kt',
  ],
  [
    'keyboard, D-pad and switch activations are taps',
    /override fun dispatchKeyEvent\(event: KeyEvent\): Boolean \{\s*if \(event\.action == KeyEvent\.ACTION_UP && isActivationKey\(event\.keyCode\)\) \{\s*taps\.activationKeyUp\(event\.isCanceled\)/,
    'webview/SiteWebView.kt',
  ],
  [
    "TalkBack's and switch access's clicks on the page's nodes are taps",
    /override fun getAccessibilityNodeProvider\(\): AccessibilityNodeProvider\? \{[\s\S]*?ClickCountingNodeProvider\(nodes\) \{ taps\.accessibilityClick\(\) \}[\s\S]*?override fun performAction\(virtualViewId: Int, action: Int, arguments: Bundle\?\): Boolean \{\s*if \(action == AccessibilityNodeInfo\.ACTION_CLICK\) \{\s*clicked\(\)/,
    'webview/SiteWebView.kt',
  ],
  [
    'a tap is a finger lifted where it went down',
    /MotionEvent\.ACTION_DOWN -> taps\.fingerDown\(event\.x, event\.y\)\s*MotionEvent\.ACTION_UP -> taps\.fingerUp\(event\.x, event\.y\)/,
    'webview/SiteWebView.kt',
  ],
  [
    'a message larger than any the app takes is dropped before it reaches JavaScript',
    /if \(message != null && message\.length > SharedConstants\.MAX_MESSAGE_CHARACTERS\) \{[^}]*return/,
    'webview/SiteWebView.kt',
  ],
  [
    'a camera capture the page was not given goes when the chooser answers',
    /boolean given = resultCode == RESULT_OK;\s*if \(mOutputImage != null && !\(given && imageTaken\)\) \{\s*mOutputImage\.delete\(\);/,
    'RNCWebViewModuleImpl.java',
  ],
  [
    'earlier camera captures go when a new chooser opens',
    /override fun onShowFileChooser\([\s\S]*?CameraCaptures\.deleteAll\(webView\.context\)\s*return super\.onShowFileChooser\(webView, filePathCallback, fileChooserParams\)/,
    'webview/SiteChromeClient.kt',
  ],
  [
    'a download goes to the app, which decides whether the user asked for it and names it',
    /site\.sendDownload\(url, userAgent, URLUtil\.guessFileName\(url, contentDisposition, mimeType\), mimeType, contentLength\)/,
    'webview/SiteWebViewExtension.kt',
  ],
  [
    'a file chooser that cannot start still answers the page, so its input opens again',
    /if \(chooserIntent\.resolveActivity\(activity\.getPackageManager\(\)\) == null\) \{[^}]*answerWithNoFile\(\);[\s\S]*?catch \(ActivityNotFoundException \| SecurityException e\) \{[^}]*answerWithNoFile\(\);/,
    'RNCWebViewModuleImpl.java',
  ],
  [
    'a chooser asked for while another is pending answers the older one',
    /if \(mFilePathCallback != null\) \{\s*answerWithNoFile\(\);\s*\}\s*mFilePathCallback = callback;/,
    'RNCWebViewModuleImpl.java',
  ],
  [
    "another module's activity result leaves the pending file input alone",
    /if \(mFilePathCallback == null \|\| requestCode != PICKER\) \{\s*return;/,
    'RNCWebViewModuleImpl.java',
  ],
  [
    '`capture` opens the video camera for an input that takes only videos',
    /captureIntent = photoIntent != null \? photoIntent : \(Intent\) extraIntents\.get\(0\);/,
    'RNCWebViewModuleImpl.java',
  ],
  [
    'accept types are trimmed and lower-cased, and an unknown extension lets any file through',
    /types\[i\]\.trim\(\)\.toLowerCase\(Locale\.ROOT\)[\s\S]*?mimeType != null \? mimeType : MimeType\.DEFAULT\.value/,
    'RNCWebViewModuleImpl.java',
  ],
  [
    'every download, a blob: or data: one too, goes to the app, which has its page script read those',
    /webView\.setDownloadListener \{ url, userAgent, contentDisposition, mimeType, contentLength ->\s*site\.sendDownload\(/,
    'webview/SiteWebViewExtension.kt',
  ],
  [
    'the app’s download listener replaces the library’s, set before the app finishes the set-up',
    /webView\.setDownloadListener\(DownloadListener \{[\s\S]*?\}\)\s*RNCWebViewHooks\.extension\(\)\.onWebViewCreated\(webView\)/,
    'RNCWebViewManagerImpl.kt',
  ],
  [
    'a download carries its own address to the app, and one larger than any message is dropped',
    /val download = PageFacts\.download\(url, userAgent, suggestedName, mimeType, contentLength\)\s*if \(download == null \|\| !sendFacts\(url\) \{ it\.putMap\("download", writableOf\(download\)\) \}\)/,
    'webview/SiteWebView.kt',
  ],
  [
    'a message says whether the page itself sent it',
    /RNCWebView\.this\.onMessage\(message\.getData\(\), sourceOrigin\.toString\(\), isMainFrame\);[\s\S]*?if \(isMainFrame != null\) \{\s*data\.putBoolean\("isTopFrame", isMainFrame\);/,
    'RNCWebView.java',
  ],
  [
    "the answer to a form the page's own frame sent is marked, so the app never loads it again itself",
    /if \(request\.isForMainFrame\) \{\s*formAnswerUrl = if \("POST"\.equals\(request\.method, ignoreCase = true\)\)[\s\S]*?event\.putBoolean\("isFormAnswer", url != null && url == formAnswerUrl\)/,
    'webview/SiteWebViewClient.kt',
  ],
  [
    'camera captures a page was given go when the app’s activity does, and those of an earlier run at start',
    /CameraCaptures\.deleteAll\(application\)[\s\S]*?override fun onDestroy\(activity: Activity\) \{\s*CameraCaptures\.deleteAll\(activity\)/,
    'webview/SiteWebViewPackage.kt',
  ],
  [
    'the captures deleted are the camera’s, by the names the library gives them',
    /listOf\("image-" to "\.jpg", "video-" to "\.mp4"\)[\s\S]*?name\.startsWith\(prefix\) && name\.endsWith\(suffix\)/,
    'webview/CameraCaptures.kt',
  ],
  [
    'overview mode stays on',
    /loadWithOverviewMode = true\n\s*view\.settings\.useWideViewPort = value/,
    'RNCWebViewManagerImpl.kt',
  ],
  [
    'the cache mode asked for stays, whatever order the props arrive in',
    /if \(enabled\) mCacheModes\[view\] \?: WebSettings\.LOAD_DEFAULT else WebSettings\.LOAD_NO_CACHE[\s\S]*?mCacheModes\[view\] = view\.settings\.cacheMode/,
    'RNCWebViewManagerImpl.kt',
  ],
  [
    'every web view offers passkeys as below',
    /override fun onWebViewCreated\(webView: RNCWebView\) \{\s*allowPasskeysForTheApp\(webView\)/,
    'webview/SiteWebViewExtension.kt',
  ],
  [
    "passkeys are the app's relying parties' alone, where the phone's WebView has WebAuthn",
    /if \(WebViewFeature\.isFeatureSupported\(WebViewFeature\.WEB_AUTHENTICATION\)\) \{\s*WebSettingsCompat\.setWebAuthenticationSupport\(\s*webView\.settings,\s*WebSettingsCompat\.WEB_AUTHENTICATION_SUPPORT_FOR_APP,/,
    'webview/SiteWebViewExtension.kt',
  ],
] as [string, RegExp, string][])(
  'the web view library carries our hooks and fixes, and the app’s module uses them: %s',
  (_, pattern, file) => {
    const source = file.startsWith('webview/')
      ? moduleSource(file)
      : readFileSync(
          join(
            PROJECT_ROOT,
            'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview',
            file,
          ),
          'utf8',
        );
    expect(source).toMatch(pattern);
  },
);

test.each([
  [
    'the share sheet answers through a receiver no other app can reach, on every Android version',
    /ContextCompat\.registerReceiver\(context, receiver, IntentFilter\(chosenAction\(\)\), ContextCompat\.RECEIVER_NOT_EXPORTED\)/,
  ],
  [
    'a share is pending only once its sheet has started',
    /try \{\s*activity\.startActivityForResult\(Intent\.createChooser\(send, title, sender\), SHARE_REQUEST_CODE\)\s*\} catch \(error: RuntimeException\) \{[\s\S]*?return@AsyncFunction\s*\}\s*pendingShare = promise/,
  ],
  [
    "the share's receiver is unregistered when the share ends",
    /pendingShare = null\s*stopListeningForChosenTarget\(\)\s*promise\.resolve\(shareTargetChosen\)/,
  ],
  [
    'a download carries the cookies of its own address, path-scoped ones included',
    /CookieManager\.getInstance\(\)\.getCookie\(url\)\?\.let \{ addRequestHeader\("Cookie", it\) \}/,
  ],
  [
    "a page's file is decoded from its base64 and written straight into Downloads, a bad one refused",
    /Base64\.decode\(base64, Base64\.DEFAULT\)\s*\} catch \(error: IllegalArgumentException\) \{\s*throw IOException[\s\S]*?saveThroughMediaStore\(bytes, [\s\S]*?saveIntoDownloadsFolder\(bytes, [\s\S]*?output\.use \{ it\.write\(bytes\) \}[\s\S]*?target\.writeBytes\(bytes\)/,
  ],
  [
    'online means a default network that Android validated and has not suspended, told when it changes',
    /NET_CAPABILITY_NOT_SUSPENDED\)\s*return capabilities\.hasCapability\(NetworkCapabilities\.NET_CAPABILITY_VALIDATED\) && notSuspended[\s\S]*?connectivity\.registerDefaultNetworkCallback\(callback\)[\s\S]*?if \(online == lastToldOnline\) \{\s*return\s*\}[\s\S]*?connectivity\.unregisterNetworkCallback\(callback\)/,
  ],
  [
    'the network is watched only while the app listens, and no longer once the module goes',
    /OnStartObserving\(NETWORK_CHANGED\) \{ watchDefaultNetwork\(\) \}\s*OnStopObserving\(NETWORK_CHANGED\) \{ stopWatchingDefaultNetwork\(\) \}[\s\S]*?OnDestroy \{\s*stopWatchingDefaultNetwork\(\)/,
  ],
  [
    'one sign-in tab at a time, and none without a browser that opens tabs',
    /if \(tabs\.signingIn\) \{\s*promise\.reject\("ERR_SIGN_IN_OPEN"[\s\S]*?if \(activity == null \|\| browser == null\) \{\s*promise\.reject\("ERR_NO_BROWSER"/,
  ],
  [
    "a failed download says so, for this app's downloads only",
    /val fileName = downloadsUnderWay\.remove\(doneId\) \?: return[\s\S]*?STATUS_FAILED[\s\S]*?sendEvent\(DOWNLOAD_FAILED, mapOf\("fileName" to fileName\)\)/,
  ],
])("the app's native module: %s", (_, pattern) => {
  const source = readFileSync(
    join(
      PROJECT_ROOT,
      'modules/system-hand-off/android/src/main/java/app/siteapp/systemhandoff/SystemHandOffModule.kt',
    ),
    'utf8',
  );
  expect(source).toMatch(pattern);
});

test.each([
  [
    'the Auth Tab’s launcher is registered as each activity is created, against that activity',
    /override fun onCreate\(activity: Activity, savedInstanceState: Bundle\?\) \{\s*AuthTabLaunchers\.created\(activity\)[\s\S]*?override fun onDestroy\(activity: Activity\) \{\s*AuthTabLaunchers\.destroyed\(activity\)/,
    'AuthTabPackage.kt',
  ],
  [
    'a new activity replaces the one before it, whose launcher and reference are dropped',
    /activity\?\.takeIf \{ it !== created \}\?\.let \{ destroyed\(it\) \}\s*activity = created\s*launcher = AuthTabIntent\.registerActivityResultLauncher\(created\)[\s\S]*?if \(activity === gone\) \{\s*activity = null\s*launcher = null\s*\}\s*tabs\?\.activityGone\(gone\)/,
    'BrowserTabs.kt',
  ],
  [
    'a sign-in holds its activity weakly, and ends as if its tab were closed when the activity goes',
    /val activity: WeakReference<ComponentActivity>[\s\S]*?fun activityGone\(activity: Activity\) \{\s*signIn\?\.takeIf \{ it\.activity\.get\(\)\.let \{ opener -> opener == null \|\| opener === activity \} \}\?\.let \{ finish\(it, null\) \}/,
    'BrowserTabs.kt',
  ],
  [
    'a sign-in opens the Auth Tab with the launcher of the activity it was opened from',
    /val launcher = pending\.activity\.get\(\)\?\.let \{ AuthTabLaunchers\.launcherOf\(it\) \}[\s\S]*?authTab\.launch\(launcher, pending\.uri, redirectHost, redirectPath\)/,
    'BrowserTabs.kt',
  ],
  [
    'an answer no sign-in waits for, by its launcher or as a result the registry forgot, is kept and told',
    /requestCode < REGISTRY_REQUEST_CODES_FROM \|\| resultCode != Activity\.RESULT_OK \|\| address == lastAnswer[\s\S]*?answeredLate\(address\)[\s\S]*?lateAnswer = address\.toString\(\)\s*lateAnswerArrived\(\)/,
    'BrowserTabs.kt',
  ],
  [
    'the app takes that answer once, and hears when one arrives',
    /BrowserTabs\(\{ context \}\) \{ sendEvent\(SIGN_IN_ANSWER\) \}[\s\S]*?Function\("takeSignInAnswer"\) \{ tabs\.takeLateAnswer\(\) \}[\s\S]*?tabs\.activityResult\(requestCode, resultCode, data\)/,
    'SystemHandOffModule.kt',
  ],
])("the app's native module signs in across activities: %s", (_, pattern, file) => {
  expect(moduleSource(file)).toMatch(pattern);
});

test.each([
  [
    'a PDF opens in the viewer with read permission for that one file, and none is a fault',
    'PdfViewer.kt',
    /Intent\(Intent\.ACTION_VIEW\)\s*\.setDataAndType\(uri, PDF_TYPE\)\s*\.addFlags\(Intent\.FLAG_GRANT_READ_URI_PERMISSION\)[\s\S]*?catch \(error: ActivityNotFoundException\) \{\s*false/,
  ],
  [
    "a page prints through the print service, with the web view's own adapter, named as asked",
    'PagePrinter.kt',
    /printing\.print\(jobName, webView\.createPrintDocumentAdapter\(jobName\), PrintAttributes\.Builder\(\)\.build\(\)\)/,
  ],
  [
    'only a PDF the app downloaded for that, and whole, is opened',
    'SystemHandOffModule.kt',
    /val toOpen = pdfsToOpen\.remove\(doneId\)[\s\S]*?STATUS_SUCCESSFUL && toOpen[\s\S]*?downloads\.getUriForDownloadedFile\(doneId\)/,
  ],
])("the app's native module: %s", (_, file, pattern) => {
  expect(moduleSource(file)).toMatch(pattern);
});

/** A Kotlin file of the app's native module, as the repository has it. */
function moduleSource(file: string): string {
  return readFileSync(
    join(
      PROJECT_ROOT,
      'modules/system-hand-off/android/src/main/java/app/siteapp/systemhandoff',
      file,
    ),
    'utf8',
  );
}

// The launch screen (what Android draws from the tap to the app's first frame) against the
// splash screen, for a wide, a square and a tall logo, each in a project of its own.
describe.each<[string, Size]>([
  ['a wide logo (2:1)', { width: 1000, height: 500 }],
  ['a square logo', { width: 600, height: 600 }],
  ['a tall logo (1:2)', { width: 400, height: 800 }],
])('the launch screen for %s', (_, logo) => {
  let logoProject: ReturnType<typeof copyProject>;
  const res = (path: string) => join(logoProject.root, 'android/app/src/main/res', path);
  const readRes = (path: string) => readFileSync(res(path), 'utf8');

  beforeAll(() => {
    logoProject = copyProject();
    const png = new PNG({ width: logo.width, height: logo.height });
    for (let index = 0; index < png.data.length; index += 4) png.data.set(BLUE, index);
    writeFileSync(join(logoProject.root, 'assets/images/shaped-logo.png'), PNG.sync.write(png));
    const config = join(logoProject.root, 'site.config.ts');
    writeFileSync(
      config,
      readFileSync(config, 'utf8').replace(
        /logo: '[^']*'/,
        "logo: './assets/images/shaped-logo.png'",
      ),
    );
    const result = runExpo(logoProject.root, ['prebuild', '--platform', 'android', '--no-install']);
    if (result.status !== 0) {
      throw new Error(`prebuild failed:\n${result.stdout}\n${result.stderr}`);
    }
  });

  afterAll(() => logoProject.remove());

  /** A theme's items in a styles file, by name. */
  function themeItems(file: string, theme: string): Record<string, string> {
    const body = new RegExp(
      `<style name="${theme.replace(/\./g, '\\.')}"[^>]*>([\\s\\S]*?)</style>`,
    ).exec(readRes(file))?.[1];
    expect(body).toBeDefined();
    return Object.fromEntries(
      [...body!.matchAll(/<item name="([^"]+)">([^<]*)<\/item>/g)].map(([, name, value]) => [
        name,
        value,
      ]),
    );
  }

  /** The dimension Android picks for a screen `width` dp wide: the largest values-w<N>dp it reaches. */
  function logoDimension(name: string, width: number): number {
    // values (no width qualifier) counts as 0 dp; values-w<N>dp only from N dp on.
    const folders = readdirSync(res('.'))
      .flatMap((folder) => {
        const match = /^values(?:-w(\d+)dp)?$/.exec(folder);
        return match ? [{ folder, min: Number(match[1] ?? 0) }] : [];
      })
      .filter(({ min }) => min <= width)
      .sort((a, b) => b.min - a.min);
    for (const { folder } of folders) {
      for (const file of readdirSync(res(folder))) {
        const value = new RegExp(`<dimen name="${name}">([\\d.]+)dp</dimen>`).exec(
          readRes(`${folder}/${file}`),
        )?.[1];
        if (value) return Number(value);
      }
    }
    throw new Error(`no ${name} for a screen ${width} dp wide`);
  }

  /** The window background's logo box below Android 12, from the generated layer list. */
  function launchScreenLogoBox(screen: Size) {
    const background = themeItems('values/styles.xml', 'Theme.App.SplashScreen')[
      'android:windowBackground'
    ];
    const drawable = readRes(`drawable/${/^@drawable\/(.+)$/.exec(background!)![1]}.xml`);
    const item =
      /<item\s+android:gravity="center"\s+android:width="@dimen\/(\w+)"\s+android:height="@dimen\/(\w+)"\s+android:drawable="@drawable\/(\w+)"\/>/.exec(
        drawable,
      );
    expect(item).not.toBeNull();
    const width = logoDimension(item![1]!, screen.width);
    const height = logoDimension(item![2]!, screen.width);
    return { x: (screen.width - width) / 2, y: (screen.height - height) / 2, width, height };
  }

  /** The splash screen's logo box: its size rule, centred on the screen. */
  function splashScreenLogoBox(screen: Size) {
    const { width, height } = splashLogoSize(screen.width, logo);
    return { x: (screen.width - width) / 2, y: (screen.height - height) / 2, width, height };
  }

  test.each<[number, number]>([
    [360, 800],
    [411, 915],
    [800, 1280],
  ])(
    "below Android 12, on a %i×%i dp screen, the launch screen shows the logo in the splash screen's box",
    (width, height) => {
      const launch = launchScreenLogoBox({ width, height });
      const splash = splashScreenLogoBox({ width, height });
      for (const key of ['x', 'y', 'width', 'height'] as const) {
        expect(launch[key]).toBeCloseTo(splash[key], 1);
      }
    },
  );

  test("below Android 12, the window background draws the logo's image whole, at its shape", () => {
    expect(readRes('drawable/launch_screen.xml')).toMatch(
      /<item android:drawable="@color\/splashscreen_background"\/>\s*<item\s+android:gravity="center"/,
    );
    const largest = splashLogoSize(400, logo);
    for (const [folder, scale] of [
      ['drawable-mdpi', 1],
      ['drawable-xxxhdpi', 4],
    ] as const) {
      const image = PNG.sync.read(readFileSync(res(`${folder}/launch_screen_logo.png`)));
      expect([image.width, image.height]).toEqual([
        Math.round(largest.width * scale),
        Math.round(largest.height * scale),
      ]);
      // The logo fills its box: no margin that would shrink it inside the window background.
      expect([...image.data.subarray(0, 4)]).toEqual(BLUE);
    }
  });

  test("below Android 12, core-splashscreen's view over the window is see-through, with no icon, over the same picture", () => {
    const launch = themeItems('values/styles.xml', 'Theme.App.SplashScreen');
    expect(launch.windowSplashScreenBackground).toBe('@color/launch_screen_cover');
    expect(readRes('values/launch_screen_cover.xml')).toMatch(
      /<color name="launch_screen_cover">#00FFFFFF<\/color>/,
    );
    expect(launch.windowSplashScreenAnimatedIcon).toBe('@drawable/splashscreen_logo');
    expect(themeItems('values/styles.xml', 'AppTheme')['android:windowBackground']).toBe(
      launch['android:windowBackground'],
    );
  });

  test('from Android 12, the launch screen is white with no icon', () => {
    // The system's launch screen: the splash background and the theme's icon, masked to a
    // 192 dp circle. The icon is Expo's transparent one, with no image for any density or API.
    expect(readRes('values-v31/launch_screen_cover.xml')).toMatch(
      /<color name="launch_screen_cover">#FFFFFFFF<\/color>/,
    );
    expect(readRes('drawable/splashscreen_logo.xml')).not.toMatch(
      /bitmap|android:src|@drawable|@mipmap/,
    );
    const iconFiles = readdirSync(res('.')).flatMap((folder) =>
      readdirSync(res(folder))
        .filter((file) => file.startsWith('splashscreen_logo'))
        .map((file) => `${folder}/${file}`),
    );
    expect(iconFiles).toEqual(['drawable/splashscreen_logo.xml']);
    // Under it, the activity's window is plain white.
    expect(readRes('drawable-v31/launch_screen.xml')).toMatch(
      /^<\?xml[^>]*>\s*<color [^>]*android:color="@color\/splashscreen_background"\/>\s*$/,
    );
    // The splash screen's logo never fits the icon's circle at its own size, even on the
    // narrowest phone: a logo shown there would have to grow when the splash screen takes over.
    const smallest = splashLogoSize(320, logo);
    expect(Math.hypot(smallest.width, smallest.height)).toBeGreaterThan(192);
  });
});

/** The manifest's intent filters, with the activity (or alias) each is declared on. */
function intentFiltersIn(manifest: string): { activity: string; body: string }[] {
  return [
    ...manifest.matchAll(/<(activity|activity-alias) android:name="([^"]+)"[\s\S]*?<\/\1>/g),
  ].flatMap(([element, , activity]) =>
    [...element.matchAll(/<intent-filter[^>]*>([\s\S]*?)<\/intent-filter>/g)].map(([, body]) => ({
      activity: activity!,
      body: body!,
    })),
  );
}

const SHARE_FILTER =
  /\s*<intent-filter[^>]*>\s*<action android:name="android\.intent\.action\.SEND"\/>\s*<data android:mimeType="text\/plain"\/>\s*<category android:name="android\.intent\.category\.DEFAULT"\/>\s*<\/intent-filter>/;

describe('the share target', () => {
  let sharing: ReturnType<typeof copyProject>;

  beforeAll(() => {
    sharing = copyProject();
    writeStripedLogo(join(sharing.root, 'assets/images/striped-logo.png'));
    writeMainSite(
      sharing.root,
      " shareTarget: { action: '/share', params: { title: 'title', text: 'text', url: 'url' } },",
    );
    const result = runExpo(sharing.root, ['prebuild', '--platform', 'android', '--no-install']);
    if (result.status !== 0) {
      throw new Error(`prebuild failed:\n${result.stdout}\n${result.stderr}`);
    }
  });

  afterAll(() => sharing.remove());

  const sharingManifest = () =>
    readFileSync(join(sharing.root, 'android/app/src/main/AndroidManifest.xml'), 'utf8');

  test('with a shareTarget, the launcher activity takes text shared from other apps (ACTION_SEND of text/plain), and nothing else', () => {
    const sends = intentFiltersIn(sharingManifest()).filter(({ body }) =>
      body.includes('android.intent.action.SEND'),
    );

    expect(sends).toEqual([{ activity: '.MainActivity', body: expect.any(String) }]);
    expect(`<intent-filter>${sends[0]!.body}</intent-filter>`).toMatch(SHARE_FILTER);
    expect(sends[0]!.body).not.toMatch(/SEND_MULTIPLE|image|\*\/\*|android:scheme/);
  });

  test('with a shareTarget, the manifest differs from one without only by that filter, and asks for no permission more', () => {
    expect(sharingManifest().replace(SHARE_FILTER, '')).toBe(
      read('app/src/main/AndroidManifest.xml'),
    );
    expect(mergedReleasePermissions(sharing.root)).toEqual(NETWORK_AND_OLD_STORAGE);
  });

  test('without a shareTarget, no activity takes a share', () => {
    expect(readFileSync(join(project.root, 'site.config.ts'), 'utf8')).not.toContain('shareTarget');
    const manifest = read('app/src/main/AndroidManifest.xml');

    expect(manifest).not.toContain('android.intent.action.SEND');
    expect(manifest).not.toContain('android:mimeType');
  });
});
