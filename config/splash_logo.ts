// The splash screen's logo box, shared by the splash screen and the launch screen the build
// draws to match it: the two must show the logo at the same size and place.

/** The widest the splash screen's logo gets, in points (dp). */
export const LOGO_WIDTH = 400;

export interface Size {
  width: number;
  height: number;
}

/**
 * 400 points wide, or the screen's width where that is less; as tall as the logo's shape says
 * (square while the logo's size is unknown).
 */
export function splashLogoSize(screenWidth: number, logo: Partial<Size> = {}): Size {
  const width = Math.min(LOGO_WIDTH, screenWidth);
  return {
    width,
    height: logo.width && logo.height ? (width * logo.height) / logo.width : width,
  };
}
