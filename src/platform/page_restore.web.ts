// The browser preview's stand-in for Android's saved state: the page kept goes into the tab's
// session storage, and the phone frame's "Android ended the app" control reloads the app with
// ?restored=1, as Android recreates it.
import type { LaunchState } from '../history/page_restore';

const KEPT_PAGE_KEY = 'site-app:kept-page';
export const RESTORED_PARAMETER = 'restored';

function storage(): Storage | null {
  try {
    return typeof window === 'undefined' ? null : window.sessionStorage;
  } catch {
    return null;
  }
}

export function takeRestoreState(): Omit<LaunchState, 'link'> {
  const restored =
    typeof window !== 'undefined' &&
    new URLSearchParams(window.location.search).get(RESTORED_PARAMETER) === '1';
  if (!restored) {
    return { restored: false, kept: null };
  }
  try {
    const kept = JSON.parse(storage()?.getItem(KEPT_PAGE_KEY) ?? 'null');
    const valid = typeof kept?.address === 'string' && typeof kept?.keptAt === 'number';
    return { restored: true, kept: valid ? { address: kept.address, keptAt: kept.keptAt } : null };
  } catch {
    return { restored: true, kept: null };
  }
}

export function keepPageForRestore(address: string | null): void {
  if (address === null) {
    storage()?.removeItem(KEPT_PAGE_KEY);
  } else {
    storage()?.setItem(KEPT_PAGE_KEY, JSON.stringify({ address, keptAt: Date.now() }));
  }
}
