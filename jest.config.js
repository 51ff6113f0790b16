const { getConfig } = require('expo/config');
const path = require('node:path');

module.exports = {
  preset: 'jest-expo/android',
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/android/'],
  moduleNameMapper: {
    // The same logo the bundler resolves for the app.
    '^@site/logo$': path.resolve(__dirname, getConfig(__dirname).exp.extra.logo),
  },
};
