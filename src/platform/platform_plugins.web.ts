import type { PlatformPlugin } from './register_plugins';
import { systemUrlLauncher } from './system_url_launcher';
import { setUrlLauncherPlatform } from './url_launcher';
import { loadedWhenFirstUsed, setWebViewPlatform } from './web_view_platform';

/** The browser preview's platform implementations, registered in the same order as on Android. */
export const PLATFORM_PLUGINS: readonly PlatformPlugin[] = [
  { name: 'url_launcher', register: () => setUrlLauncherPlatform(systemUrlLauncher) },
  {
    name: 'web_view',
    register: () =>
      setWebViewPlatform(
        loadedWhenFirstUsed(
          () =>
            // eslint-disable-next-line @typescript-eslint/no-require-imports -- run when first used, not under the splash
            (require('./iframe_web_view') as typeof import('./iframe_web_view'))
              .IframeWebViewPlatform,
        ),
      ),
  },
];
