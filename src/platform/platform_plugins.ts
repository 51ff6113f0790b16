import type { PlatformPlugin } from './register_plugins';
import { systemUrlLauncher } from './system_url_launcher';
import { setUrlLauncherPlatform } from './url_launcher';
import { loadedWhenFirstUsed, setWebViewPlatform } from './web_view_platform';

/** The platform implementations this build ships, in the order they are registered. */
export const PLATFORM_PLUGINS: readonly PlatformPlugin[] = [
  { name: 'url_launcher', register: () => setUrlLauncherPlatform(systemUrlLauncher) },
  {
    name: 'web_view',
    register: () =>
      setWebViewPlatform(
        loadedWhenFirstUsed(
          () =>
            // eslint-disable-next-line @typescript-eslint/no-require-imports -- run when first used, not under the splash
            (require('./native_web_view') as typeof import('./native_web_view'))
              .NativeWebViewPlatform,
        ),
      ),
  },
];
