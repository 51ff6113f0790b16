// Whether the pages use the web's Notification or Push API, which Android's web view does not
// have, and what the app gives them instead: its own window.siteApp.notifications, with push set
// in site.config.ts.
import { finding } from './finding.mjs';

/** The setting that gives the pages the app's API, as site.config.ts writes it. */
const PUSH_SETTING = "push: { servicesFile: './google-services.json' }";
const APP_API =
  'window.siteApp.notifications (permission, requestPermission, getToken, onToken, giveUpToken; test for it before calling it, as a browser has none)';
const GUIDE = 'see Notifications from your server in the README';

// Each call by its name, in the order the finding tells them, with what in a script names it: a
// sign of a call made later (a "Notify me" button, a service worker's push), which the report
// does not make itself. Only code says so: a page's text that speaks of a notification, or a
// site's own function named like the web's (a toast's showNotification), is not one.
const CALLS = [
  ['new Notification()', /\bnew\s+(?:(?:window|self|globalThis)\s*\.\s*)?Notification\s*\(/],
  ['Notification.requestPermission()', /\bNotification\s*\.\s*requestPermission\b/],
  ['Notification.permission', /\bNotification\s*\.\s*permission\b/],
  ['PushManager', /\bPushManager\b/],
  ['pushManager.subscribe()', /\bpushManager\s*\.\s*subscribe\s*\(/],
  ['pushManager.getSubscription()', /\bpushManager\s*\.\s*getSubscription\s*\(/],
  ['pushManager.permissionState()', /\bpushManager\s*\.\s*permissionState\s*\(/],
  ['registration.showNotification()', /\bregistration\s*\.\s*showNotification\s*\(/],
  ['registration.getNotifications()', /\bregistration\s*\.\s*getNotifications\s*\(/],
  ...['notifications', 'push'].map((name) => [
    `permissions.query({ name: '${name}' })`,
    new RegExp(
      String.raw`\bpermissions\s*\.\s*query\s*\(\s*\{[^}]{0,200}?\bname\s*:\s*(['"\x60])${name}\1`,
    ),
  ]),
];
const ORDER = CALLS.map(([call]) => call);
// The app's own API in a script: a page that keeps the web's for a browser, as the README's
// snippet does, and takes the app's where it is there.
const APP_API_NAMED = /\bsiteApp\s*(?:\?\.|\.)\s*notifications\b/;

const inOrder = (calls) => [...calls].sort((a, b) => ORDER.indexOf(a) - ORDER.indexOf(b));
const listed = (calls) =>
  calls.length === 1 ? calls[0] : `${calls.slice(0, -1).join(', ')} and ${calls.at(-1)}`;

/**
 * What one page does with the web's notifications: the calls it made while loading (heard by
 * the page script), and the others its scripts and markup name.
 */
function notificationUseOf(page, seen) {
  // (Only the names the page script gives: the page can write its record, and what it writes
  // there is never printed.)
  const made = new Set((page.notificationCalls ?? []).filter((call) => ORDER.includes(call)));
  const text = [page.html ?? '', page.scripts ?? '', seen.scriptsOf?.get(page.address) ?? ''].join(
    '\n',
  );
  const named = CALLS.filter(([call, pattern]) => !made.has(call) && pattern.test(text)).map(
    ([call]) => call,
  );
  return { address: page.address, made: inOrder(made), named };
}

/**
 * The pages that use the web's Notification or Push API (a call while loading, or one their
 * scripts name), with which calls, and what the app gives them instead: with `push` off, its API
 * and the setting that turns it on; with it on, the move to the API, or, where their scripts use
 * it already, that this is fine while they call the web's only where the app's is missing.
 * Nothing when no page uses the web's.
 */
export function notificationFindings(pages, seen, { push = false } = {}) {
  const uses = pages
    .map((page) => notificationUseOf(page, seen))
    .filter(({ made, named }) => made.length > 0 || named.length > 0);
  if (uses.length === 0) {
    return [];
  }
  const what = uses
    .map(({ address, made, named }) =>
      [
        made.length > 0 ? `${address} calls ${listed(made)} while it loads` : '',
        named.length > 0
          ? `${made.length > 0 ? 'its' : `${address}'s`} scripts call ${listed(named)} (no call while it loaded: on a tap, it seems, or in its service worker)`
          : '',
      ]
        .filter(Boolean)
        .join(', and '),
    )
    .join('; ');
  const both = APP_API_NAMED.test(
    [...pages.flatMap((page) => [page.html ?? '', page.scripts ?? '']), seen.scripts ?? ''].join(
      '\n',
    ),
  );
  const web = `The site's pages use the web's Notification or Push API, which Android's web view does not have, so in the app these calls do nothing or fail: ${what}.`;
  if (both && push) {
    return [
      finding(
        'notifications',
        'pass',
        `${web} Their scripts use the app's own window.siteApp.notifications too, which push in site.config.ts gives them: that is right where they call the web's only when the app's is missing (in a browser); ${GUIDE}.`,
      ),
    ];
  }
  const instead = push
    ? `site.config.ts sets push already: move these pages to the app's own API, ${APP_API}; ${GUIDE}.`
    : both
      ? `Their scripts use the app's own window.siteApp.notifications too, which the app gives the site's pages only once site.config.ts has ${PUSH_SETTING}; ${GUIDE}.`
      : `Use the app's own API instead, ${APP_API}, which the app gives the site's pages once site.config.ts has ${PUSH_SETTING}; ${GUIDE}.`;
  return [finding('notifications', 'warn', `${web} ${instead}`)];
}
