// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The layout's boundaries (README, How it is put together), kept true by the import rules below.
const adapterOnly =
  'Device modules are reached through an adapter in src/platform/ (WebViewController, BackGuard, the URL launcher, incoming links, the file and share adapters); import that instead.';
const ruleOnly =
  'src/links, src/files, src/taps, src/history, src/screen_edges, src/network, src/permissions and src/notifications hold rules that run anywhere: they import no package. Put a device call in an adapter under src/platform/.';
const sessionOnly =
  "The platform's web views reach the app's capabilities through the page session (src/page_session/): a new capability goes there, and its event or command is one line in each web view.";
const adaptersBelow =
  'The web views in src/platform/ serve the page session and the capability folders; those never import them.';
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
// The two platform web views and the files of their own.
const webViewAdapters = [
  'src/platform/native_web_view.tsx',
  'src/platform/iframe_web_view.tsx',
  'src/platform/iframe/**',
];
const adapterPattern = {
  regex: '(^|/)platform/(native_web_view|iframe_web_view|iframe/)',
  message: adaptersBelow,
};
const capabilityFolders = [
  'links',
  'files',
  'taps',
  'history',
  'screen_edges',
  'network',
  'permissions',
  'notifications',
  'browser_tab',
  'refresh',
  'components',
];
const capabilityPattern = {
  regex: `^\\.\\./(\\.\\./)?(${capabilityFolders.join('|')})/|^\\.\\./(\\.\\./)?site$`,
  message: sessionOnly,
  allowTypeImports: true,
};

const restrict = (paths, patterns) => ['error', { paths, patterns: patterns.filter(Boolean) }];

// The owner's tools (scripts/): what may import what. Each tool stands on scripts/shared/ and on
// the few tools it is built from (check-site checks the site by the rules of the tools that
// write from it: the asset links file's, and from-site's of the manifest); shared/ stands on
// none of them; no tool stands on the browser tests, the bench or the app's own code, and the
// app (src/, config/, plugins/) on no tool.
const TOOLS_BUILT_ON = {
  build: [],
  publish: [],
  preview: ['build'],
  check_site: ['publish', 'from_site'],
  store_assets: ['build', 'preview', 'publish'],
  native_check: ['build'],
  push: [],
  from_site: [],
};
const toolZones = [
  {
    target: './scripts',
    from: ['./e2e', './bench'],
    message:
      "The owner's tools never import the browser tests or the bench: put what both need in scripts/shared/, and import it from there.",
  },
  {
    target: './scripts',
    from: './src',
    message:
      "The tools do not import the app's own code (src/): what a tool and the app share is a setting, in config/.",
  },
  {
    target: ['./src', './config', './plugins', './index.ts', './app.config.ts'],
    from: ['./scripts', './e2e', './bench'],
    message: "The app and its build never import the owner's tools, their tests or the bench.",
  },
  {
    target: ['./src', './index.ts'],
    from: './node_modules/ipaddr.js',
    message: "ipaddr.js is a dependency of the owner's tools, never of the app's Android bundle.",
  },
  {
    target: './scripts/shared',
    from: './scripts',
    except: ['./shared'],
    message:
      'scripts/shared/ is what every tool stands on, and stands on none of them: move what it needs here.',
  },
  ...Object.entries(TOOLS_BUILT_ON).map(([tool, builtOn]) => ({
    target: `./scripts/${tool}`,
    from: './scripts',
    except: [tool, 'shared', ...builtOn].map((folder) => `./${folder}`),
    message: `scripts/${tool}/ may import only scripts/shared/${builtOn.map((folder) => ` and scripts/${folder}/`).join('')} of the other tools' folders: put what two tools share in scripts/shared/.`,
  })),
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'android/*', 'ios/*', '.expo/*', 'coverage/*', 'tsconfig.*.json'],
  },
  {
    rules: { 'import/no-restricted-paths': ['error', { basePath: __dirname, zones: toolZones }] },
  },
  {
    files: ['jest.config.js', 'eslint.config.js'],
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
    // The session and the capability folders that may use packages (React Native's views).
    files: ['src/page_session/**', 'src/browser_tab/**', 'src/refresh/**', 'src/components/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': restrict(deviceModules, [
        ...devicePatterns,
        previewPattern,
        adapterPattern,
      ]),
    },
  },
  {
    files: webViewAdapters,
    rules: {
      '@typescript-eslint/no-restricted-imports': restrict([], [previewPattern, capabilityPattern]),
    },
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
      'src/notifications/**',
    ],
    rules: {
      '@typescript-eslint/no-restricted-imports': restrict(
        [],
        [{ regex: '^[^.]', message: ruleOnly }, previewPattern, adapterPattern],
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
