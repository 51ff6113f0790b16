// What both web views are set up with, from the site's settings (site.config.ts).
import { PAGE_BRIDGE_SCRIPT, PREVIEW_FRAME_BRIDGE_SCRIPT } from '../files/page_bridge_script';
import { offeredPageNotifications } from '../notifications/notifications_slot';
import { CIRCLE_MARK_PX } from '../refresh/pull_gesture';
import { COLOR_SCHEME, SITE_HOST, THIRD_PARTY_COOKIES, WEB_PERMISSIONS } from '../site';

export const WEB_VIEW_SETTINGS = {
  /**
   * The page script, run in the page's own frame as it starts (page_bridge_script.ts), with the
   * notifications part where the build has push messaging (read as each view is made).
   */
  get pageScript() {
    return PAGE_BRIDGE_SCRIPT + (offeredPageNotifications()?.pageScript ?? '');
  },
  thirdPartyCookies: THIRD_PARTY_COOKIES,
  /** Off unless the owner lets the site ask for the location (read as each view is made). */
  get geolocation() {
    return WEB_PERMISSIONS.includes('location');
  },
  /** Who may ask for the location, the camera and the microphone. */
  permissions: { siteHost: SITE_HOST, listed: WEB_PERMISSIONS },
  /** Pages always told light, or the phone's own scheme. */
  keepPagesLight: COLOR_SCHEME === 'light',
  /** How far the preview's refresh circle comes down before a pull let go reloads the page. */
  pullCircleMarkPx: CIRCLE_MARK_PX,
} as const;

/**
 * The page script for the preview's frame, which stands for the phone's top frame: an export of
 * its own, which the phone's bundle leaves out.
 */
export function previewFrameScript(): string {
  return PREVIEW_FRAME_BRIDGE_SCRIPT + (offeredPageNotifications()?.previewFrameScript ?? '');
}
