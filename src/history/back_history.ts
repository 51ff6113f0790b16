// What Back can still step back through, kept beside the native web view's own history. The
// native view says only whether it can go back, and says it late: a back step is known once the
// web view commits it, so Back presses quicker than that would all be answered from the history
// as it was before the first of them. And a native view whose renderer died takes its history
// with it. This keeps the addresses in order, the steps asked for but not yet committed, and the
// entries from before a renderer death.

/** An entry whose address was never reported (the native view knew of it before we did). */
const UNKNOWN = null;

/**
 * The web view keeps at most this many entries of its own history and forgets the oldest as a
 * page adds more; so does this copy, or Back would be promised steps the web view has no more.
 */
export const MAX_HISTORY_ENTRIES = 50;

/**
 * The longest address kept as it is. A page can push addresses of megabytes; a longer one is
 * kept as a short fingerprint, enough to tell it from its neighbours but not to show it again.
 */
export const MAX_KEPT_ADDRESS_LENGTH = 8192;

const FINGERPRINT = '\u0000';

function keptAddress(url: string): string {
  if (url.length <= MAX_KEPT_ADDRESS_LENGTH) {
    return url;
  }
  // FNV-1a over the UTF-16 units: cheap, and no two neighbouring entries will share one.
  let hash = 0x811c9dc5;
  for (let i = 0; i < url.length; i += 1) {
    hash = Math.imul(hash ^ url.charCodeAt(i), 0x01000193) >>> 0;
  }
  return `${FINGERPRINT}${url.length}:${hash.toString(16)}`;
}

/** Whether an entry's address can be shown again (it is known, and kept whole). */
function isRestorable(url: string | typeof UNKNOWN): url is string {
  return url !== UNKNOWN && !url.startsWith(FINGERPRINT);
}

/**
 * A step of the web view's own (`url`: the page it returns to, where the view keeps no history of
 * its own), a page from before a renderer death, or none.
 */
export type BackStep =
  { kind: 'native'; url?: string } | { kind: 'restore'; url: string } | { kind: 'none' };

export class BackHistory {
  /** The current native view's entries, oldest first, up to the page it shows. */
  private trail: (string | typeof UNKNOWN)[] = [];
  /** Entries from before a renderer death, behind the first entry of the current native view. */
  private earlier: string[] = [];
  /** Back commands sent to the native view and not yet committed by it. */
  private stepsSent = 0;
  /** Yes answers to can-go-back whose back step has not been asked for yet. */
  private stepsPromised = 0;
  /**
   * A web view that keeps no history of its own (the preview's frame, which replaces its page
   * for each one) takes each step as it is asked: nothing waits for a commit.
   */
  private readonly stepsTakenAtOnce: boolean;
  /** The entry the last step taken at once left, until a new entry follows it. */
  private steppedFrom: string | null | undefined;

  constructor({ stepsTakenAtOnce = false }: { stepsTakenAtOnce?: boolean } = {}) {
    this.stepsTakenAtOnce = stepsTakenAtOnce;
  }

  /** For a view that keeps no history of its own: `url` is a new entry, or the current one's final address. */
  noteOwnEntry(reportedUrl: string, replacing: boolean): void {
    const url = keptAddress(reportedUrl);
    if (replacing && this.trail.length > 0) {
      this.trail[this.trail.length - 1] = url;
    } else if (this.trail.at(-1) !== url) {
      this.trail.push(url);
      this.trail.splice(0, Math.max(0, this.trail.length - MAX_HISTORY_ENTRIES));
      this.steppedFrom = undefined;
    }
  }

  /** For a view that keeps no history of its own: the entry just noted led nowhere (a download). */
  dropOwnEntry(): void {
    if (this.trail.length > 1) {
      this.trail.pop();
    }
    this.steppedFrom = undefined;
  }

  /** For a view that keeps no history of its own: the step just taken led nowhere (a download). */
  undoOwnStep(): void {
    if (this.steppedFrom !== undefined) {
      this.trail.push(this.steppedFrom);
      this.steppedFrom = undefined;
    }
  }

  /** The address of the entry shown, where it is known and kept whole. */
  get currentEntry(): string | undefined {
    const last = this.trail.at(-1) ?? UNKNOWN;
    return isRestorable(last) ? last : undefined;
  }

  /** The native view reports that it shows `url`, and whether it has an earlier entry. */
  noteEntry(reportedUrl: string, canGoBack: boolean): void {
    const url = keptAddress(reportedUrl);
    if (this.stepsSent > 0) {
      // A back step we asked for, committed (a redirect may have changed its address).
      this.stepsSent -= 1;
      if (this.trail.length > 1) {
        this.trail.pop();
      }
      this.trail[this.trail.length - 1] = url;
    } else if (this.trail.at(-1) !== url) {
      this.trail.push(url);
    }
    // The native view is the judge of whether anything lies behind this entry.
    if (!canGoBack) {
      this.trail = [url];
    } else if (this.trail.length < 2) {
      this.trail = [UNKNOWN, url];
    } else if (this.trail.length > MAX_HISTORY_ENTRIES) {
      this.trail.splice(0, this.trail.length - MAX_HISTORY_ENTRIES);
    }
  }

  /** How many times Back can still step back, after the steps already asked for or promised. */
  get stepsLeft(): number {
    // A new native view that has not reported its first page yet has no steps of its own.
    const nativeSteps = Math.max(0, this.trail.length - 1);
    return nativeSteps + this.earlier.length - this.stepsSent - this.stepsPromised;
  }

  /** Answers a can-go-back question; a yes promises the step to the goBack that follows it. */
  answerCanGoBack(): boolean {
    if (this.stepsLeft <= 0) {
      return false;
    }
    this.stepsPromised += 1;
    return true;
  }

  /** What one goBack does: a step of the native view, a page from before a death, or nothing. */
  takeStep(): BackStep {
    if (this.stepsPromised > 0) {
      this.stepsPromised -= 1;
    }
    if (this.trail.length - 1 - this.stepsSent > 0) {
      if (this.stepsTakenAtOnce) {
        this.steppedFrom = this.trail.pop();
        return { kind: 'native', url: this.currentEntry };
      }
      this.stepsSent += 1;
      return { kind: 'native' };
    }
    const url = this.earlier.pop();
    if (url === undefined) {
      return { kind: 'none' };
    }
    // A new native view will show it; the steps still under way in the old one are moot.
    this.trail = [];
    this.stepsSent = 0;
    return { kind: 'restore', url };
  }

  /** No commit came for the steps asked for, nor a goBack for the yes answers: forget them. */
  forgetUnsettledSteps(): void {
    this.stepsSent = 0;
    this.stepsPromised = 0;
  }

  /**
   * The native view died. Its entries before the current one become earlier entries (those whose
   * address we never learnt cannot be shown again); returns the address it showed.
   */
  rendererGone(): string | undefined {
    const last = this.trail.at(-1) ?? UNKNOWN;
    const current = isRestorable(last) ? last : undefined;
    const behind = this.trail.slice(0, -1).filter(isRestorable);
    this.earlier.push(...behind);
    // The pages behind a death are kept to the same bound as the web view's own.
    this.earlier.splice(0, Math.max(0, this.earlier.length - MAX_HISTORY_ENTRIES));
    this.trail = [];
    this.stepsSent = 0;
    this.stepsPromised = 0;
    return current;
  }
}
