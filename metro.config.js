// Learn more: https://docs.expo.dev/guides/customizing-metro
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const config = getDefaultConfig(__dirname);

const { exp } = getConfig(__dirname);
// The splash screen shows whichever logo site.config.ts names, under one fixed import.
const logo = path.resolve(__dirname, exp.extra.logo);
// With site.push set (the services file is set then only, plugins/with_push_messaging.ts), the
// Android build registers push messaging among its platform implementations; without it, the
// bundle holds none of its code.
const pushMessaging = Boolean(exp.android?.googleServicesFile);
const platformPlugins = path.resolve(__dirname, 'src/platform/platform_plugins.ts');
const platformPluginsWithPush = path.resolve(
  __dirname,
  'src/platform/platform_plugins_with_push.ts',
);
// The app's own tests build it for their test site (SITE_CONFIG, see config/chosen_site.ts).
const testSite = process.env.SITE_CONFIG && path.resolve(__dirname, process.env.SITE_CONFIG);
// React Navigation's few colour sums, without the four colour packages (see src/shims/color.ts).
const colorShim = path.resolve(__dirname, 'src/shims/color.ts');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === '@site/logo') {
    return context.resolveRequest(context, logo, platform);
  }
  if (moduleName === 'color') {
    return context.resolveRequest(context, colorShim, platform);
  }
  if (testSite && /(^|\/)site\.config\.ts$/.test(moduleName)) {
    return context.resolveRequest(context, testSite, platform);
  }
  const resolution = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  if (
    pushMessaging &&
    platform === 'android' &&
    resolution.type === 'sourceFile' &&
    resolution.filePath === platformPlugins &&
    context.originModulePath !== platformPluginsWithPush
  ) {
    return { type: 'sourceFile', filePath: platformPluginsWithPush };
  }
  return resolution;
};

module.exports = config;
