import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

/** The camera apps a file input may hand the photo or video to. */
export const CAMERA_ACTIONS = [
  'android.media.action.IMAGE_CAPTURE',
  'android.media.action.VIDEO_CAPTURE',
] as const;

/**
 * Since Android 11 an app sees only the installed apps it declares an interest in. This app
 * asks about one kind: a camera app, when a file input with `capture` goes straight to the
 * camera (the web view checks that one can take the photo before starting it). Everything else
 * is handed to the system, which starts the app or says that none can, so the Expo template's
 * query for browsers is dropped: the declarations show the Play Store what an app can see of the
 * phone, and this one sees only cameras.
 */
export const withCameraQueriesOnly: ConfigPlugin = (config) =>
  withAndroidManifest(config, (manifest) => {
    const root = manifest.modResults.manifest as { queries?: unknown };
    // One <intent> per action: a query's intent names a single action.
    root.queries = [
      { intent: CAMERA_ACTIONS.map((action) => ({ action: [{ $: { 'android:name': action } }] })) },
    ];
    return manifest;
  });
