// The generated Android project with site.push set and without it, against the project as it
// was before the notifications library came into package.json: without push, the same project;
// with it, Firebase Cloud Messaging and the notifications permission, and nothing else.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  excludedFromLinking,
  mergedReleasePermissions,
  permissionsIn,
} from '../../test/tooling/merged_permissions';
import { copyProject, PROJECT_ROOT, runExpo } from '../../test/tooling/project_copy';
import { NOTIFICATION_CHANNEL_ID } from '../../config/notification_channel';
import { bandColorOf } from '../../config/site_config';
import { site as pushSite } from '../../test/fixtures/site/push.site.config';
import { PNG } from 'pngjs';
import {
  CHANNEL_NAME_RESOURCE,
  NOTIFICATIONS_PACKAGE,
  POST_NOTIFICATIONS,
  UNUSED_NOTIFICATION_PERMISSIONS,
} from '../with_push_messaging';

// Jest applies this limit to each hook as well as each test, so the one beforeAll below has to
// copy three projects and prebuild them one after another within it.
jest.setTimeout(180_000);

/**
 * Both paths are relative to a project root. SERVICES_FILE is joined to the root of a copy, and
 * the last test also expects it, with "./" in front, in the error message.
 */
const SERVICES_FILE = 'test/fixtures/site/google-services.json';
const PUSH_SITE = 'test/fixtures/site/push.site.config.ts';

type Project = ReturnType<typeof copyProject>;

function prebuild(project: Project) {
  // A failed prebuild throws with both output streams, so that the cause is shown at once instead
  // of as missing files in later tests.
  const result = runExpo(project.root, ['prebuild', '--platform', 'android', '--no-install']);
  if (result.status !== 0) {
    throw new Error(`prebuild failed:\n${result.stdout}\n${result.stderr}`);
  }
}

