import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

/**
 * The Expo template declares that the app looks for browsers (https links) among the installed
 * apps. This app never asks which apps are installed: it hands another app's address to the
 * system, which starts it or says that none can, and it never hands a web address out. Package
 * visibility declarations show the Play Store what an app can see of the phone; there are none.
 */
export const withNoPackageQueries: ConfigPlugin = (config) =>
  withAndroidManifest(config, (manifest) => {
    delete (manifest.modResults.manifest as { queries?: unknown }).queries;
    return manifest;
  });
