// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const platformOnly =
  'Screens reach the platform through src/platform/ (WebViewController, BackGuard); import it from there.';

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'android/*', 'ios/*', '.expo/*', 'coverage/*', 'tsconfig.*.json'],
  },
  {
    files: ['jest.config.js'],
    languageOptions: {
      globals: { __dirname: 'readonly', require: 'readonly', module: 'writable' },
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      // Resolved by the bundler to the logo that site.config.ts names.
      'import/no-unresolved': ['error', { ignore: ['^@site/logo$'] }],
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'react-native-webview', message: platformOnly },
            { name: 'react-native', importNames: ['BackHandler'], message: platformOnly },
            {
              name: 'react-native-paper',
              message: 'Import Paper from src/paper.ts: its entry module bloats the bundle.',
              allowTypeImports: true,
            },
          ],
          patterns: [{ group: ['react-native-webview/*'], message: platformOnly }],
        },
      ],
    },
  },
  {
    // The platform adapters wrap these modules; tests drive them the way the system does.
    files: ['src/platform/**', '**/__tests__/**', 'test/**', 'bench/**'],
    rules: { '@typescript-eslint/no-restricted-imports': 'off' },
  },
]);
