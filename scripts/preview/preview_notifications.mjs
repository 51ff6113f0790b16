// What the preview's phone frame needs for its "Send a test notification": whether the site's
// app takes notifications at all (site.push), its name, and the link a notification opens unless
// the owner types another, the site's start page as the phone knows it (its https address).

/** Where the frame reads it: null when the app takes no notifications. */
export const NOTIFICATIONS_PATH = '/__preview/notifications.json';

/**
 * The notifications of the site file `file` (site.config.ts unless given) in the project at
 * `projectRoot`, or null without site.push. Loaded here, as the shortcuts are
 * (preview_shortcuts.mjs), once the preview has said what keeps it from starting.
 */
export async function previewNotificationsOf(projectRoot, file) {
  const { chosenSite } = await import('../../config/chosen_site.ts');
  const { startAddressOf } = await import('../../config/site_config.ts');
  const { site } = chosenSite(projectRoot, file);
  return site.push === undefined ? null : { appName: site.name, startLink: startAddressOf(site) };
}
