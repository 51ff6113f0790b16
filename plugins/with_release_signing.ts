import { withAppBuildGradle, type ConfigPlugin } from 'expo/config-plugins';

const MARKER = 'SITE_APP_UPLOAD_STORE_FILE';

const RELEASE_SIGNING = `
        release {
            // Your upload key, from ~/.gradle/gradle.properties (never from this repository).
            if (findProperty('SITE_APP_UPLOAD_STORE_FILE')) {
                storeFile file(findProperty('SITE_APP_UPLOAD_STORE_FILE'))
                storePassword findProperty('SITE_APP_UPLOAD_STORE_PASSWORD')
                keyAlias findProperty('SITE_APP_UPLOAD_KEY_ALIAS')
                keyPassword findProperty('SITE_APP_UPLOAD_KEY_PASSWORD')
            }
        }`;

/**
 * Signs release builds with the site owner's upload key when its settings are present. Without
 * them a local release build falls back to the debug key: fine for trying it on a phone, refused
 * by the Play Store.
 */
export const withReleaseSigning: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (gradle) => {
    let contents = gradle.modResults.contents;
    if (contents.includes(MARKER)) {
      return gradle;
    }
    contents = contents.replace(/signingConfigs\s*\{/, (block) => `${block}${RELEASE_SIGNING}`);
    contents = contents.replace(
      /(release\s*\{[^}]*?)signingConfig signingConfigs\.debug/,
      `$1signingConfig findProperty('${MARKER}') ? signingConfigs.release : signingConfigs.debug`,
    );
    gradle.modResults.contents = contents;
    return gradle;
  });
