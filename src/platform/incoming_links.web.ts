// In the browser preview a link "from outside" is the app's own address with ?link=… (the
// preview has no other apps to send one). Nothing arrives while it runs.
import { startAddressOf } from '../../config/site_config.ts';
import { site } from '../../site.config.ts';
import { START_ADDRESS } from '../site';
import { showNotice } from './notice';

export function listenForLaunchLink(): void {}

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
  if (url.origin === root.origin && `${url.pathname}/`.startsWith(root.pathname)) {
    return url.href;
  }
  const real = new URL(siteAddress);
  if (url.origin === real.origin) {
    return new URL(`${root.pathname}${url.pathname.slice(1)}${url.search}${url.hash}`, root).href;
  }
  return null;
}

export function takeLaunchLink(): string | null {
  if (typeof window === 'undefined') {
    return null;
  }
  const link = new URLSearchParams(window.location.search).get('link');
  if (link === null || link === '') {
    return null;
  }
  const address = previewSiteLink(link);
  if (address === null) {
    const real = new URL(startAddressOf(site)).origin;
    const here = siteRootOf(START_ADDRESS, startAddressOf(site)).href;
    showNotice(
      `The app opens only links to its site (${real}/…, or ${here}… here), so it opened its first page: ${link} is not one.`,
    );
  }
  return address;
}

export function subscribeToLinks(_listener: (url: string) => void): () => void {
  return () => {};
}
