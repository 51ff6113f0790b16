// The boundaries of the page session, as ESLint keeps them (eslint.config.js): the web views reach
// the capabilities only through the session, and neither the session nor a capability folder
// reaches the web views.
import { join } from 'node:path';

import { ESLint } from 'eslint';

const root = join(__dirname, '../../..');
// The project's configuration, handed over whole: ESLint's own loading of it needs an import()
// that Jest's module system does not offer.
const eslint = new ESLint({
  cwd: root,
  overrideConfigFile: true,
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the project's own config
  overrideConfig: require('../../../eslint.config.js'),
});

async function restrictedImports(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: join(root, file) });
  return (result?.messages ?? [])
    .filter((message) => message.ruleId === '@typescript-eslint/no-restricted-imports')
    .map((message) => message.message);
}

test.each([
  ['src/platform/native_web_view.tsx', "import { mayNavigate } from '../links/navigation_policy';"],
  ['src/platform/native_web_view.tsx', "import { START_ADDRESS } from '../site';"],
  ['src/platform/iframe_web_view.tsx', "import { TapClock } from '../taps/tap_ledger';"],
  [
    'src/platform/iframe/frame_page.ts',
    "import { PullGesture } from '../../refresh/pull_gesture';",
  ],
  [
    'src/page_session/page_session.ts',
    "import { NativeWebViewPlatform } from '../platform/native_web_view';",
  ],
  ['src/page_session/page_session.ts', "import RNWebView from 'react-native-webview';"],
  [
    'src/files/page_requests.ts',
    "import { IframeWebViewPlatform } from '../platform/iframe_web_view';",
  ],
  [
    'src/browser_tab/tab_hand_off.ts',
    "import { listenInPage } from '../platform/iframe/frame_listeners';",
  ],
])(
  '%s may not: %s',
  async (file, code) => {
    expect(await restrictedImports(file, `${code}\nexport const used = [0];\n`)).toHaveLength(1);
  },
  60_000,
);

test.each([
  ['src/platform/native_web_view.tsx', "import type { FreshTap } from '../taps/tap_ledger';"],
  [
    'src/platform/native_web_view.tsx',
    "import { PageSession } from '../page_session/page_session';",
  ],
  ['src/platform/iframe_web_view.tsx', "import { networkState } from './network_state';"],
  ['src/page_session/page_session.ts', "import { BackHistory } from '../history/back_history';"],
])(
  '%s may: %s',
  async (file, code) => {
    expect(await restrictedImports(file, `${code}\nexport const used = [0];\n`)).toEqual([]);
  },
  60_000,
);
