import type { FreshTap, TapSource } from '../taps/tap_ledger';

/** Longer than a link's redirects and a slow server's first answer. */
export const NAVIGATION_KEPT_MS = 60_000;
export const NAVIGATIONS_KEPT = 32;

/** A navigation the web view asked the app about, as it told it. */
export interface HeardNavigation {
  url: string;
  /** The page's own frame; false for a frame inside it. */
  isTopFrame?: boolean;
  /** A gesture of the user's started it, in its own frame. */
  hasGesture?: boolean;
}

/**
 * Which frame of the page started a download, and with which tap, as far as the web view's facts
 * tell.
 *
 * Android's download listener is given the file's address, its type and size, and nothing of who
 * asked for it: a download an advertisement's frame starts looks the same as one of the page's
 * own links. What the web view does tell, for each navigation a page starts, is whether it is the
 * page's own frame's and whether a gesture of the user's started it (asked for a frame's too).
 * Most downloads are such a navigation whose answer turned out to be a file: a tapped link, a
 * frame sent to a file, the last step of a server's redirects (each step is asked about). So
 * each navigation is kept here for a while, with the user's tap that was fresh when it was asked
 * about, and a download of the same address is taken as that navigation's frame's, with its
 * gesture, and may spend that tap only: a tap the user gave the page's own link since is not the
 * frame's. One that followed no navigation the web view asked about (a form's POST, a link with
 * the `download` attribute, a load the app itself started) has none: downloadStartOf decides
 * those by their address.
 */
export class DownloadStarts {
  // Newest first.
  private navigations: { address: string; start?: TapSource; tap: FreshTap; at: number }[] = [];

  constructor(private readonly now: () => number = () => Date.now()) {}

  /** A navigation the web view asked about, and the tap that was fresh then. */
  heard({ url, isTopFrame, hasGesture }: HeardNavigation, tap: FreshTap | undefined): void {
    const now = this.now();
    const start =
      typeof isTopFrame === 'boolean' ? { isTopFrame, hasGesture: hasGesture === true } : undefined;
    this.navigations = [
      { address: withoutFragment(url), start, tap: tap ?? 0, at: now },
      ...this.navigations.filter(({ at }) => now - at <= NAVIGATION_KEPT_MS),
    ].slice(0, NAVIGATIONS_KEPT);
  }

  /** The frame and gesture of the latest navigation to `url`, in the last minute; or none. */
  startOf(url: unknown): TapSource | undefined {
    return this.latest(url)?.start;
  }

  /** The tap that was fresh at the latest navigation to `url`; undefined when none is kept. */
  tapOf(url: unknown): FreshTap | undefined {
    return this.latest(url)?.tap;
  }

  /** A new native view: the navigations of the one before it started nothing in it. */
  startOver(): void {
    this.navigations = [];
  }

  private latest(url: unknown) {
    if (typeof url !== 'string') {
      return undefined;
    }
    const address = withoutFragment(url);
    const now = this.now();
    return this.navigations.find(
      (navigation) => now - navigation.at <= NAVIGATION_KEPT_MS && navigation.address === address,
    );
  }
}

// A navigation to `file.pdf#page=2` downloads `file.pdf`.
function withoutFragment(url: string): string {
  const hash = url.indexOf('#');
  return hash < 0 ? url : url.slice(0, hash);
}
