import { useSyncExternalStore } from 'react';

import { previewInsets } from '../preview/preview_insets';
import type { ScreenInsets } from '../screen_edges/screen_insets_type';

/** In the browser preview, the phone's bars and keyboard are the preview's (preview_insets). */
export function useScreenInsets(): ScreenInsets {
  return useSyncExternalStore(previewInsets.subscribe, previewInsets.get);
}
