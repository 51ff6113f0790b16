import { createContext, useContext, type ReactNode } from 'react';
import { Platform, type TextStyle } from 'react-native';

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

export type AppTheme = typeof MD3_LIGHT_THEME;

const ThemeContext = createContext<AppTheme>(MD3_LIGHT_THEME);

/** Gives the screens under it `theme`. */
export function ThemeProvider({ theme, children }: { theme: AppTheme; children: ReactNode }) {
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}

/** The theme of the shell around this component. */
export function useTheme(): AppTheme {
  return useContext(ThemeContext);
}
