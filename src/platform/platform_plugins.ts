import { NativeWebViewPlatform } from './native_web_view';
import type { PlatformPlugin } from './register_plugins';
import { linkingUrlLauncher, setUrlLauncherPlatform } from './url_launcher';
import { setWebViewPlatform } from './web_view_platform';

/** The platform implementations this build ships, in the order they are registered. */
export const PLATFORM_PLUGINS: readonly PlatformPlugin[] = [
  { name: 'url_launcher', register: () => setUrlLauncherPlatform(linkingUrlLauncher) },
  { name: 'web_view', register: () => setWebViewPlatform(new NativeWebViewPlatform()) },
];
