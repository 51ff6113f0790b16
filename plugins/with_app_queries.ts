import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

/** The camera apps a file input may hand the photo or video to. */
export const CAMERA_ACTIONS = [
  'android.media.action.IMAGE_CAPTURE',
  'android.media.action.VIDEO_CAPTURE',
] as const;

/** What a browser that opens Custom Tabs and Auth Tabs for other apps answers to. */
export const CUSTOM_TABS_SERVICE_ACTION = 'android.support.customtabs.action.CustomTabsService';

/**
 * Since Android 11 an app sees only the installed apps it declares an interest in. This app
 * asks about two kinds: a camera app, when a file input with `capture` goes straight to the
 * camera (the web view checks that one can take the photo before starting it); and the browsers
 * that open tabs over the app, for sign-in pages and, if the owner asks, other sites (without
 * it no browser would be found, and those pages would leave for the plain browser). Everything
 * else is handed to the system, which starts the app or says that none can, so the Expo
 * template's query for browsers is dropped: the declarations show the Play Store what an app can
 * see of the phone.
 */
export const withAppQueries: ConfigPlugin = (config) =>
  withAndroidManifest(config, (manifest) => {
    const root = manifest.modResults.manifest as { queries?: unknown };
    // One <intent> per action: a query's intent names a single action.
    root.queries = [
      {
        intent: [...CAMERA_ACTIONS, CUSTOM_TABS_SERVICE_ACTION].map((action) => ({
          action: [{ $: { 'android:name': action } }],
        })),
      },
    ];
    return manifest;
  });
