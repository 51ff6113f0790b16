/**
 * Whether `event` comes from the phone frame around the app (its page, /preview). The site's
 * pages are served on the preview's own origin too (under /site/, inside the app), so the origin
 * alone does not tell them apart: only the window that sent it does. A page of the site could
 * otherwise press the phone's Back, take it offline, or send the app a notification.
 */
export function isFromPhoneFrame(event: MessageEvent, app: Window = window): boolean {
  return event.source === app.parent && event.origin === app.location.origin;
}
