// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The layout's boundaries (README, How it is put together), kept true by the import rules below.
const adapterOnly =
  'Device modules are reached through an adapter in src/platform/ (WebViewController, BackGuard, the URL launcher, incoming links, the file and share adapters); import that instead.';
const ruleOnly =
  'src/links, src/files, src/taps, src/history, src/screen_edges and src/network hold rules that run anywhere: they import no package. Put a device call in an adapter under src/platform/.';
const previewOnly =
  "src/preview/ is the browser preview's own code: only a .web file in src/platform/ may import it, so that the Android app never does.";

const deviceModules = [
  { name: 'react-native-webview', message: adapterOnly },
  { name: 'react-native', importNames: ['BackHandler', 'Linking'], message: adapterOnly },
  {
    name: 'expo',
    importNames: ['requireNativeModule', 'requireOptionalNativeModule'],
    message: adapterOnly,
  },
];
const devicePatterns = [{ group: ['react-native-webview/*'], message: adapterOnly }];
const previewPattern = { regex: '(^|/)preview/', message: previewOnly };

const restrict = (paths, patterns) => ['error', { paths, patterns: patterns.filter(Boolean) }];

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
      '@typescript-eslint/no-restricted-imports': restrict(deviceModules, [
        ...devicePatterns,
        previewPattern,
      ]),
    },
  },
  {
    // The adapters wrap the device modules; still, only their .web twins reach the preview.
    files: ['src/platform/**'],
    rules: { '@typescript-eslint/no-restricted-imports': restrict([], [previewPattern]) },
  },
  {
    files: [
      'src/links/**',
      'src/files/**',
      'src/taps/**',
      'src/history/**',
      'src/screen_edges/**',
      'src/network/**',
      'src/permissions/**',
    ],
    rules: {
      '@typescript-eslint/no-restricted-imports': restrict(
        [],
        [{ regex: '^[^.]', message: ruleOnly }, previewPattern],
      ),
    },
  },
  {
    // The preview's own code and the twins that reach it; tests drive the modules as the
    // system does.
    files: [
      'src/preview/**',
      'src/platform/**/*.web.ts',
      'src/platform/**/*.web.tsx',
      '**/__tests__/**',
      'test/**',
      'bench/**',
    ],
    rules: { '@typescript-eslint/no-restricted-imports': 'off' },
  },
]);
