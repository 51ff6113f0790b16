// Learn more: https://docs.expo.dev/guides/customizing-metro
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const config = getDefaultConfig(__dirname);

const { exp } = getConfig(__dirname);
// The splash screen shows whichever logo site.config.ts names, under one fixed import.
const logo = path.resolve(__dirname, exp.extra.logo);
// With site.push set (the services file is set then only, plugins/with_push_messaging.ts), the
// Android build registers push messaging among its platform implementations, and takes the taps
// on its notifications among the links into the app; without it, the bundle holds none of its
// code. Each file of the build without push gives way to its push build's, everywhere but in
// that file itself, which builds on it.
const pushMessaging = Boolean(exp.android?.googleServicesFile);
const withPush = new Map(
  [
    ['src/platform/platform_plugins.ts', 'src/platform/platform_plugins_with_push.ts'],
    ['src/platform/incoming_links.ts', 'src/platform/incoming_links_with_push.ts'],
  ].map(([without, withIt]) => [path.resolve(__dirname, without), path.resolve(__dirname, withIt)]),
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
  const pushFile =
    pushMessaging && platform === 'android' && resolution.type === 'sourceFile'
      ? withPush.get(resolution.filePath)
      : undefined;
  if (pushFile !== undefined && context.originModulePath !== pushFile) {
    return { type: 'sourceFile', filePath: pushFile };
  }
  return resolution;
};

module.exports = config;
