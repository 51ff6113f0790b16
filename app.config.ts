// Everything that depends on the site comes from site.config.ts; the fixed settings are in
// app.json. A mistake in the site's values stops the build here with a sentence saying what to fix.
import type { ConfigContext, ExpoConfig } from 'expo/config';

// Imported first, although only the checks and the plugins use them: Expo's config loader
// compiles the modules this file imports, while a module reached only through another one is
// left to Node, which loads it as ESM with a warning on every expo command.
import './config/logo_image.ts';
import './plugins/text_edits.ts';
import './plugins/xml_resource.ts';

import { problemsWith } from './config/check_site.ts';
import { siteHostOf, startAddressOf, versionCodeOf } from './config/site_config.ts';
import { withAppNameText } from './plugins/with_app_name_text.ts';
import { withCookiesSavedInBackground } from './plugins/with_cookies_saved_in_background.ts';
import { withDownloadStoragePermission } from './plugins/with_download_storage_permission.ts';
import { withEnglishOnly } from './plugins/with_english_only.ts';
import { withLightThemeOnly } from './plugins/with_light_theme_only.ts';
import { withLogoLauncherIcons } from './plugins/with_logo_launcher_icons.ts';
import { withNoDataTransfer } from './plugins/with_no_data_transfer.ts';
import { withCameraQueriesOnly } from './plugins/with_camera_queries_only.ts';
import { withOnlyArm64 } from './plugins/with_only_arm64.ts';
import { withReleaseSigning } from './plugins/with_release_signing.ts';
import { withWebEngineWarmUp } from './plugins/with_web_engine_warm_up.ts';
import { site } from './site.config.ts';

const WHITE = '#FFFFFF';

function slugOf(name: string): string {
  return (
    name
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-|-$/g, '') || 'site-app'
  );
}

export default ({ config, projectRoot }: ConfigContext & { projectRoot?: string }): ExpoConfig => {
  const problems = problemsWith(site, projectRoot ?? __dirname);
  if (problems.length > 0) {
    // Written straight to stderr: the CLI mutes the console while it reads this file, and an
    // exception would bury the sentence under a stack trace.
    process.stderr.write(
      `site.config.ts needs fixing:\n${problems.map((line) => `  ${line}\n`).join('')}`,
    );
    process.exit(1);
  }

  const app: ExpoConfig = {
    ...config,
    name: site.name,
    slug: slugOf(site.name),
    version: site.version,
    icon: site.logo,
    android: {
      ...config.android,
      package: site.androidPackage,
      versionCode: versionCodeOf(site.version),
      adaptiveIcon: { foregroundImage: site.logo, backgroundColor: WHITE },
      // Links to the site open the app (Android App Links), once the site publishes the
      // assetlinks.json that `npm run assetlinks` writes.
      intentFilters: [
        {
          action: 'VIEW',
          autoVerify: true,
          data: [{ scheme: 'https', host: siteHostOf(site), pathPrefix: '/' }],
          category: ['BROWSABLE', 'DEFAULT'],
        },
      ],
    },
    web: { ...config.web, name: site.name, backgroundColor: WHITE },
    plugins: [
      ...(config.plugins ?? []),
      [
        'expo-splash-screen',
        { backgroundColor: WHITE, image: site.logo, imageWidth: 200, resizeMode: 'contain' },
      ],
    ],
    extra: { ...config.extra, logo: site.logo, startAddress: startAddressOf(site) },
  };

  return [
    withOnlyArm64,
    withDownloadStoragePermission,
    withEnglishOnly,
    withNoDataTransfer,
    withCameraQueriesOnly,
    withLightThemeOnly,
    withReleaseSigning,
    withWebEngineWarmUp,
    withCookiesSavedInBackground,
    (current: ExpoConfig) => withLogoLauncherIcons(current, { logo: site.logo }),
    (current: ExpoConfig) => withAppNameText(current, { name: site.name }),
  ].reduce((current, plugin) => plugin(current), app);
};
