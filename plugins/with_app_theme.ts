import {
  AndroidConfig,
  withAndroidManifest,
  withAndroidStyles,
  type ConfigPlugin,
} from 'expo/config-plugins';

import type { ColorScheme } from '../config/site_config.ts';

const LIGHT_THEME = 'Theme.AppCompat.Light.NoActionBar';
const DAY_NIGHT_THEME = 'Theme.AppCompat.DayNight.NoActionBar';

/**
 * The app's Android theme. The web view tells pages `prefers-color-scheme` (and the scheme of
 * form controls and scroll bars) from the theme's `isLightTheme`: with 'system' a DayNight theme,
 * light or dark as the phone is, and the activity handles a change of the phone's setting itself
 * (`uiMode` among its configChanges), so the page it shows is not torn down; the view hierarchy
 * hands the new configuration to the web view, which passes it on to the page. With 'light', one
 * light theme whatever the phone says. Automatic darkening stays off either way: it would invert
 * the header band, and the web view's algorithmic darkening of pages is off by default for apps
 * that target Android 13 or later.
 */
export const withAppTheme: ConfigPlugin<{ colorScheme: ColorScheme }> = (
  config,
  { colorScheme },
) => {
  const parent = colorScheme === 'system' ? DAY_NIGHT_THEME : LIGHT_THEME;
  const themed = withAndroidStyles(config, (styles) => {
    const appTheme = AndroidConfig.Styles.getAppThemeGroup();
    const style = styles.modResults.resources.style?.find((item) => item.$.name === appTheme.name);
    if (style) {
      style.$.parent = parent;
    }
    styles.modResults = AndroidConfig.Styles.assignStylesValue(styles.modResults, {
      add: true,
      parent: { name: appTheme.name, parent },
      name: 'android:forceDarkAllowed',
      value: 'false',
    });
    return styles;
  });
  if (colorScheme !== 'system') {
    return themed;
  }
  return withAndroidManifest(themed, (manifest) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest.modResults);
    const changes = (activity.$['android:configChanges'] ?? '').split('|').filter(Boolean);
    if (!changes.includes('uiMode')) {
      activity.$['android:configChanges'] = [...changes, 'uiMode'].join('|');
    }
    return manifest;
  });
};
