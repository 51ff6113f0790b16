import { systemHandOff } from './system_hand_off';
import type { NetworkState } from '../network/network_state_type';

// Android's default network, as the app's module reads it (validated and not suspended). A
// build without the module (Expo Go) takes the network to be there: a page then fails as the
// web view says, and Try again still works.
export const networkState: NetworkState = {
  isOnline: () => systemHandOff?.isOnline() ?? true,
  onChange(listener) {
    const subscription = systemHandOff?.addListener('onNetworkChanged', ({ online }) =>
      listener(online),
    );
    return () => subscription?.remove();
  },
};
