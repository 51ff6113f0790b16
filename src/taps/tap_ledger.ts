/**
 * How long after a tap it may still buy something. A tapped link often reaches the app through
 * redirects (a wa.me link becomes an intent: address); those follow within a second or two. A
 * timer or a script's loop, long after any tap, does not. TapClock applies it, on the phone to
 * the taps the web view tells of as they happen, in the preview to the phone frame's.
 */
export const TAP_CREDIT_MS = 5000;

/** A page may make the app say this many things a minute at most, whatever it is given. */
export const NOTICES_PER_MINUTE = 4;
const MINUTE_MS = 60_000;

/**
 * A tap of the user's that may still buy something, as TapClock tells it for every event that
 * could spend one: its number (counted from 1 for each native web view), or 0 when there is none
 * (no tap yet, one older than TAP_CREDIT_MS, or one made on another site than the page's).
 */
export type FreshTap = number;

/** Where a request that could spend a tap came from, as the web view tells it. */
export interface TapSource {
  /** The page's own frame; false for a frame inside it (an ad, an embedded map). */
  isTopFrame?: boolean;
  /** A gesture of the user's started it, in its own frame. */
  hasGesture?: boolean;
}

/**
 * Whether the fresh tap may pay for what `source` asks: the page's own frame may spend it, and a
 * frame inside the page only a tap made in that frame itself, so that an advertisement cannot
 * spend the tap the user gave the page's own link.
 */
export function mayUseTap(source: TapSource): boolean {
  return source.isTopFrame !== false || source.hasGesture === true;
}

/**
 * What the user's taps have bought. A page may open another app, open a window, download, save
 * a file it built or open the share sheet only in answer to a tap, as a browser's popup blocker
 * rules, and each tap buys one of them, whichever comes first: a page cannot turn one tap into a
 * share sheet, a file and another app at once. Taps are counted by the web view, where no script
 * can make one, and spent here, where all five are decided.
 */
export class TapLedger {
  private lastSpent = 0;
  private lastNoticed = 0;
  private noticesAt: number[] = [];

  /** Whether `tap` would buy something now (without spending it). */
  canTake(tap: FreshTap | undefined): tap is FreshTap {
    return typeof tap === 'number' && Number.isSafeInteger(tap) && tap > this.lastSpent;
  }

  /** Whether `tap` buys one thing now; it is spent if so. */
  take(tap: FreshTap | undefined): boolean {
    if (!this.canTake(tap)) {
      return false;
    }
    this.lastSpent = tap;
    return true;
  }

  /**
   * Whether the app may say something about what a page did with `tap`: once per tap, and a few
   * times a minute at most. With no tap, a page could make the app show its own words, toast
   * after toast ("Account locked, call …"); with one, it still cannot make many.
   */
  mayNotify(tap: FreshTap | undefined): boolean {
    const now = Date.now();
    this.noticesAt = this.noticesAt.filter((at) => now - at < MINUTE_MS);
    if (
      typeof tap !== 'number' ||
      tap <= 0 ||
      tap === this.lastNoticed ||
      this.noticesAt.length >= NOTICES_PER_MINUTE
    ) {
      return false;
    }
    this.lastNoticed = tap;
    this.noticesAt.push(now);
    return true;
  }

  /** A new native web view counts its taps from 1 again (after its renderer died). */
  startOver(): void {
    this.lastSpent = 0;
    this.lastNoticed = 0;
  }
}

/**
 * The one rule of which tap is fresh, for the phone and the preview alike: a tap is fresh for
 * TAP_CREDIT_MS, while the page is on the site it was made on (its host and port) or the one the
 * tapped link went to, for the redirects that follow it. Fed the facts as they happen: each tap
 * (on the phone, as the web view tells it: isTapFact) with the page it was made on, and each
 * navigation of the page's own frame that the user tapped for.
 */
export class TapClock {
  private count = 0;
  private at = 0;
  private sites: string[] = [];

  tap(pageUrl: string | undefined): void {
    this.count += 1;
    this.at = Date.now();
    this.sites = [siteOf(pageUrl)];
  }

  /** A navigation the user tapped for: a fresh tap goes with it, to the site it opens. */
  followTappedLink(url: string): void {
    if (this.count > 0 && Date.now() - this.at <= TAP_CREDIT_MS) {
      this.sites = [this.sites[0]!, siteOf(url)];
    }
  }

  freshTap(pageUrl: string | undefined): FreshTap {
    const site = siteOf(pageUrl);
    const fresh =
      this.count > 0 &&
      Date.now() - this.at <= TAP_CREDIT_MS &&
      site !== '' &&
      this.sites.includes(site);
    return fresh ? this.count : 0;
  }
}

/**
 * Whether `fact`, a field of a message from the web view, is a tap as the app's web view tells it
 * (SiteWebView's TapFacts: how, when and where): a message no page can send.
 */
export function isTapFact(fact: unknown): boolean {
  return (
    typeof fact === 'object' &&
    fact !== null &&
    ['touch', 'key', 'accessibility'].includes((fact as { kind?: unknown }).kind as string)
  );
}

function siteOf(url: string | undefined): string {
  try {
    return url === undefined ? '' : new URL(url).host.toLowerCase();
  } catch {
    return '';
  }
}
