import { PULL_REPORT_AT_TOP, PULL_REPORT_NOT_AT_TOP } from '../native_constants.ts';
/**
 * Pull to refresh, as in the phone's browser: a pull down at the top of a page reloads it.
 *
 * The page script says at each touch whether the touched scroll chain is at its top (see
 * page_bridge.ts); only then may the web view's refresh circle follow the finger. When the user
 * lets go past the circle's mark, the web view tells the app, which decides here whether the pull
 * reloads the page.
 */

/** Which of the page's pointers the page script reports at: none, touches, or the mouse too. */
export type PullReports = 'off' | 'touch' | 'touch and mouse';

/**
 * The page script's report at a touch, word for word as it posts it: the app's web view takes
 * these two messages for itself and passes no other on its way.
 */
export { PULL_REPORT_AT_TOP, PULL_REPORT_NOT_AT_TOP };

/** What the app knows when a pull is let go. */
export interface PullMoment {
  /** The owner's pullToRefresh setting. */
  enabled: boolean;
  /** The address of the page shown, if any page is. */
  pageUrl: string | undefined;
  /** The error view shows, with its own Try again. */
  errorShown: boolean;
  /** A video of the page is full screen. */
  videoFullScreen: boolean;
}

/** Whether a pull let go now reloads the page. */
export function pullMayRefresh({
  enabled,
  pageUrl,
  errorShown,
  videoFullScreen,
}: PullMoment): boolean {
  return enabled && pageUrl !== undefined && pageUrl !== '' && !errorShown && !videoFullScreen;
}

/** The page script's report for one touch, or undefined for any other message. */
export function pullReportOf(message: string): boolean | undefined {
  return message === PULL_REPORT_AT_TOP
    ? true
    : message === PULL_REPORT_NOT_AT_TOP
      ? false
      : undefined;
}
