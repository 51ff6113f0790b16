import { bandColorOf, statusBarIconsOn } from '../config/site_config.ts';
import { site } from '../site.config.ts';

/** The header band's colour (site.config.ts; purple unless set). */
export const BAND_COLOR = bandColorOf(site);

/** The status bar's icons over the band: whichever of light and dark reads better on it. */
export const BAND_STATUS_BAR_ICONS = statusBarIconsOn(BAND_COLOR);
