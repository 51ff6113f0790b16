import { previewState } from './preview_state';
import type { UrlLauncherPlatform } from './url_launcher';

/** The browser preview opens no other app: it shows what would have been opened. */
export const systemUrlLauncher: UrlLauncherPlatform = {
  async launch(url) {
    previewState.handOff(url);
  },
};
