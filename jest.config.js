const { getConfig } = require('expo/config');
const path = require('node:path');

// The same logo the bundler resolves for the app.
const siteLogo = path.resolve(__dirname, getConfig(__dirname).exp.extra.logo);
const ignored = ['/node_modules/', '/dist/', '/android/'];

module.exports = {
  projects: [
    {
      preset: 'jest-expo/android',
      setupFilesAfterEnv: ['<rootDir>/test/setup/setup.ts'],
      // The browser twins' tests run in the web project below.
      testPathIgnorePatterns: [...ignored, '/__tests__/web/'],
      moduleNameMapper: { '^@site/logo$': siteLogo },
    },
    {
      // The browser preview's twins (.web files), resolved and run as the web build runs them.
      preset: 'jest-expo/web',
      setupFilesAfterEnv: ['<rootDir>/test/setup/setup.ts'],
      testMatch: ['**/__tests__/web/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ignored,
      moduleNameMapper: { '^@site/logo$': siteLogo },
    },
  ],
};
