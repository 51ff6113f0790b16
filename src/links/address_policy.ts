// What the web view does with an address a page navigates to. Web addresses are shown inside
// the app. Other apps' addresses (a call, a mail, a chat, a map, a store page, an app's own
// scheme) go to the system, and intent: addresses are taken apart first (intent_address).
// Never handed on, nor loaded: addresses that would let a page reach into the phone or run
// script in the app's name (file, content, javascript, data and the browser's own schemes).

const DISPLAYED_SCHEMES: readonly string[] = ['http:', 'https:'];

/** Schemes that are neither shown nor handed to another app. */
export const NEVER_HANDED_ON: readonly string[] = [
  'javascript:',
  'vbscript:',
  'file:',
  'content:',
  'data:',
  'about:',
  'filesystem:',
  'view-source:',
  'chrome:',
  'ws:',
  'wss:',
];

export type AddressHandling = 'load' | 'hand-off' | 'intent' | 'block';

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
  if (scheme === 'intent:') {
    return 'intent';
  }
  return NEVER_HANDED_ON.includes(scheme) ? 'block' : 'hand-off';
}
