import { withMainActivity, type ConfigPlugin } from 'expo/config-plugins';

import { insertAfterLine } from './text_edits.ts';

// The web view keeps cookies in memory and writes them out now and then, and when a page has
// finished loading. A user who signs in and leaves the app at once, before that, would find
// themselves signed out when the system ends the app in the background; so they are written
// out whenever the app leaves the foreground.
const FLUSH_ON_PAUSE = `  override fun onPause() {
    super.onPause()
    try {
      android.webkit.CookieManager.getInstance().flush()
    } catch (e: RuntimeException) {
      // No usable web view on this phone: then there are no cookies to keep either.
    }
  }
`;

/** MainActivity writing the web view's cookies to disk when the app goes to the background. */
export function withCookieFlushCode(mainActivity: string): string {
  return insertAfterLine(mainActivity, {
    plugin: 'withCookiesSavedInBackground',
    purpose: 'write cookies to disk when the app goes to the background',
    file: 'MainActivity.kt',
    tag: 'site-app-cookies-saved-in-background',
    anchor: /^class MainActivity\b.*\{\s*$/,
    lines: FLUSH_ON_PAUSE,
  });
}

export const withCookiesSavedInBackground: ConfigPlugin = (config) =>
  withMainActivity(config, (activity) => {
    activity.modResults.contents = withCookieFlushCode(activity.modResults.contents);
    return activity;
  });