/** A copy whose site is the push fixture's, as the owner would write it in site.config.ts. */
function copyWithPush(): Project {
  const project = copyProject();
  // The fixture lies three folders deep but is written to the root of the copy, so its relative
  // imports must change: '../../../config/x' becomes './config/x'. Without this they would point
  // outside the copy.
  writeFileSync(
    join(project.root, 'site.config.ts'),
    readFileSync(join(PROJECT_ROOT, PUSH_SITE), 'utf8').replace(/'(\.\.\/)+config\//, "'./config/"),
  );
  return project;
}

/**
 * A copy as the project was before push messaging: the package not in package.json, nothing
 * excluded from linking, and no push plugin in app.config.ts.
 */
function copyWithoutThePackage(): Project {
  const project = copyProject();
  const file = join(project.root, 'package.json');
  const manifest = JSON.parse(readFileSync(file, 'utf8'));
  delete manifest.dependencies[NOTIFICATIONS_PACKAGE];
  // This drops the whole expo key, not just the exclusion in it, so a setting added under that key
  // later would be missing from this baseline too.
  delete manifest.expo;
  writeFileSync(file, JSON.stringify(manifest, null, 2));
  const config = join(project.root, 'app.config.ts');
  // The pattern fits one exact line of app.config.ts, its four spaces of indent and final comma
  // included. Reformatting that line or renaming the option means changing the pattern too.
  const plugin =
    /^ {4}\(current: ExpoConfig\) => withPushMessaging\(current, \{ push: site\.push \}\),\n/m;
  const text = readFileSync(config, 'utf8');
  // String.replace returns its input unchanged when nothing matches. This check keeps a baseline
  // that still has the plugin from passing unnoticed as the project without it.
  expect(text).toMatch(plugin);
  writeFileSync(
    config,
    text.replace(plugin, '').replace(/^import \{ withPushMessaging \}.*\n/m, ''),
  );
  return project;
}

/** Every file of the generated android/ folder, by its path there. */
function generatedFiles(root: string): Map<string, Buffer> {
  const folder = join(root, 'android');
  // Contents stay Buffers, so images and other binary files can be compared byte for byte. The
  // slice cuts the folder and its separator, which gives keys such as settings.gradle or
  // app/build.gradle and lets two copies in different folders be compared.
  return new Map(
    readdirSync(folder, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => {
        const path = join(entry.parentPath, entry.name);
        return [path.slice(folder.length + 1), readFileSync(path)];
      }),
  );
}

/**
 * Just the parts of the resolve command's JSON that these tests read.
 */
interface LinkedModule {
  packageName: string;
  projects: { modules: { classifier: string }[] }[];
}

/** Runs one of the autolinking commands that settings.gradle has Gradle run, for `root`. */
function autolinking(root: string, args: string[]): unknown {
  // The script is taken from PROJECT_ROOT, but cwd is the copy, so it is the copy's package.json
  // that decides the outcome. process.execPath runs it with the same Node as the tests.
  const result = spawnSync(
    process.execPath,
    [
      join(PROJECT_ROOT, 'node_modules/expo-modules-autolinking/bin/expo-modules-autolinking.js'),
      ...args,
      '--platform',
      'android',
      '--json',
    ],
    { cwd: root, encoding: 'utf8' },
  );
  return JSON.parse(result.stdout);
}

/**
 * What Expo's Gradle plugin links: the module search with settings.gradle's excludes (the
 * command reads package.json's own).
 */
function linkedExpoModules(root: string): LinkedModule[] {
  const excludes = excludedFromLinking(root, { settingsGradleOnly: true });
  // Each name becomes a pair of arguments: ['expo-notifications'] gives --exclude
  // expo-notifications. An empty list adds nothing.
  const found = autolinking(root, ['resolve', ...excludes.flatMap((name) => ['--exclude', name])]);
  return (found as { modules: LinkedModule[] }).modules;
}

/** What React Native's own autolinking links (settings.gradle's rnConfigCommand). */
function linkedReactNativeLibraries(root: string): string[] {
  const found = autolinking(root, ['react-native-config']);
  return Object.keys((found as { dependencies: object }).dependencies);
}

/**
 * The full expected result without push, and the base that the push test adds to. Both compare
 * with toEqual, so one permission more or less fails.
 */
const NETWORK_AND_OLD_STORAGE = {
  'android.permission.INTERNET': null,
  'android.permission.ACCESS_NETWORK_STATE': null,
  'android.permission.WRITE_EXTERNAL_STORAGE': '28',
};

/**
 * The Android libraries the notifications package takes from Maven, which are not in
 * node_modules, with the permissions their manifests declare: Firebase Cloud Messaging
 * (firebase-messaging's AndroidManifest.xml) and ShortcutBadger (its AndroidManifest.xml).
 */
const FROM_MAVEN: Record<string, readonly string[]> = {
  "implementation 'com.google.firebase:firebase-messaging:25.0.1'": [
    'android.permission.INTERNET',
    'android.permission.ACCESS_NETWORK_STATE',
    'android.permission.WAKE_LOCK',
    'com.google.android.c2dm.permission.RECEIVE',
    POST_NOTIFICATIONS,
  ],
  "implementation 'me.leolin:ShortcutBadger:1.1.22@aar'": UNUSED_NOTIFICATION_PERMISSIONS.filter(
    (name) => name !== 'android.permission.RECEIVE_BOOT_COMPLETED',
  ),
};

/**
 * The three projects are generated once and shared: without is the baseline lacking the package,
 * off is the project as it stands, and on has the push fixture's site. Tests only read them; one
 * that has to change a file makes its own copy, as the last test does.
 */
let without: Project;
let off: Project;
let on: Project;

beforeAll(() => {
  without = copyWithoutThePackage();
  off = copyProject();
  on = copyWithPush();
  for (const project of [without, off, on]) {
    prebuild(project);
  }
});

afterAll(() => {
  for (const project of [without, off, on]) {
    // If beforeAll throws part way, some of these are still undefined. The optional call lets the
    // copies that were made be removed all the same.
    project?.remove();
  }
});

describe('without site.push', () => {
  test('the generated project is the one without the package, but for the line in settings.gradle that leaves it out', () => {
    const before = generatedFiles(without.root);
    const now = generatedFiles(off.root);

    // Comparing the paths first means that every path looked up in the next step exists in before,
    // which is what its non-null assertion relies on.
    expect([...now.keys()].sort()).toEqual([...before.keys()].sort());
    const changed = [...now].filter(([path, bytes]) => !bytes.equals(before.get(path)!));
    expect(changed.map(([path]) => path)).toEqual(['settings.gradle']);
    const lines = (bytes: Buffer) => bytes.toString('utf8').split('\n');
    // The filter finds new lines wherever they stand, so their place in the file is checked
    // separately below.
    const added = lines(now.get('settings.gradle')!).filter(
      (line) => !lines(before.get('settings.gradle')!).includes(line),
    );
    expect(added).toEqual([`expoAutolinking.exclude = ['${NOTIFICATIONS_PACKAGE}']`]);
    // Given before the module search it shapes.
    expect(lines(now.get('settings.gradle')!).join('\n')).toMatch(
      /^expoAutolinking\.exclude = \['expo-notifications'\]\nexpoAutolinking\.useExpoModules\(\)$/m,
    );
  });

  test('no notifications module, nor the package it brings, is linked', () => {
    const linked = linkedExpoModules(off.root).map(({ packageName }) => packageName);
    // The lists are compared in order, so the same modules have to be found in the same sequence.
    expect(linked).toEqual(linkedExpoModules(without.root).map(({ packageName }) => packageName));
    expect(linked).not.toContain(NOTIFICATIONS_PACKAGE);
    expect(linked).not.toContain('expo-application');
    // A module that must be there in any case: it shows that the search found something, as an
    // empty list would satisfy the two checks above.
    expect(linked).toContain('system-hand-off');
    // The project with push is included because the notifications package is linked through Expo's
    // modules, so React Native's own list must not change even then.
    for (const project of [off, on]) {
      expect(linkedReactNativeLibraries(project.root)).toEqual(
        linkedReactNativeLibraries(without.root),
      );
    }
  });

  test('the permissions are the network and old storage only, the notifications one still removed', () => {
    expect(mergedReleasePermissions(off.root)).toEqual(NETWORK_AND_OLD_STORAGE);
    // The merged result can only show that the permission is absent. The app's own manifest shows
    // why: the remove marker, which makes the manifest merger drop it even if a library declares
    // it. toMatchObject also fails when the entry is missing.
    const app = permissionsIn(
      readFileSync(join(off.root, 'android/app/src/main/AndroidManifest.xml'), 'utf8'),
    );
    expect(app.find(({ name }) => name === POST_NOTIFICATIONS)).toMatchObject({ node: 'remove' });
  });
});

describe('with site.push', () => {
  test("the notifications package's modules are linked, for the device token and the permission", () => {
    expect(excludedFromLinking(on.root)).toEqual(['expo-application']);
    const linked = linkedExpoModules(on.root);
    const notifications = linked.find(({ packageName }) => packageName === NOTIFICATIONS_PACKAGE);
    expect(notifications?.projects[0]?.modules.map(({ classifier }) => classifier)).toEqual(
      expect.arrayContaining([
        'expo.modules.notifications.tokens.PushTokenModule',
        'expo.modules.notifications.permissions.NotificationPermissionsModule',
      ]),
    );
    expect(linked.map(({ packageName }) => packageName)).not.toContain('expo-application');
  });

  test("Firebase Cloud Messaging is configured from the owner's services file by Google's Gradle plugin", () => {
    const android = (file: string) => readFileSync(join(on.root, 'android', file));
    expect(
      android('app/google-services.json').equals(readFileSync(join(on.root, SERVICES_FILE))),
    ).toBe(true);
    // Both Gradle entries are needed: the classpath in the root build file makes the plugin
    // available, and this line applies it to the app. The version is left open, so an upgrade
    // passes.
    expect(android('app/build.gradle').toString()).toMatch(
      /^apply plugin: 'com\.google\.gms\.google-services'$/m,
    );
    expect(android('build.gradle').toString()).toMatch(
      /^\s*classpath 'com\.google\.gms:google-services:[\d.]+'$/m,
    );
    // Expo's push service is not used: no Expo project, and so no project id, is configured.
    const config = runExpo(on.root, ['config', '--json', '--type', 'public']);
    expect(config.status).toBe(0);
    expect(JSON.parse(config.stdout).extra?.eas?.projectId).toBeUndefined();
  });

  test('the libraries from Maven are the ones whose manifests the permissions below are read from', () => {
    // The permissions in FROM_MAVEN are written by hand, so this test ties them to the exact
    // library versions. When an upgrade changes or adds a dependency it fails, and the new
    // manifests' permissions have to be entered there.
    const gradle = readFileSync(
      join(PROJECT_ROOT, 'node_modules', NOTIFICATIONS_PACKAGE, 'android/build.gradle'),
      'utf8',
    );
    // Takes each single-quoted implementation line and leaves out the androidx and org.jetbrains
    // ones, which FROM_MAVEN does not cover.
    const fromMaven = [...gradle.matchAll(/^\s*(implementation '[^']+')$/gm)]
      .map(([, line]) => line!)
      .filter((line) => !/'(androidx|org\.jetbrains)\./.test(line));
    expect(fromMaven.sort()).toEqual(Object.keys(FROM_MAVEN).sort());
  });

  test('the app asks for the notifications permission, and only what Cloud Messaging needs comes with it', () => {
    // The second argument hands in the permissions of the Maven libraries. Of these, WAKE_LOCK,
    // RECEIVE and POST_NOTIFICATIONS join the base, while ShortcutBadger's must be gone from the
    // result because the app's manifest removes them.
    expect(mergedReleasePermissions(on.root, Object.values(FROM_MAVEN).flat())).toEqual(
      Object.fromEntries(
        Object.entries({
          ...NETWORK_AND_OLD_STORAGE,
          [POST_NOTIFICATIONS]: null,
          'android.permission.WAKE_LOCK': null,
          'com.google.android.c2dm.permission.RECEIVE': null,
        }).sort(([a], [b]) => (a < b ? -1 : 1)),
      ),
    );
    const app = permissionsIn(
      readFileSync(join(on.root, 'android/app/src/main/AndroidManifest.xml'), 'utf8'),
    );
    const removed = app.filter(({ node }) => node === 'remove').map(({ name }) => name);
    expect(removed).toEqual(expect.arrayContaining(UNUSED_NOTIFICATION_PERMISSIONS));
    expect(removed).not.toContain(POST_NOTIFICATIONS);
    // The web permissions stay as they were: push asks for nothing the pages use.
    expect(removed).toEqual(
      expect.arrayContaining(['android.permission.CAMERA', 'android.permission.VIBRATE']),
    );
  });
});

describe('the notification icon, colour and channel, with site.push', () => {
  const res = (root: string, file: string) => join(root, 'android/app/src/main/res', file);
  const manifest = () =>
    readFileSync(join(on.root, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  const metaData = (name: string) =>
    new RegExp(
      `<meta-data android:name="${name.replace(/\./g, '\\.')}" android:(\\w+)="([^"]+)"/>`,
    ).exec(manifest());

  // The sizes are 24 dp at each density's scale: 1, 1.5, 2, 3 and 4 times 24 pixels.
  test.each([
    ['drawable-mdpi', 24],
    ['drawable-hdpi', 36],
    ['drawable-xhdpi', 48],
    ['drawable-xxhdpi', 72],
    ['drawable-xxxhdpi', 96],
  ])(
    '%s holds the icon at %i pixels, white on transparency, in the logo’s shape',
    (folder, size) => {
      const icon = PNG.sync.read(readFileSync(res(on.root, `${folder}/notification_icon.png`)));
      expect([icon.width, icon.height]).toEqual([size, size]);
      let drawn = 0;
      for (let at = 0; at < icon.data.length; at += 4) {
        // Even a faint edge pixel must be pure white, with only its alpha varying; the count below
        // takes just those more than half opaque.
        if (icon.data[at + 3]! > 0) {
          expect([...icon.data.subarray(at, at + 3)]).toEqual([255, 255, 255]);
        }
        drawn += icon.data[at + 3]! > 127 ? 1 : 0;
      }
      // The test site's logo is a wordmark on a purple band, twice as wide as tall: its shape
      // takes part of the square, never all of it (a filled square would).
      expect(drawn / (size * size)).toBeGreaterThan(0.05);
      // The live area is 20 of 24 dp. Filled, it would cover (20/24)², about 0.69, and fail; a box
      // as wide but half as tall covers at most about 0.35.
      expect(drawn / (size * size)).toBeLessThan(0.5);
      const alphaAt = (x: number, y: number) => icon.data[(y * size + x) * 4 + 3]!;
      // The third point is at the top middle. At 24 pixels, row 2 is the first row of the live
      // area, which a filled square would reach and this wide, low shape does not.
      expect([alphaAt(0, 0), alphaAt(size - 1, size - 1), alphaAt(size / 2, 2)]).toEqual([0, 0, 0]);
    },
  );

  test('Firebase and the library name the icon, the band colour and the one channel in the manifest', () => {
    // Two sets of keys are needed because either side may draw a message: Firebase while the app
    // is in the background, the library while it is in front.
    for (const name of [
      'com.google.firebase.messaging.default_notification_icon',
      'expo.modules.notifications.default_notification_icon',
    ]) {
      expect(metaData(name)?.slice(1)).toEqual(['resource', '@drawable/notification_icon']);
    }
    for (const name of [
      'com.google.firebase.messaging.default_notification_color',
      'expo.modules.notifications.default_notification_color',
    ]) {
      expect(metaData(name)?.slice(1)).toEqual(['resource', '@color/notification_icon_color']);
    }
    expect(
      metaData('com.google.firebase.messaging.default_notification_channel_id')?.slice(1),
    ).toEqual(['value', NOTIFICATION_CHANNEL_ID]);
    expect(readFileSync(res(on.root, 'values/colors.xml'), 'utf8')).toContain(
      `<color name="notification_icon_color">${bandColorOf(pushSite)}</color>`,
    );
  });

  test("the channel is the library's own fallback, which it shows messages in while the app is in front", () => {
    // Reads the installed library's source, so an upgrade that changes its fallback channel or the
    // resource it takes the name from fails here.
    const builder = readFileSync(
      join(
        PROJECT_ROOT,
        'node_modules',
        NOTIFICATIONS_PACKAGE,
        'android/src/main/java/expo/modules/notifications/notifications/presentation/builders/BaseNotificationBuilder.kt',
      ),
      'utf8',
    );
    expect(builder).toContain(`FALLBACK_CHANNEL_ID = "${NOTIFICATION_CHANNEL_ID}"`);
    // Should the library make it itself, it names it from the app's resource, which has the name.
    expect(builder).toContain(`context.getString(R.string.${CHANNEL_NAME_RESOURCE})`);
    expect(readFileSync(res(on.root, 'values/strings.xml'), 'utf8')).toContain(
      `<string name="${CHANNEL_NAME_RESOURCE}" formatted="false">Messages from Site App</string>`,
    );
    // A message that names no channel of its own is shown in that one.
    expect(builder).toMatch(
      /val requestedChannelId = trigger\.getNotificationChannel\(\)\s*\?: return fallbackNotificationChannel!!\.id/,
    );
  });

  test('without site.push there is no notification icon, colour or channel', () => {
    for (const folder of ['drawable-mdpi', 'drawable-xxxhdpi']) {
      expect(existsSync(res(off.root, `${folder}/notification_icon.png`))).toBe(false);
    }
    const offManifest = readFileSync(
      join(off.root, 'android/app/src/main/AndroidManifest.xml'),
      'utf8',
    );
    expect(offManifest).not.toMatch(
      /notification_icon|default_notification|meta-data[^>]*messaging/,
    );
  });
});

test('a services file for another app stops the build with a sentence that names no key', () => {
  // A copy of its own, because the services file is altered and the shared project must stay as
  // generated. runExpo is called directly, as prebuild() would throw on the failure expected here.
  const project = copyWithPush();
  try {
    const file = join(project.root, SERVICES_FILE);
    const services = readFileSync(file, 'utf8');
    writeFileSync(file, services.replace('"com.example.siteapp"', '"com.example.other"'));
    const result = runExpo(project.root, ['prebuild', '--platform', 'android', '--no-install']);

    expect(result.status).not.toBe(0);
    expect(result.stderr).toContain(
      `site.push.servicesFile "./${SERVICES_FILE}" is for the Android app "com.example.other", not for site.androidPackage "com.example.siteapp"`,
    );
    // The key is read from the unaltered text, and the replacement leaves it in place. Were there
    // no key in the fixture, the index would throw, so the check below cannot pass for want of
    // one.
    const key = /"current_key": "([^"]+)"/.exec(services)![1]!;
    expect(`${result.stdout}${result.stderr}`).not.toContain(key);
  } finally {
    // afterAll knows only the three shared projects, so this copy is removed here, even when an
    // expectation fails.
    project.remove();
  }
});
