import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

const WRITE_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';

/**
 * The web view saves downloads to the public Downloads folder. Android 9 (API 28) and older
 * need the storage permission for that, and the web view library asks for it there; newer
 * versions need none. So the permission is declared up to API 28 only, replacing the wider
 * range that other packages declare.
 */
export const withDownloadStoragePermission: ConfigPlugin = (config) =>
  withAndroidManifest(config, (manifest) => {
    AndroidConfig.Manifest.ensureToolsAvailable(manifest.modResults);
    const permissions = (manifest.modResults.manifest['uses-permission'] ??= []);
    const others = permissions.filter((item) => item.$['android:name'] !== WRITE_STORAGE);
    manifest.modResults.manifest['uses-permission'] = [
      ...others,
      {
        $: {
          'android:name': WRITE_STORAGE,
          'android:maxSdkVersion': '28',
          'tools:replace': 'android:maxSdkVersion',
        } as AndroidConfig.Manifest.ManifestUsesPermission['$'],
      },
    ];
    return manifest;
  });
