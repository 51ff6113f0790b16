import { withAndroidManifest, withAppBuildGradle, type ConfigPlugin } from 'expo/config-plugins';

import { insertAfterLine } from './text_edits.ts';
import { withXmlResource } from './xml_resource.ts';

const LOCALE_FILTER = '        localeFilters += ["en-rUS"]';

const LOCALES_CONFIG = `<?xml version="1.0" encoding="utf-8"?>
<locale-config xmlns:android="http://schemas.android.com/apk/res/android">
  <locale android:name="en-US"/>
</locale-config>
`;

/** The app's build.gradle keeping only English (US) resources of every library. */
export function withEnglishResourcesOnly(gradle: string): string {
  return insertAfterLine(gradle, {
    plugin: 'withEnglishOnly',
    purpose: 'keep only English (US) resources',
    file: 'android/app/build.gradle',
    tag: 'site-app-english-only',
    anchor: /^\s*androidResources\s*\{\s*$/,
    lines: LOCALE_FILTER,
  });
}

/**
 * The app speaks English (US) only: other languages' resources from libraries are left out of
 * the build, and Android 13+ offers no other app language in its settings.
 */
export const withEnglishOnly: ConfigPlugin = (config) => {
  config = withAppBuildGradle(config, (gradle) => {
    gradle.modResults.contents = withEnglishResourcesOnly(gradle.modResults.contents);
    return gradle;
  });
  config = withAndroidManifest(config, (manifest) => {
    const application = manifest.modResults.manifest.application?.[0];
    if (!application) {
      throw new Error(
        'withEnglishOnly: the AndroidManifest.xml has no <application>, so it cannot name the app languages; the Expo template has changed and this plugin must be updated to it.',
      );
    }
    (application.$ as Record<string, string>)['android:localeConfig'] = '@xml/locales_config';
    return manifest;
  });
  return withXmlResource(config, { name: 'locales_config.xml', contents: LOCALES_CONFIG });
};
