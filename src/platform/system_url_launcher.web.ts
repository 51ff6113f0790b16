import { previewState } from '../preview/preview_state';
import type { UrlLauncherPlatform } from './url_launcher';

// Apps that every phone has; a desktop browser has none of the others a page may name.
const PHONE_APPS = ['tel:', 'mailto:', 'sms:', 'geo:', 'market:'];

/**
 * The browser preview opens no other app: it shows what would have been opened. An address for
 * an app that is not on every phone (a chat app's, a shop's) counts as one no app here can
 * open, so the preview then shows what the phone does next: the fallback page, the store page
 * or the notice.
 */
export const systemUrlLauncher: UrlLauncherPlatform = {
  async launch(url) {
    previewState.handOff(url);
    if (!PHONE_APPS.some((scheme) => url.toLowerCase().startsWith(scheme))) {
      throw new Error(`No app in the preview opens ${url}`);
    }
  },
};
