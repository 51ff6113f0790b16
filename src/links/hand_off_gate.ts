/**
 * How long after a tap a page may still hand an address to another app. A tapped link often
 * reaches the app through redirects (a wa.me link becomes an intent: address); those follow
 * within a second or two. A timer or a script's loop, long after any tap, does not.
 */
export const TAP_CREDIT_MS = 5000;

/**
 * A page may open another app, or a window, only in answer to the user's tap, as a browser's
 * popup blocker rules: each tap lets one such hand-off through, within a few seconds of it; a
 * hand-off with no tap before it, or a second one for the same tap, is refused.
 */
export class HandOffGate {
  private tapAt: number | null = null;

  /** A navigation or window the user started with a tap. */
  noteTap(): void {
    this.tapAt = Date.now();
  }

  /** Whether a hand-off may go through now; it uses up the tap. */
  take(): boolean {
    const tapAt = this.tapAt;
    this.tapAt = null;
    return tapAt !== null && Date.now() - tapAt <= TAP_CREDIT_MS;
  }
}
