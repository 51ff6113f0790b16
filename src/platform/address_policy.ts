// What the web view does with an address a page navigates to. A web view can only display web
// content; the addresses that name another app's job (a call, a mail, a message, a map) go to the
// system; anything else is dropped, because loading or handing on a file, content, intent or
// script address on a page's say-so would let any page reach into the device.

/** Schemes that belong to other apps on the phone and are handed to the system. */
export const HANDED_OFF_SCHEMES: readonly string[] = ['tel:', 'mailto:', 'sms:', 'geo:'];

const DISPLAYED_SCHEMES: readonly string[] = ['http:', 'https:'];

export type AddressHandling = 'load' | 'hand-off' | 'block';

export function handlingFor(address: string): AddressHandling {
  let parsed: URL;
  try {
    parsed = new URL(address);
  } catch {
    return 'block';
  }
  const scheme = parsed.protocol.toLowerCase();
  if (DISPLAYED_SCHEMES.includes(scheme)) {
    return 'load';
  }
  // A page may open an empty document or one it built itself in memory.
  if (scheme === 'blob:' || (scheme === 'about:' && parsed.pathname === 'blank')) {
    return 'load';
  }
  return HANDED_OFF_SCHEMES.includes(scheme) ? 'hand-off' : 'block';
}
