import {
  withDangerousMod,
  withPlugins,
  withSettingsGradle,
  withStringsXml,
  type ConfigPlugin,
} from 'expo/config-plugins';
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, resolve } from 'node:path';

import {
  NOTIFICATION_CHANNEL_ID,
  notificationChannelNameOf,
} from '../config/notification_channel.ts';
import type { PushSettings } from '../config/site_config.ts';
import { renderNotificationIcon } from './notification_icon.ts';
import { replaceOnce } from './text_edits.ts';

/** The one permission push messaging asks of the user: showing notifications (Android 13+). */
export const POST_NOTIFICATIONS = 'android.permission.POST_NOTIFICATIONS';

/**
 * What the notifications library's own manifests declare that push messaging does not use, so
 * they are removed as the app's other unwanted permissions are: the start after a reboot, which
 * it takes to reschedule local notifications the app never schedules, and the launcher badge
 * permissions of ShortcutBadger 1.1.22 (its Gradle dependency), for badge counts the app never
 * sets. Firebase's own (WAKE_LOCK while a message is handled, c2dm RECEIVE for older Google Play
 * services) stay: delivery needs them.
 */
export const UNUSED_NOTIFICATION_PERMISSIONS = [
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'com.sec.android.provider.badge.permission.READ',
  'com.sec.android.provider.badge.permission.WRITE',
  'com.htc.launcher.permission.READ_SETTINGS',
  'com.htc.launcher.permission.UPDATE_SHORTCUT',
  'com.sonyericsson.home.permission.BROADCAST_BADGE',
  'com.sonymobile.home.permission.PROVIDER_INSERT_BADGE',
  'com.anddoes.launcher.permission.UPDATE_COUNT',
  'com.majeur.launcher.permission.UPDATE_BADGE',
  'com.huawei.android.launcher.permission.CHANGE_BADGE',
  'android.permission.READ_APP_BADGE',
  'com.oppo.launcher.permission.READ_SETTINGS',
  'com.oppo.launcher.permission.WRITE_SETTINGS',
  'com.vivo.notification.permission.BADGE_ICON',
  'me.everything.badger.permission.BADGE_COUNT_READ',
  'me.everything.badger.permission.BADGE_COUNT_WRITE',
];

/** The package whose native modules push messaging uses, linked only while site.push is set. */
export const NOTIFICATIONS_PACKAGE = 'expo-notifications';

/**
 * Where the notification icon drawn from the logo is put for the notifications library to take
 * (it is generated, and .expo/ is out of Git), in the project folder.
 */
export const NOTIFICATION_ICON_FILE = '.expo/site-app/notification_icon.png';

const LINKING = 'expoAutolinking.useExpoModules()';
const LEFT_OUT = `expoAutolinking.exclude = ['${NOTIFICATIONS_PACKAGE}']`;

/**
 * Push messaging, when site.push is set: Firebase Cloud Messaging through the device token (not
 * Expo's push service, so no Expo project is involved), with the owner's services file, which
 * Google's Gradle plugin turns into the app's Firebase settings, and POST_NOTIFICATIONS.
 *
 * Without it the package stays out of the build entirely. Every package in package.json is
 * autolinked, and autolinking's `exclude` in package.json cannot depend on site.config.ts; so
 * settings.gradle gives Expo's Gradle plugin the exclude itself, which it passes to the module
 * search behind both the linked projects and the generated package list. (expo-application, which
 * the package brings for parts of its JavaScript the app never loads, is left out always, in
 * package.json.) The app's JavaScript never imports the package: src/platform/push_messaging.ts
 * calls its native modules.
 */
export const withPushMessaging: ConfigPlugin<{ push: PushSettings | undefined }> = (
  config,
  { push },
) => {
  if (push === undefined) {
    return withSettingsGradle(config, (settings) => {
      settings.modResults.contents = replaceOnce(settings.modResults.contents, {
        plugin: 'withPushMessaging',
        purpose: `leave ${NOTIFICATIONS_PACKAGE} out of the build while site.push is not set`,
        file: 'settings.gradle',
        pattern: /^expoAutolinking\.useExpoModules\(\)$/m,
        replacement: `${LEFT_OUT}\n${LINKING}`,
        done: LEFT_OUT,
      });
      return settings;
    });
  }
  const android = config.android ?? {};
  const withNotifications = {
    ...config,
    android: {
      ...android,
      googleServicesFile: push.servicesFile,
      permissions: [...(android.permissions ?? []), POST_NOTIFICATIONS],
      blockedPermissions: [
        ...(android.blockedPermissions ?? []).filter((name) => name !== POST_NOTIFICATIONS),
        ...UNUSED_NOTIFICATION_PERMISSIONS,
      ],
    },
  };
  // The library writes the icon at each density into drawable-*/notification_icon.png and names
  // it, the colour and the channel in the manifest's meta-data, for Firebase (the messages it
  // shows itself, in the background) and for itself (those it shows while the app is in front).
  // The icon is the launcher icon's image (app.config.ts's icon: site.icon, else the logo), the
  // colour the band's (app.config.ts's extra.bandColor).
  const projectRoot = config._internal?.projectRoot ?? process.cwd();
  const iconFile = resolve(projectRoot, NOTIFICATION_ICON_FILE);
  const withLibrary = withPlugins(withNotifications, [
    [
      NOTIFICATIONS_PACKAGE,
      {
        icon: iconFile,
        color: config.extra?.bandColor,
        defaultChannel: NOTIFICATION_CHANNEL_ID,
      },
    ],
  ]);
  // Added after the library's own step, so that it runs before it: a later mod runs first.
  const withIcon = withNotificationIconFile(withLibrary, { image: config.icon, iconFile });
  return withChannelName(withIcon, {
    name: notificationChannelNameOf({ name: config.name, push }),
  });
};

/**
 * The channel's name in the library's own resource, which it names the channel with should it
 * make the channel itself (a message shown in front before the app had made it): the same name
 * as the app gives it at every start (src/platform/notification_taps.ts), never "Miscellaneous".
 * Marked as plain text, as the app's name is (a % would read as a format).
 */
const withChannelName: ConfigPlugin<{ name: string }> = (config, { name }) =>
  withStringsXml(config, (strings) => {
    const items = (strings.modResults.resources.string ??= []);
    const entry = { $: { name: CHANNEL_NAME_RESOURCE, formatted: 'false' }, _: name };
    items.push(entry);
    return strings;
  });

/** BaseNotificationBuilder's fallbackChannelName: R.string.expo_notifications_fallback_channel_name. */
export const CHANNEL_NAME_RESOURCE = 'expo_notifications_fallback_channel_name';

/** Draws the notification icon from `image` into `iconFile`, for the library's step to take. */
const withNotificationIconFile: ConfigPlugin<{ image: string | undefined; iconFile: string }> = (
  config,
  { image, iconFile },
) =>
  withDangerousMod(config, [
    'android',
    async (mod) => {
      const { projectRoot } = mod.modRequest;
      if (image === undefined) {
        throw new Error(
          'withPushMessaging: the app has no icon to draw its notification icon from.',
        );
      }
      const icon = await renderNotificationIcon(projectRoot, resolve(projectRoot, image));
      await mkdir(dirname(iconFile), { recursive: true });
      await writeFile(iconFile, icon);
      return mod;
    },
  ]);
