import type { FreshTap } from './tap_ledger';

/**
 * As long, and as many, as the web view's patch keeps the navigations it tells downloads about
 * (DownloadStarts.java): a download told as following a navigation finds that navigation here.
 */
export const NAVIGATION_KEPT_MS = 60_000;
export const NAVIGATIONS_KEPT = 32;

/**
 * The user's tap that was fresh when the page, or a frame inside it, asked to go to each address,
 * as the web view reported it with the navigation. A download that follows a frame's navigation
 * may spend only that tap: the web view keeps a frame's gesture for a minute, and a tap the user
 * gave the page's own link since then is not the frame's to spend.
 */
export class NavigationTaps {
  /** Newest first. */
  private kept: { address: string; tap: FreshTap; at: number }[] = [];

  note(url: string, tap: FreshTap | undefined): void {
    const now = Date.now();
    this.kept = [
      { address: withoutFragment(url), tap: tap ?? 0, at: now },
      ...this.kept.filter(({ at }) => now - at <= NAVIGATION_KEPT_MS),
    ].slice(0, NAVIGATIONS_KEPT);
  }

  /** The tap that was fresh at the latest navigation to `url`; undefined when none is kept. */
  tapOf(url: string): FreshTap | undefined {
    const now = Date.now();
    const address = withoutFragment(url);
    return this.kept.find((kept) => kept.address === address && now - kept.at <= NAVIGATION_KEPT_MS)
      ?.tap;
  }
}

// A navigation to `file.pdf#page=2` downloads `file.pdf`.
function withoutFragment(url: string): string {
  const hash = url.indexOf('#');
  return hash < 0 ? url : url.slice(0, hash);
}
