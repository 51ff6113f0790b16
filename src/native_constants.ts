// What the app's JavaScript and its native code (modules/system-hand-off) must agree on, in one
// place. `npm run native-constants` writes them into the module's Kotlin (SharedConstants.kt);
// a unit test fails when that file is not what this one makes now. Numbers and strings only,
// with no imports: the script reads this file as it is.

/**
 * The largest file a page may hand the app. Its bytes cross from the page to the app as text
 * (base64, a third larger), in one message held in memory on both sides.
 */
export const MAX_PAGE_FILE_BYTES = 20_000_000;

/**
 * The base64 of the largest file, and room for its name and type: no message is longer. The web
 * view drops a longer one before it costs the app's JavaScript a copy.
 */
export const MAX_MESSAGE_CHARACTERS = Math.ceil(MAX_PAGE_FILE_BYTES / 3) * 4 + 4096;

/** A permission request unanswered this long is refused, whether or not the user is still deciding. */
export const PERMISSION_ANSWER_TIMEOUT_MS = 60_000;

/** The resource name the app gets for a geolocation request, which has none of its own. */
export const GEOLOCATION_RESOURCE = 'geolocation';

/**
 * Pull to refresh: the circle follows at this share of the finger's way down, and a pull let go
 * once the circle has come PULL_MARK_DP down reloads the page (a dp is a CSS pixel).
 */
export const PULL_DRAG_RATE = 0.5;
export const PULL_MARK_DP = 64;

/**
 * The page script's report, at each touch, on whether the touched scroll chain is at its top:
 * the web view keeps these two messages of the page's own frame to itself.
 */
export const PULL_REPORT_AT_TOP = '{"type":"pull","atTop":true}';
export const PULL_REPORT_NOT_AT_TOP = '{"type":"pull","atTop":false}';
