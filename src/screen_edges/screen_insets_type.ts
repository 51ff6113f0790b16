/** What covers the edges of the screen, in logical pixels. */
export interface ScreenInsets {
  /** Status bar or display cutout at the top. */
  top: number;
  right: number;
  /** Navigation bar at the bottom. */
  bottom: number;
  left: number;
  /** The on-screen keyboard's height above the navigation bar; 0 while it is closed. */
  keyboard: number;
}
