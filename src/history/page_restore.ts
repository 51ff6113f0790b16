// Back where the user was after Android ended the app in the background (to free memory, or
// because the user changed a permission in Settings): the page they were on opens again, as a
// browser's tab comes back, instead of the start page. Only that page, only the site's own, and
// only what is safe to load a second time: never another site's, never an address that carries
// a password or a one-time value (a sign-in's code, a token), never a form's answer (the rule of
// links/kept_addresses.ts, which the offline copies follow too).
import { mayBeKept } from '../links/kept_addresses';

/** A page kept for a restore, and when it was kept (milliseconds since the epoch). */
export interface KeptPage {
  address: string;
  keptAt: number;
}

/** How the app was started, as Android tells it. */
export interface LaunchState {
  /** Android recreated the app from its saved state: it had ended it, not the user. */
  restored: boolean;
  /** The page the app kept before it was ended, if any. */
  kept: KeptPage | null;
  /** The link that started the app (already checked to be the site's), if any. */
  link: string | null;
}

/** A page older than this is not brought back: after half a day the start page is the better guess. */
export const RESTORE_WITHIN_MS = 12 * 60 * 60 * 1000;

/**
 * The page the app opens first: the link that started it; else, on a start that Android marks
 * as a restore, the page kept within the last 12 hours; else the start page.
 */
export function firstPageOf(launch: LaunchState, startAddress: string, now: number): string {
  if (launch.link !== null) {
    return launch.link;
  }
  const { kept } = launch;
  if (
    launch.restored &&
    kept !== null &&
    now - kept.keptAt >= 0 &&
    now - kept.keptAt <= RESTORE_WITHIN_MS &&
    mayBeKept(kept.address, startAddress)
  ) {
    return kept.address;
  }
  return startAddress;
}
