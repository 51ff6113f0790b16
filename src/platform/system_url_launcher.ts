import { Linking } from 'react-native';

import type { UrlLauncherPlatform } from './url_launcher';

/** Android's own way to open an address in another app: an intent for the address. */
export const systemUrlLauncher: UrlLauncherPlatform = {
  async launch(url) {
    await Linking.openURL(url);
  },
};
