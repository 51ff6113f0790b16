// Learn more: https://docs.expo.dev/guides/customizing-metro
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const config = getDefaultConfig(__dirname);

// The splash screen shows whichever logo site.config.ts names, under one fixed import.
const logo = path.resolve(__dirname, getConfig(__dirname).exp.extra.logo);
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
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
