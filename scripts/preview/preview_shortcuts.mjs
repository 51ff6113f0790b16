// The site's launcher shortcuts as the preview's phone frame lists them: each with the link the
// phone's launcher hands the app (the page's https address on the site) and the owner's icon.
import { resolve } from 'node:path';

/** Where the frame reads the list, and each shortcut's icon (by its place in the list). */
export const SHORTCUTS_PATH = '/__preview/shortcuts.json';
export const SHORTCUT_ICON_PATH = '/__preview/shortcut-icons/';

/**
 * The shortcuts of the site file `file` (site.config.ts unless given) in the project at
 * `projectRoot`: its label, short label and link, and the icon file when the owner set one. The
 * app's build has checked the file already (the icons are in the project). The settings' code
 * loads only here, once the preview has said what keeps it from starting (its ports), so that
 * Node's note on loading TypeScript comes after those sentences, not before them.
 */
export async function previewShortcutsOf(projectRoot, file) {
  const { chosenSite } = await import('../../config/chosen_site.ts');
  const { shortcutAddressOf } = await import('../../config/site_config.ts');
  const { site } = chosenSite(projectRoot, file);
  return (site.shortcuts ?? []).map((shortcut) => ({
    label: shortcut.label,
    shortLabel: shortcut.shortLabel ?? shortcut.label,
    link: shortcutAddressOf(site, shortcut),
    iconFile: shortcut.icon === undefined ? null : resolve(projectRoot, shortcut.icon),
  }));
}

/** The list the frame is sent: the icons by their address here, never their files' paths. */
export function shortcutsListOf(shortcuts) {
  return shortcuts.map(({ label, shortLabel, link, iconFile }, index) => ({
    label,
    shortLabel,
    link,
    icon: iconFile === null ? null : `${SHORTCUT_ICON_PATH}${index}`,
  }));
}

/** The icon file of the shortcut `pathname` names (/__preview/shortcut-icons/<n>), or null. */
export function shortcutIconFileOf(shortcuts, pathname) {
  const place = pathname.slice(SHORTCUT_ICON_PATH.length);
  return /^\d$/.test(place) ? (shortcuts[Number(place)]?.iconFile ?? null) : null;
}
