import { AndroidConfig, withAndroidStyles, type ConfigPlugin } from 'expo/config-plugins';

const LIGHT_THEME = 'Theme.AppCompat.Light.NoActionBar';

/**
 * One light look whatever the system's dark mode: a light app theme, and no automatic
 * darkening, which would otherwise invert the header band and the site's pages.
 */
export const withLightThemeOnly: ConfigPlugin = (config) =>
  withAndroidStyles(config, (styles) => {
    const appTheme = AndroidConfig.Styles.getAppThemeGroup();
    const style = styles.modResults.resources.style?.find((item) => item.$.name === appTheme.name);
    if (style) {
      style.$.parent = LIGHT_THEME;
    }
    styles.modResults = AndroidConfig.Styles.assignStylesValue(styles.modResults, {
      add: true,
      parent: { name: appTheme.name, parent: LIGHT_THEME },
      name: 'android:forceDarkAllowed',
      value: 'false',
    });
    return styles;
  });
