import { NativeWebViewPlatform } from './native_web_view';
import type { PlatformPlugin } from './register_plugins';
import { systemUrlLauncher } from './system_url_launcher';
import { setUrlLauncherPlatform } from './url_launcher';
import { setWebViewPlatform } from './web_view_platform';

/** The platform implementations this build ships, in the order they are registered. */
export const PLATFORM_PLUGINS: readonly PlatformPlugin[] = [
  { name: 'url_launcher', register: () => setUrlLauncherPlatform(systemUrlLauncher) },
  { name: 'web_view', register: () => setWebViewPlatform(NativeWebViewPlatform) },
];
