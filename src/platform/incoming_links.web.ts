// In the browser preview a link "from outside" is the app's own address with ?link=… (the
// preview has no other apps to send one). Nothing arrives while it runs.
import { startAddressOf } from '../../config/site_config.ts';
import { site } from '../../site.config.ts';
import { START_ADDRESS } from '../site';
import { showNotice } from './notice';

export function listenForLaunchLink(): void {}

/**
 * The preview's address of the page `link` names: a link to the site's real address (as a phone
 * receives it) becomes that page under the preview's start address; one under the start address
 * is taken as it is. Null for anything else.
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
  const start = new URL(startAddress);
  if (url.origin === start.origin && url.pathname.startsWith(start.pathname)) {
    return url.href;
  }
  const real = new URL(siteAddress);
  if (url.origin === real.origin && url.pathname.startsWith(real.pathname)) {
    const path = url.pathname.slice(real.pathname.length);
    return new URL(`${start.pathname}${path}${url.search}${url.hash}`, start).href;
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
    showNotice(
      `The app opens only links to its site (${startAddressOf(site)}…, or ${START_ADDRESS}… here), so it opened its first page: ${link} is not one.`,
    );
  }
  return address;
}

export function subscribeToLinks(_listener: (url: string) => void): () => void {
  return () => {};
}
