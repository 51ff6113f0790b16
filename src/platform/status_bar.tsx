import { StatusBar as SystemStatusBar } from 'expo-status-bar';

export type StatusBarIcons = 'light' | 'dark';

/** The system status bar's icons, light or dark to stay readable on what is drawn under them. */
export function StatusBar({ style }: { style: StatusBarIcons }) {
  return <SystemStatusBar style={style} />;
}
