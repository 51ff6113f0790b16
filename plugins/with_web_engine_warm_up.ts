import { withGradleProperties, withMainApplication, type ConfigPlugin } from 'expo/config-plugins';

import { insertAfterLine } from './text_edits.ts';

/**
 * The androidx.webkit the web view library builds with. Its own default (1.14.0) has no stable
 * start of the engine off the main thread; 1.16.0 does (`WebViewCompat.startUpWebView` with a
 * result receiver). The library reads the version from the `webkitVersion` Gradle property.
 */
export const WEBKIT_VERSION = '1.16.0';

// The system web view's engine starts once per process and takes 100 ms or more on mid-range
// phones. Left to the main screen, it would start on the main thread at the hand-over from the
// splash screen, dropping frames and holding back the site's first request. Started as the app
// opens, its slow parts run on a thread of their own while the launch and splash screens show a
// still logo. Where that start fails, the old warm-up runs instead: asked for the default user
// agent when the main thread first has nothing to do, the engine starts without loading anything.
const START_UP = `    app.siteapp.systemhandoff.webview.WebEngineStartUp.begin(this) {
      android.os.Looper.myQueue().addIdleHandler {
        try {
          android.webkit.WebSettings.getDefaultUserAgent(this)
        } catch (e: RuntimeException) {
          // No usable web view on this phone (one being updated, say): the site's screen meets
          // the same when it creates its web view, and shows what it can.
        }
        false
      }
    }`;

/** Starts the system web view's engine as the app opens, before its first activity. */
export function withWebEngineStartUpCode(mainApplication: string): string {
  return insertAfterLine(mainApplication, {
    plugin: 'withWebEngineWarmUp',
    purpose: 'start the web engine as the app opens',
    file: 'MainApplication.kt',
    tag: 'site-app-web-engine-start-up',
    anchor: /^\s*super\.onCreate\(\)/,
    lines: START_UP,
  });
}

/** gradle.properties with the androidx.webkit version the web view library builds with. */
export const withWebkitVersion: ConfigPlugin = (config) =>
  withGradleProperties(config, (gradle) => {
    gradle.modResults = [
      ...gradle.modResults.filter(
        (item) => !(item.type === 'property' && item.key === 'webkitVersion'),
      ),
      { type: 'property', key: 'webkitVersion', value: WEBKIT_VERSION },
    ];
    return gradle;
  });

export const withWebEngineWarmUp: ConfigPlugin = (config) =>
  withWebkitVersion(
    withMainApplication(config, (application) => {
      if (application.modResults.language !== 'kt') {
        throw new Error(
          'withWebEngineWarmUp: MainApplication is not Kotlin, so it cannot start the web engine as the app opens; the Expo template has changed and this plugin must be updated to it.',
        );
      }
      application.modResults.contents = withWebEngineStartUpCode(application.modResults.contents);
      return application;
    }),
  );
