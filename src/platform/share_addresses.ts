import type { shareAddressOf as ShareAddressOf } from '../links/share_address';

/**
 * The address of the site's share page for a share (src/links/share_address.ts), whose rules are
 * loaded when a share comes: the links that open the app are listened for under the splash
 * screen, which runs none of the app's capabilities.
 */
export const shareAddressOf: typeof ShareAddressOf = (...args) =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded when a share comes
  (require('../links/share_address') as typeof import('../links/share_address')).shareAddressOf(
    ...args,
  );
