import { useEffect } from 'react';

import { previewState } from '../preview/preview_state';

/** A browser tab has no status bar to style: the preview's stand-in for it shows the icons. */
export function StatusBar({ style }: { style: 'light' | 'dark' }) {
  useEffect(() => previewState.setStatusBarIcons(style), [style]);
  return null;
}
