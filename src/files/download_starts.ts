import type { TapSource } from '../taps/tap_ledger';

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
 * Which frame of the page started a download, as far as the web view's facts tell.
 *
 * Android's download listener is given the file's address, its type and size, and nothing of who
 * asked for it: a download an advertisement's frame starts looks the same as one of the page's
 * own links. What the web view does tell, for each navigation a page starts, is whether it is the
 * page's own frame's and whether a gesture of the user's started it (asked for a frame's too).
 * Most downloads are such a navigation whose answer turned out to be a file: a tapped link, a
 * frame sent to a file, the last step of a server's redirects (each step is asked about). So
 * each navigation is kept here for a while, and a download of the same address is taken as that
 * navigation's frame's, with its gesture. One that followed no navigation the web view asked
 * about (a form's POST, a link with the `download` attribute, a load the app itself started) has
 * none: downloadStartOf decides those by their address.
 */
export class DownloadStarts {
  // Newest first.
  private navigations: { address: string; start: TapSource; at: number }[] = [];

  constructor(private readonly now: () => number = Date.now) {}

  /** A navigation the web view asked about; one that does not say its frame is not kept. */
  heard({ url, isTopFrame, hasGesture }: HeardNavigation): void {
    if (typeof isTopFrame !== 'boolean') {
      return;
    }
    this.navigations = [
      {
        address: withoutFragment(url),
        start: { isTopFrame, hasGesture: hasGesture === true },
        at: this.now(),
      },
      ...this.navigations.slice(0, NAVIGATIONS_KEPT - 1),
    ];
  }

  /** The frame and gesture of the latest navigation to `url`, in the last minute; or none. */
  startOf(url: unknown): TapSource | undefined {
    if (typeof url !== 'string') {
      return undefined;
    }
    const address = withoutFragment(url);
    const now = this.now();
    return this.navigations.find(
      (navigation) => now - navigation.at <= NAVIGATION_KEPT_MS && navigation.address === address,
    )?.start;
  }

  /** A new native view: the navigations of the one before it started nothing in it. */
  startOver(): void {
    this.navigations = [];
  }
}

// A navigation to `file.pdf#page=2` downloads `file.pdf`.
function withoutFragment(url: string): string {
  const hash = url.indexOf('#');
  return hash < 0 ? url : url.slice(0, hash);
}
