import {
  withAndroidManifest,
  withAppBuildGradle,
  withDangerousMod,
  type ConfigPlugin,
} from 'expo/config-plugins';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

const LOCALE_FILTER = 'localeFilters += ["en-rUS"]';

const LOCALES_CONFIG = `<?xml version="1.0" encoding="utf-8"?>
<locale-config xmlns:android="http://schemas.android.com/apk/res/android">
  <locale android:name="en-US"/>
</locale-config>
`;

/**
 * The app speaks English (US) only: other languages' resources from libraries are left out of
 * the build, and Android 13+ offers no other app language in its settings.
 */
export const withEnglishOnly: ConfigPlugin = (config) => {
  config = withAppBuildGradle(config, (gradle) => {
    if (!gradle.modResults.contents.includes(LOCALE_FILTER)) {
      gradle.modResults.contents = gradle.modResults.contents.replace(
        /androidResources\s*\{/,
        (block) => `${block}\n        ${LOCALE_FILTER}`,
      );
    }
    return gradle;
  });
  config = withAndroidManifest(config, (manifest) => {
    const application = manifest.modResults.manifest.application?.[0];
    if (application) {
      (application.$ as Record<string, string>)['android:localeConfig'] = '@xml/locales_config';
    }
    return manifest;
  });
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const xmlDir = join(mod.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      await mkdir(xmlDir, { recursive: true });
      await writeFile(join(xmlDir, 'locales_config.xml'), LOCALES_CONFIG);
      return mod;
    },
  ]);
};
