// In the browser preview a link "from outside" is the app's own address with ?link=… (the
// preview has no other apps to send one), or, to the running app, a message from the phone frame
// (its launcher shortcuts, which on the phone are links to their pages). Text shared with the app comes from the phone frame's
// "Share to the app" control: as a message while the app runs, or as ?share-text=…&share-url=…
// in the address of an app it starts with it; it opens the site's share page as on the phone.
// A tapped notification of the preview's phone (the phone frame's "Send a test notification")
// opens its link in the running app, as a link does, or the start page with a notice.
import { startAddressOf } from '../../config/site_config.ts';
import { site } from '../../site.config.ts';
import type { SharedText } from '../links/share_address';
import { shareAddressOf } from './share_addresses';
import { SHARE_TARGET, START_ADDRESS } from '../site';
import { isFromPhoneFrame } from '../preview/phone_frame_messages';
import { showNotice } from './notice';

/** The phone frame's message with what its "Share to the app" control shares. */
export const SHARE_MESSAGE = 'site-app:share';
/** The phone frame's message with a link that opens the running app (a launcher shortcut's). */
export const LINK_MESSAGE = 'site-app:link';

export function listenForLaunchLink(): void {}

const listeners = new Set<(url: string) => void>();

/**
 * Where the site's root is among the preview's addresses: the start address without the site's
 * own start path ("/site/" for a start path "/docs/" served at "/site/docs/"). A build that is no
 * preview opens the real site, whose root is its own.
 */
function siteRootOf(startAddress: string, siteAddress: string): URL {
  const start = new URL(startAddress);
  const startPath = new URL(siteAddress).pathname;
  const root = start.pathname.endsWith(startPath)
    ? start.pathname.slice(0, start.pathname.length - startPath.length)
    : start.pathname.slice(0, start.pathname.lastIndexOf('/'));
  return new URL(`${root}/`, start);
}

function isUnder(url: URL, root: URL): boolean {
  return url.origin === root.origin && `${url.pathname}/`.startsWith(root.pathname);
}

/** Where the site's pages begin among the preview's addresses ("http://…/site/"). */
export function previewSiteRoot(): string {
  return siteRootOf(START_ADDRESS, startAddressOf(site)).href;
}

/**
 * Whether `address` is a page of the site as the preview serves it (under previewSiteRoot), the
 * preview's stand-in for a page on the site's own https origin.
 */
export function isPreviewSitePage(address: string | undefined): boolean {
  let url: URL;
  try {
    url = new URL(address ?? '');
  } catch {
    return false;
  }
  return url.username === '' && url.password === '' && isUnder(url, new URL(previewSiteRoot()));
}

/**
 * The preview's address of the page `link` names: a link to the site's real address (as a phone
 * receives it) becomes that page under the preview's root of the site; one under that root is
 * taken as it is. As on the phone, every page of the site opens, not only those under its start
 * path. Null for anything else.
 */
export function previewSiteLink(
  link: string,
  startAddress: string = START_ADDRESS,
  siteAddress: string = startAddressOf(site),
): string | null {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  if (url.username !== '' || url.password !== '') {
    return null;
  }
  const root = siteRootOf(startAddress, siteAddress);
  if (isUnder(url, root)) {
    return url.href;
  }
  const real = new URL(siteAddress);
  if (url.origin === real.origin) {
    return new URL(`${root.pathname}${url.pathname.slice(1)}${url.search}${url.hash}`, root).href;
  }
  return null;
}

/**
 * What a sharing app sends for the control's text and address: one text, the address after the
 * words, as apps that share a page mostly send it (Android has no field of its own for a link).
 */
export function previewSharedText(text: string, address: string): SharedText {
  return { title: null, text: [text.trim(), address.trim()].filter(Boolean).join(' ') };
}

/** The preview's address of the share page that `shared` opens, or null, said in a notice. */
export function previewShareAddress(shared: SharedText): string | null {
  if (SHARE_TARGET === null) {
    showNotice(
      'The app is not in the share sheet: site.config.ts sets no shareTarget, so on the phone it cannot be shared to.',
    );
    return null;
  }
  const address = shareAddressOf(shared, SHARE_TARGET, new URL(startAddressOf(site)).origin);
  if (address === null) {
    showNotice('The share carried no text, so the app opened nothing for it.');
    return null;
  }
  return previewSiteLink(address);
}

export function takeLaunchLink(_options: { restored?: boolean } = {}): string | null {
  if (typeof window === 'undefined') {
    return null;
  }
  const query = new URLSearchParams(window.location.search);
  const link = query.get('link');
  if (link === null || link === '') {
    const [text, url] = [query.get('share-text'), query.get('share-url')];
    return text === null && url === null
      ? null
      : previewShareAddress(previewSharedText(text ?? '', url ?? ''));
  }
  return linkedAddress(link, 'it opened its first page');
}

/** The preview's address of the page `link` opens, or null, said in a notice ending in `so`. */
function linkedAddress(link: string, so: string): string | null {
  const address = previewSiteLink(link);
  if (address === null) {
    tellRefused(link, so);
  }
  return address;
}

function tellRefused(link: string, so: string) {
  const real = new URL(startAddressOf(site)).origin;
  const here = previewSiteRoot();
  showNotice(
    `The app opens only links to its site (${real}/…, or ${here}… here), so ${so}: ${link} is not one.`,
  );
}

/**
 * Opens the link of a notification the user tapped in the running app, as a link into the app
 * opens: a page of the site; anything else opens the start page, said in a notice.
 */
export function openNotificationLink(link: string): void {
  // The rule is loaded when a notification is tapped: the links into the app are listened for
  // under the splash screen, which runs none of the app's capabilities.
  const { notificationTapOf } =
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded at a tap
    require('../links/notification_link') as typeof import('../links/notification_link');
  const tap = notificationTapOf(link, (asked) => previewSiteLink(asked), START_ADDRESS);
  if (tap.refused !== null) {
    tellRefused(tap.refused, 'it opened its start page');
  }
  if (tap.opens !== null) {
    const address = tap.opens;
    listeners.forEach((listener) => listener(address));
  }
}

export function subscribeToLinks(listener: (url: string) => void): () => void {
  if (typeof window === 'undefined') {
    return () => {};
  }
  const arrived = (event: MessageEvent) => {
    // Only the phone frame around the app shares or opens a link, never a page inside the app.
    if (!isFromPhoneFrame(event)) {
      return;
    }
    const address = addressOfMessage(event.data);
    if (address !== null) {
      listener(address);
    }
  };
  window.addEventListener('message', arrived);
  listeners.add(listener);
  return () => {
    window.removeEventListener('message', arrived);
    listeners.delete(listener);
  };
}

/** The page the phone frame's message opens in the running app: a share's or a link's. */
function addressOfMessage(data: unknown): string | null {
  const message = (typeof data === 'object' && data !== null ? data : {}) as Record<
    string,
    unknown
  >;
  if (
    message.type === SHARE_MESSAGE &&
    typeof message.text === 'string' &&
    typeof message.url === 'string'
  ) {
    return previewShareAddress(previewSharedText(message.text, message.url));
  }
  if (message.type === LINK_MESSAGE && typeof message.link === 'string') {
    return linkedAddress(message.link, 'it stayed where it was');
  }
  return null;
}
