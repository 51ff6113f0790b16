/**
 * The preview's pull to refresh: the gesture the phone's refresh circle follows (the app's
 * module's PullToRefresh.kt, which hears the web view's touches first on the phone), for the mouse or a
 * finger in the phone frame. The circle follows at half the pointer's way down, and a pull let go once the
 * circle has come CIRCLE_MARK_PX down reloads the page, as on the phone. As there, the pull is
 * armed only by the page script's report at the touch's start (page_bridge.ts), and a touch it
 * does not report never pulls.
 */
import { PULL_DRAG_RATE, PULL_MARK_DP } from '../native_constants';

export const CIRCLE_MARK_PX = PULL_MARK_DP;
/** How far the circle follows at most, past its mark. */
export const CIRCLE_FARTHEST_PX = 2 * CIRCLE_MARK_PX;
const DRAG_RATE = PULL_DRAG_RATE;

export class PullGesture {
  private startY: number | undefined;
  private reported = false;
  private armed = false;
  private distance = 0;

  /**
   * `showCircle`: the circle's way down, null when it goes; `pulled`: a pull let go past the
   * circle's mark, for the app to decide.
   */
  constructor(
    private readonly showCircle: (distance: number | null) => void,
    private readonly pulled: () => void,
  ) {}

  /** A pointer went down at `y`, before the page script reports on it. */
  down(y: number) {
    this.end();
    this.startY = y;
  }

  /** The page script's report on the touch under way: only its first counts. */
  report(atTop: boolean) {
    if (this.startY !== undefined && !this.reported) {
      this.reported = true;
      this.armed = atTop;
    }
  }

  /** The pointer is at `y`; true while the pull takes the move rather than the page. */
  move(y: number): boolean {
    if (!this.armed || this.startY === undefined) {
      return false;
    }
    const distance = Math.min(Math.max((y - this.startY) * DRAG_RATE, 0), CIRCLE_FARTHEST_PX);
    if (distance === this.distance) {
      return distance > 0;
    }
    this.distance = distance;
    this.showCircle(distance > 0 ? distance : null);
    return distance > 0;
  }

  /**
   * The pointer went up: past the mark, the pull goes to the app. True when a pull was under
   * way, whose click is no tap on the page.
   */
  up(): boolean {
    const pulling = this.distance > 0;
    const past = this.distance >= CIRCLE_MARK_PX;
    this.end();
    if (past) {
      this.pulled();
    }
    return pulling;
  }

  /** The pointer left, or the browser took the touch: no pull. */
  end() {
    const shown = this.distance > 0;
    this.startY = undefined;
    this.reported = false;
    this.armed = false;
    this.distance = 0;
    if (shown) {
      this.showCircle(null);
    }
  }
}
