/**
 * The address to show for a link that came from outside the app, or null when it is not one of
 * the site's own: only the start page's scheme (https) and host are taken in, with no user name
 * or password and no other port. Anything else could make the app show another site as its own.
 */
export function siteAddressOf(link: string, startAddress: string): string | null {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  const start = new URL(startAddress);
  const isSite =
    url.protocol === start.protocol &&
    url.host.toLowerCase() === start.host.toLowerCase() &&
    url.username === '' &&
    url.password === '';
  return isSite ? url.href : null;
}
