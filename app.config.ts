// Everything that depends on the site comes from site.config.ts; the fixed settings are in
// app.json. A mistake in the site's values stops the build here with a sentence saying what to fix.
import type { ConfigContext, ExpoConfig } from 'expo/config';

// Imported first, although only the checks and the plugins use them: Expo's config loader
// compiles the modules this file imports, while a module reached only through another one is
// left to Node, which loads it as ESM with a warning on every expo command.
import './config/address_patterns.ts';
import './config/logo_image.ts';
import './config/notification_channel.ts';
import './config/push_services_file.ts';
import './config/site_config.ts';
import './config/splash_logo.ts';
import './plugins/text_edits.ts';
import './plugins/xml_resource.ts';

import { problemsWith, sampleValuesIn, storeBuildOf } from './config/check_settings.ts';
import { chosenSite } from './config/chosen_site.ts';
import {
  bandColorOf,
  colorSchemeOf,
  ANDROID_PERMISSIONS_FOR,
  siteHostOf,
  startAddressOf,
  statusBarIconsOn,
  versionCodeOf,
  type SiteConfig,
} from './config/site_config.ts';
import { withAppNameText } from './plugins/with_app_name_text.ts';
import { withCookiesSavedInBackground } from './plugins/with_cookies_saved_in_background.ts';
import { withKeptPage } from './plugins/with_kept_page.ts';
import { withDownloadStoragePermission } from './plugins/with_download_storage_permission.ts';
import { withEnglishOnly } from './plugins/with_english_only.ts';
import { withLaunchScreenLogo } from './plugins/with_launch_screen_logo.ts';
import { withAppTheme } from './plugins/with_app_theme.ts';
import { withLogoLauncherIcons } from './plugins/with_logo_launcher_icons.ts';
// After the launcher icons' module, which they import: Expo's loader compiles that one first.
import { withLauncherShortcuts } from './plugins/with_launcher_shortcuts.ts';
import './plugins/notification_icon.ts';
import { withNoDataTransfer } from './plugins/with_no_data_transfer.ts';
import { withAppQueries } from './plugins/with_app_queries.ts';
import { withOnlyArm64 } from './plugins/with_only_arm64.ts';
import { withPushMessaging } from './plugins/with_push_messaging.ts';
import { withReleaseSigning } from './plugins/with_release_signing.ts';
import { withStoreBuildGuard } from './plugins/with_store_build_guard.ts';
import { withWebEngineWarmUp } from './plugins/with_web_engine_warm_up.ts';

const WHITE = '#FFFFFF';

function slugOf(name: string): string {
  return (
    name
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-|-$/g, '') || 'site-app'
  );
}

// Written straight to stderr: the CLI mutes the console while it reads this file, and an
// exception would bury the sentence under a stack trace.
function stopWith(file: string, problems: string[]): never {
  process.stderr.write(`${file} needs fixing:\n${problems.map((line) => `  ${line}\n`).join('')}`);
  process.exit(1);
}

function readSite(root: string): { file: string; site: Partial<SiteConfig> } {
  try {
    return chosenSite(root);
  } catch (error) {
    const reason = String((error as Error).message ?? error).split('\n')[0];
    return stopWith(process.env.SITE_CONFIG || 'site.config.ts', [
      `it could not be read (${reason}): compare it with the example in the README.`,
    ]);
  }
}

/** The link scheme by which the development server opens a development build. */
function developmentScheme(name: string): string {
  return `exp+${slugOf(name)}`;
}

