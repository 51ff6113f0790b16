import type { SignInRedirect } from '../browser_tab/tab_routes';
import { systemHandOff } from './system_hand_off';

/**
 * Opens a provider's sign-in page in the phone's browser tab. Answers the address the provider
 * sent the user back to on the site, or null when they closed the tab (or one was open already);
 * rejects when no browser on the phone opens tabs (or the build has no module for it).
 */
export async function openSignInTab(url: string, redirect: SignInRedirect): Promise<string | null> {
  if (systemHandOff === null) {
    throw new Error('This build of the app opens no browser tab');
  }
  try {
    return await systemHandOff.openSignInTabAsync(url, redirect.host, redirect.path);
  } catch (error) {
    // One is open already (the app's JavaScript started again under it): that one stands.
    if ((error as { code?: unknown }).code === 'ERR_SIGN_IN_OPEN') {
      return null;
    }
    throw error;
  }
}

/** Opens another site in the phone's browser tab, over the app; rejects when none can. */
export async function openBrowserTab(url: string): Promise<void> {
  if (systemHandOff === null) {
    throw new Error('This build of the app opens no browser tab');
  }
  await systemHandOff.openBrowserTabAsync(url);
}
