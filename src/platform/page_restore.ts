import type { LaunchState } from '../history/page_restore';

import { systemHandOff } from './system_hand_off';

/** Whether Android restored the app, and the page it kept before it ended it (see KeptPage.kt). */
export function takeRestoreState(): Omit<LaunchState, 'link'> {
  const launch = systemHandOff?.takeLaunchState();
  if (!launch?.restored) {
    return { restored: false, kept: null };
  }
  const kept = launch.address ? { address: launch.address, keptAt: launch.keptAt } : null;
  return { restored: true, kept };
}

/** The page to open again should Android end the app in the background; null keeps none. */
export function keepPageForRestore(address: string | null): void {
  systemHandOff?.keepPageForRestore(address);
}
