// The browser preview's network: the phone frame's Offline control (or ?offline=1) takes the
// preview's phone offline and back, and the preview server fails the site's pages meanwhile.
import '../preview/preview_network';
import { previewState } from '../preview/preview_state';

import { changesOnly, type NetworkState } from '../network/network_state_type';

const isOnline = () => !previewState.get().offline;

export const networkState: NetworkState = {
  isOnline,
  onChange(listener) {
    const tell = changesOnly(isOnline(), listener);
    return previewState.subscribe(() => tell(isOnline()));
  },
};
