import { useEffect } from 'react';

import { previewStatusBar } from '../preview/preview_status_bar';

export type StatusBarIcons = 'light' | 'dark';

/** A browser tab has no status bar: the preview draws one, with the icons the app asks for. */
export function StatusBar({ style }: { style: StatusBarIcons }) {
  useEffect(() => previewStatusBar.set(style), [style]);
  return null;
}
