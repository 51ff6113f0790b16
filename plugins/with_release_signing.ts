import { withAppBuildGradle, type ConfigPlugin } from 'expo/config-plugins';

import { insertAfterLine, replaceOnce } from './text_edits.ts';

const MARKER = 'SITE_APP_UPLOAD_STORE_FILE';
const FILE = 'android/app/build.gradle';

const RELEASE_SIGNING = `        release {
            // Your upload key, from ~/.gradle/gradle.properties (never from this repository).
            if (findProperty('SITE_APP_UPLOAD_STORE_FILE')) {
                storeFile file(findProperty('SITE_APP_UPLOAD_STORE_FILE'))
                storePassword findProperty('SITE_APP_UPLOAD_STORE_PASSWORD')
                keyAlias findProperty('SITE_APP_UPLOAD_KEY_ALIAS')
                keyPassword findProperty('SITE_APP_UPLOAD_KEY_PASSWORD')
            }
        }`;

const SIGNED_RELEASE = `signingConfig findProperty('${MARKER}') ? signingConfigs.release : signingConfigs.debug`;

/** The app's build.gradle with a release signing config from the owner's Gradle properties. */
export function withUploadKeySigning(gradle: string): string {
  const edit = { plugin: 'withReleaseSigning', file: FILE };
  const withConfig = insertAfterLine(gradle, {
    ...edit,
    purpose: 'add the release signing config',
    tag: 'site-app-release-signing',
    anchor: /^\s*signingConfigs\s*\{\s*$/,
    lines: RELEASE_SIGNING,
  });
  return replaceOnce(withConfig, {
    ...edit,
    purpose: 'sign release builds with the upload key',
    pattern: /(buildTypes\s*\{[\s\S]*?\brelease\s*\{[^}]*?)signingConfig signingConfigs\.debug/,
    replacement: `$1${SIGNED_RELEASE}`,
    done: SIGNED_RELEASE,
  });
}

/**
 * Signs release builds with the site owner's upload key when its settings are present. Without
 * them a local release build falls back to the debug key: fine for trying it on a phone, refused
 * by the Play Store.
 */
export const withReleaseSigning: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (gradle) => {
    gradle.modResults.contents = withUploadKeySigning(gradle.modResults.contents);
    return gradle;
  });
