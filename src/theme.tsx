import { createContext, useContext, type ReactNode } from 'react';
import { Platform, type TextStyle } from 'react-native';

import { statusBarIconsOn } from '../config/site_config.ts';

// The app's theme: Material Design 3's baseline light scheme, as the toolkit's default light
// theme gives it, with the colours and type styles the app's screens use. Constants, not a
// theming library: the app needs no other scheme, and the library's colour maths would weigh
// on the splash screen's first frame.

const plain = Platform.select({
  web: 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif',
  ios: 'System',
  default: 'sans-serif',
});
const plainMedium = Platform.select({
  web: plain,
  ios: 'System',
  default: 'sans-serif-medium',
});

const type = (
  fontFamily: string,
  fontWeight: '400' | '500',
  fontSize: number,
  lineHeight: number,
  letterSpacing: number,
): TextStyle => ({ fontFamily, fontWeight, fontSize, lineHeight, letterSpacing });

export const MD3_LIGHT_THEME = {
  dark: false,
  colors: {
    primary: 'rgba(103, 80, 164, 1)',
    onPrimary: 'rgba(255, 255, 255, 1)',
    background: 'rgba(255, 251, 254, 1)',
    onBackground: 'rgba(28, 27, 31, 1)',
    onSurfaceVariant: 'rgba(73, 69, 79, 1)',
  },
  fonts: {
    titleLarge: type(plain, '400', 22, 28, 0),
    titleMedium: type(plainMedium, '500', 16, 24, 0.15),
    labelLarge: type(plainMedium, '500', 14, 20, 0.1),
    bodyMedium: type(plain, '400', 14, 20, 0.25),
    bodySmall: type(plain, '400', 12, 16, 0.4),
  },
} as const;

export type AppTheme = {
  readonly dark: boolean;
  readonly colors: { readonly [role in keyof typeof MD3_LIGHT_THEME.colors]: string };
  readonly fonts: typeof MD3_LIGHT_THEME.fonts;
};

/** `#RRGGBB` as the theme writes its colours, `rgba(r, g, b, 1)`. */
function rgbaOf(hex: string): string {
  const [red, green, blue] = [1, 3, 5].map((start) => parseInt(hex.slice(start, start + 2), 16));
  return `rgba(${red}, ${green}, ${blue}, 1)`;
}

/**
 * The theme under a band of `bandColor` (`#RRGGBB`): the accent of the app's own pieces (the busy
 * indicator, the error view's buttons) is the band's colour, so that they belong to the owner's
 * brand, wherever that colour stands out on the page's white; a light band, whose colour would
 * not, gets the theme's near-black instead. One rule with the status bar's icons: where white
 * reads better on the band than black (light icons), the band reads on white at 4.5:1 or better,
 * and the buttons' white labels read on it.
 */
export function themeForBand(bandColor: string): AppTheme {
  const { colors } = MD3_LIGHT_THEME;
  const primary = statusBarIconsOn(bandColor) === 'light' ? rgbaOf(bandColor) : colors.onBackground;
  return { ...MD3_LIGHT_THEME, colors: { ...colors, primary } };
}

const ThemeContext = createContext<AppTheme>(MD3_LIGHT_THEME);

/** Gives the screens under it `theme`. */
export function ThemeProvider({ theme, children }: { theme: AppTheme; children: ReactNode }) {
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}

/** The theme of the shell around this component. */
export function useTheme(): AppTheme {
  return useContext(ThemeContext);
}
