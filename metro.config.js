// Learn more: https://docs.expo.dev/guides/customizing-metro
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const config = getDefaultConfig(__dirname);

// The splash screen shows whichever logo site.config.ts names, under one fixed import.
const logo = path.resolve(__dirname, getConfig(__dirname).exp.extra.logo);
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) =>
  moduleName === '@site/logo'
    ? context.resolveRequest(context, logo, platform)
    : (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);

module.exports = config;
