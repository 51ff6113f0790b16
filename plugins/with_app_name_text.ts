import { withStringsXml, type ConfigPlugin } from 'expo/config-plugins';

/**
 * Any app name shows under the icon as written. Expo's resource writer escapes quotes,
 * backslashes and a leading @ or ?, but a % makes the resource compiler take the name for a
 * format string ("100% Natural"), which it checks and refuses; the name is marked as plain text.
 * Runs after Expo's own naming step.
 */
export const withAppNameText: ConfigPlugin<{ name: string }> = (config, { name }) =>
  withStringsXml(config, (strings) => {
    const items = (strings.modResults.resources.string ??= []);
    const entry = { $: { name: 'app_name', formatted: 'false' }, _: name };
    const appName = items.find((item) => item.$.name === 'app_name');
    if (appName) {
      Object.assign(appName, entry);
    } else {
      items.push(entry);
    }
    return strings;
  });
