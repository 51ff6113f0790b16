// The browser preview's network: the phone frame's Offline control (or ?offline=1) takes the
// preview's phone offline and back, and the preview server fails the site's pages meanwhile.
import '../preview/preview_network';
import { previewState } from '../preview/preview_state';

import type { NetworkState } from '../network/network_state_type';

export const networkState: NetworkState = {
  isOnline: () => !previewState.get().offline,
  onChange(listener) {
    let online = !previewState.get().offline;
    return previewState.subscribe(() => {
      const now = !previewState.get().offline;
      if (now !== online) {
        online = now;
        listener(now);
      }
    });
  },
};
