import { act, render } from '@testing-library/react-native';

import { buildShell, SPLASH_DELAY_MS } from '../../src/main';
import { PLATFORM_PLUGINS } from '../../src/platform/platform_plugins';
import { registerPlatformPlugins, type PlatformPlugin } from '../../src/platform/register_plugins';

/**
 * The app as a launch starts it (the registration routine, the shell, whose splash screen asks
 * for the launch link), up to the main screen, whose web view then loads its first page. Needs
 * Jest's fake timers. `plugins`: the build's platform implementations (a push build's, say).
 */
export async function startAppToMainScreen(plugins: readonly PlatformPlugin[] = PLATFORM_PLUGINS) {
  registerPlatformPlugins(plugins);
  const Shell = buildShell();
  await render(<Shell />);
  await act(async () => {
    jest.advanceTimersByTime(SPLASH_DELAY_MS);
  });
}
