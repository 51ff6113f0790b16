import type { PlatformPlugin } from './register_plugins';
import { APP_NAME, PUSH_MESSAGING } from '../site';
import { systemUrlLauncher } from './system_url_launcher';
import { setUrlLauncherPlatform } from './url_launcher';
import { loadedWhenFirstUsed, setWebViewPlatform } from './web_view_platform';

/**
 * The preview's push messaging: its own prompt, a made-up token, and the phone frame's test
 * notifications, opened as links into the running app are; the site's pages ask for them through
 * the page script, as on the phone. Loaded only with site.push set.
 */
function registerPreviewPushMessaging() {
  /* eslint-disable @typescript-eslint/no-require-imports -- loaded in a build with push only */
  const { PreviewPushMessaging, listenForTestNotifications } =
    require('../preview/preview_push_messaging') as typeof import('../preview/preview_push_messaging');
  // (The browser twin's own: the phone's notifications come as Android's intents.)
  const { isPreviewSitePage, openNotificationLink, previewSiteRoot } =
    require('./incoming_links') as typeof import('./incoming_links.web');
  const { offerPageNotifications } =
    require('../notifications/notifications_slot') as typeof import('../notifications/notifications_slot');
  const { pageNotificationsOffer } =
    require('../notifications/page_notifications') as typeof import('../notifications/page_notifications');
  const { subscribeToSystemBack } = require('./system_back') as typeof import('./system_back');
  const { setPushMessagingPlatform } =
    require('./push_messaging') as typeof import('./push_messaging');
  /* eslint-enable @typescript-eslint/no-require-imports */
  const push = new PreviewPushMessaging({
    appName: APP_NAME,
    openLink: openNotificationLink,
    whileBack: subscribeToSystemBack,
    store: typeof sessionStorage === 'undefined' ? null : sessionStorage,
  });
  if (typeof window !== 'undefined') {
    listenForTestNotifications(push, window);
  }
  setPushMessagingPlatform(push);
  // The site's pages ask as on the phone, their site the one the preview serves under /site/.
  offerPageNotifications(
    pageNotificationsOffer(push, { root: previewSiteRoot(), isSitePage: isPreviewSitePage }),
  );
}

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
  ...(PUSH_MESSAGING ? [{ name: 'push_messaging', register: registerPreviewPushMessaging }] : []),
];