export default ({ config, projectRoot }: ConfigContext & { projectRoot?: string }): ExpoConfig => {
  const root = projectRoot ?? __dirname;
  const { file, site: values } = readSite(root);
  // A build for the Play Store (eas.json's production profile sets this) may not ship the
  // sample's values; app/build.gradle refuses a store bundle built from them too.
  const { storeBuild, problem } = storeBuildOf(process.env.SITE_APP_STORE_BUILD);
  if (problem !== undefined) {
    process.stderr.write(`${problem}\n`);
    process.exit(1);
  }
  const problems = problemsWith(values, root, { storeBuild });
  if (problems.length > 0) {
    stopWith(storeBuild ? `${file} (for a store build)` : file, problems);
  }
  const site = values as SiteConfig;

  // What the owner lets the site's pages ask of the phone: each adds its Android permissions,
  // and takes them off the list of permissions removed from whatever a library declares.
  const webPermissions = [...new Set(site.webPermissions ?? [])];
  const webAndroidPermissions = webPermissions.flatMap((item) => ANDROID_PERMISSIONS_FOR[item]);

  // 'system' lets the Android theme follow the phone's dark mode, which is what the web view
  // tells pages (prefers-color-scheme); 'light' keeps one light theme whatever the phone says.
  const colorScheme = colorSchemeOf(site);
  const userInterfaceStyle = colorScheme === 'system' ? 'automatic' : 'light';

  const developmentBuild = process.env.SITE_APP_DEVELOPMENT_BUILD === '1';
  const app: ExpoConfig = {
    ...config,
    // A development build (eas.json's development profile) opens the development server from
    // its own link scheme; store and preview builds declare no scheme but https.
    ...(developmentBuild ? { scheme: developmentScheme(site.name) } : {}),
    name: site.name,
    slug: slugOf(site.name),
    version: site.version,
    userInterfaceStyle,
    icon: site.icon ?? site.logo,
    android: {
      ...config.android,
      package: site.androidPackage,
      userInterfaceStyle,
      permissions: [...(config.android?.permissions ?? []), ...webAndroidPermissions],
      blockedPermissions: (config.android?.blockedPermissions ?? []).filter(
        (name) => !webAndroidPermissions.includes(name),
      ),
      versionCode: versionCodeOf(site.version),
      adaptiveIcon: { foregroundImage: site.icon ?? site.logo, backgroundColor: WHITE },
      // Links to the site open the app (Android App Links), once the site publishes the
      // assetlinks.json that `npm run assetlinks` writes: links to any of its pages, wherever
      // site.startPath has the app start.
      intentFilters: [
        {
          action: 'VIEW',
          autoVerify: true,
          data: [{ scheme: 'https', host: siteHostOf(site), pathPrefix: '/' }],
          category: ['BROWSABLE', 'DEFAULT'],
        },
        // With a shareTarget, the app is in the share sheet for text and links (ACTION_SEND of
        // text/plain), on the launcher activity, whose web view opens the site's share page;
        // without one it declares no share filter at all.
        ...(site.shareTarget === undefined
          ? []
          : [{ action: 'SEND', category: ['DEFAULT'], data: [{ mimeType: 'text/plain' }] }]),
      ],
    },
    web: { ...config.web, name: site.name, backgroundColor: WHITE },
    plugins: [
      ...(config.plugins ?? []),
      ...(developmentBuild ? ['expo-dev-client'] : []),
      // No image: Android 12's launch screen is white with no icon, and the launch screen
      // below 12 draws the logo itself (withLaunchScreenLogo), at the splash screen's size.
      ['expo-splash-screen', { backgroundColor: WHITE }],
    ],
    extra: {
      ...config.extra,
      logo: site.logo,
      startAddress: startAddressOf(site),
      bandColor: bandColorOf(site),
      statusBarIcons: statusBarIconsOn(bandColorOf(site)),
      thirdPartyCookies: site.thirdPartyCookies === true,
      webPermissions,
    },
  };

  return [
    withOnlyArm64,
    withDownloadStoragePermission,
    withEnglishOnly,
    withNoDataTransfer,
    withAppQueries,
    (current: ExpoConfig) => withAppTheme(current, { colorScheme }),
    withReleaseSigning,
    withWebEngineWarmUp,
    withCookiesSavedInBackground,
    withKeptPage,
    (current: ExpoConfig) => withLogoLauncherIcons(current, { logo: site.icon ?? site.logo }),
    (current: ExpoConfig) => withLaunchScreenLogo(current, { logo: site.logo }),
    (current: ExpoConfig) =>
      withStoreBuildGuard(current, { sampleValues: sampleValuesIn(site, root) }),
    (current: ExpoConfig) => withAppNameText(current, { name: site.name }),
    (current: ExpoConfig) => withPushMessaging(current, { push: site.push }),
    (current: ExpoConfig) =>
      withLauncherShortcuts(current, { site, androidPackage: site.androidPackage }),
  ].reduce((current, plugin) => plugin(current), app);
};
