// Paper's entry module re-exports every component it has (lists, drawers, dialogs and more),
// and the bundler keeps them all. The app takes the few pieces it uses from their own modules,
// which keeps the start-up bundle close to that of a bare web view app (README, Performance).
export { default as PaperProvider } from 'react-native-paper/lib/module/core/PaperProvider';
export { useTheme } from 'react-native-paper/lib/module/core/theming';
export { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';
export { default as ActivityIndicator } from 'react-native-paper/lib/module/components/ActivityIndicator';
export type { MD3Theme } from 'react-native-paper';
