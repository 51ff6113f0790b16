const path = require('node:path');

// The app's tests run on a test site of their own, whatever the owner has put in site.config.ts:
// its imports here, and the build tools that the tests start (see config/chosen_site.ts).
const TEST_SITE_FILE = 'test/fixtures/site/site.config.ts';
process.env.SITE_CONFIG = TEST_SITE_FILE;
const testSiteLogo = path.resolve(__dirname, require(`./${TEST_SITE_FILE}`).site.logo);
const moduleNameMapper = {
  '^@site/logo$': testSiteLogo,
  '^(\\.\\./)+site\\.config\\.ts$': `<rootDir>/${TEST_SITE_FILE}`,
};
const ignored = ['/node_modules/', '/dist/', '/android/'];
// A test file's first render loads and transforms the app's whole web view stack; on a fresh
// clone, with every worker transforming at once, that alone can take longer than Jest's 5 s.
const testTimeout = 30_000;

module.exports = {
  testTimeout,
  projects: [
    {
      preset: 'jest-expo/android',
      setupFilesAfterEnv: ['<rootDir>/test/setup/setup.ts'],
      // The browser twins' tests run in the web project below.
      testPathIgnorePatterns: [...ignored, '/__tests__/web/'],
      moduleNameMapper,
    },
    {
      // The browser preview's twins (.web files), resolved and run as the web build runs them.
      preset: 'jest-expo/web',
      setupFilesAfterEnv: ['<rootDir>/test/setup/setup.ts'],
      testMatch: ['**/__tests__/web/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ignored,
      moduleNameMapper,
    },
  ],
};
