import { withMainActivity, type ConfigPlugin } from 'expo/config-plugins';

import { insertAfterLine } from './text_edits.ts';

// The system web view's engine starts once per process, on the main thread, and takes 100 ms or
// more on mid-range phones. Left to the main screen, it would start at the hand-over from the
// splash screen, dropping frames and holding back the site's first request. Asked for the
// default user agent, the engine starts without loading anything (no page, no request); asked
// when the main thread first has nothing to do, it starts while the launch and splash screens
// show a still logo.
const WARM_UP = `    android.os.Looper.myQueue().addIdleHandler {
      try {
        android.webkit.WebSettings.getDefaultUserAgent(this)
      } catch (e: RuntimeException) {
        // No usable web view on this phone (one being updated, say): the site's screen meets
        // the same when it creates its web view, and shows what it can.
      }
      false
    }`;

/** Starts the system web view's engine during the splash screen. */
export function withWebEngineWarmUpCode(mainActivity: string): string {
  return insertAfterLine(mainActivity, {
    plugin: 'withWebEngineWarmUp',
    purpose: 'start the web engine during the splash screen',
    file: 'MainActivity.kt',
    tag: 'site-app-web-engine-warm-up',
    anchor: /^\s*super\.onCreate\(/,
    lines: WARM_UP,
  });
}

export const withWebEngineWarmUp: ConfigPlugin = (config) =>
  withMainActivity(config, (activity) => {
    if (activity.modResults.language !== 'kt') {
      throw new Error(
        'withWebEngineWarmUp: MainActivity is not Kotlin, so it cannot start the web engine during the splash screen; the Expo template has changed and this plugin must be updated to it.',
      );
    }
    activity.modResults.contents = withWebEngineWarmUpCode(activity.modResults.contents);
    return activity;
  });
