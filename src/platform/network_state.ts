import { systemHandOff } from './system_hand_off';
import { changesOnly, type NetworkState } from '../network/network_state_type';

// Android's default network, as the app's module reads it (validated and not suspended). A
// build without the module (Expo Go) takes the network to be there: a page then fails as the
// web view says, and Try again still works.
export const networkState: NetworkState = {
  isOnline: () => systemHandOff?.isOnline() ?? true,
  onChange(listener) {
    // The module tells the network as it is when it starts to watch: news only against what
    // the app knew then.
    const tell = changesOnly(networkState.isOnline(), listener);
    const subscription = systemHandOff?.addListener('onNetworkChanged', ({ online }) =>
      tell(online),
    );
    return () => subscription?.remove();
  },
};
