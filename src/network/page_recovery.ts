import { mayLoadAgainByItself, type LoadFailure } from './load_failure';

// When a page that failed loads again by itself. Phones lose the network many times a day (a
// lift, a tunnel, Wi-Fi handing over to mobile data); a user should not have to tap Try again
// each time, but a network that only claims to be up (a captive portal) must not make the app
// reload in a loop.

/** A load that failed as the network changed is tried once more after this, still covered. */
export const RETRY_IN_FLIGHT_AFTER_MS = 1000;
/** Network and foreground news are gathered this long before the page loads again. */
export const RELOAD_DEBOUNCE_MS = 1000;
/**
 * Loads by itself are at least this far apart: the second this long after the first, and each
 * further one twice as long after the one before, up to the longest.
 */
export const FIRST_RELOAD_PAUSE_MS = 5000;
export const LONGEST_RELOAD_PAUSE_MS = 60_000;

export class PageRecovery {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private showing: LoadFailure | null = null;
  private retriedInFlight: string | undefined;
  /** How long after the last load by itself the next may come; none before the first. */
  private pause = 0;
  private lastReloadAt = -Infinity;
  private standingChanceTaken = false;

  /** `reload` loads the failed page again, covered by the busy indicator. */
  constructor(
    private readonly reload: () => void,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * A load failed. True when it is being tried once more by itself (a network that changed on
   * the way): the error view waits; false when the error view should show now.
   */
  failed(failure: LoadFailure): boolean {
    this.cancel();
    if (
      failure.kind !== 'connection' ||
      !mayLoadAgainByItself(failure) ||
      this.retriedInFlight === failure.url
    ) {
      return false;
    }
    this.retriedInFlight = failure.url;
    this.timer = setTimeout(this.fire, RETRY_IN_FLIGHT_AFTER_MS);
    return true;
  }

  /** The error view shows `failure`: it waits for a chance to load the page again. */
  shown(failure: LoadFailure): void {
    this.cancel();
    this.showing = failure;
  }

  /** The phone's network became usable, or the app came back to the foreground. */
  chance(): void {
    this.standingChanceTaken = false;
    this.schedule();
  }

  /**
   * The phone's network is up already while the web view says it is offline (its own news of
   * the network can lag behind Android's): one load by itself, and no other until news comes,
   * or a page that keeps failing so would be loaded again every minute for ever.
   */
  standingChance(): void {
    if (this.standingChanceTaken) {
      return;
    }
    this.standingChanceTaken = true;
    this.schedule();
  }

  private schedule() {
    if (this.showing === null || !mayLoadAgainByItself(this.showing)) {
      return;
    }
    this.cancel();
    const wait = Math.max(RELOAD_DEBOUNCE_MS, this.lastReloadAt + this.pause - this.now());
    this.timer = setTimeout(() => {
      this.lastReloadAt = this.now();
      this.pause =
        this.pause === 0
          ? FIRST_RELOAD_PAUSE_MS
          : Math.min(this.pause * 2, LONGEST_RELOAD_PAUSE_MS);
      this.fire();
    }, wait);
  }

  /** A page loaded without failing: the next failure starts afresh. */
  loaded(): void {
    this.cancel();
    this.showing = null;
    this.retriedInFlight = undefined;
    this.pause = 0;
    this.lastReloadAt = -Infinity;
    this.standingChanceTaken = false;
  }

  /**
   * A page started, or the user tapped Try again, went Back or followed a link: no load by
   * itself that was waiting happens, whatever page is shown now.
   */
  userActed(): void {
    this.cancel();
    this.showing = null;
  }

  /** Whether an error view is up that waits for the network or the foreground. */
  get waiting(): boolean {
    return this.showing !== null;
  }

  private cancel() {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private readonly fire = () => {
    this.timer = undefined;
    this.showing = null;
    this.reload();
  };
}
