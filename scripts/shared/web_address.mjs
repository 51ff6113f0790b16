// The site address an owner types after --site (or as check-site's address): only a web
// address, http or https, is one; anything else is answered with a sentence, not a stack trace.

/** `address` read as a web address (http or https), or null when it is none. */
export function webAddressOf(address) {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url : null;
  } catch {
    return null;
  }
}

/** The origin of the site `--site address` names; else the sentence, on stderr, and exit 1. */
export function siteOriginOf(address) {
  const url = webAddressOf(address);
  if (url === null) {
    console.error(
      `--site ${address} is not a web address: give your site's, such as https://shop.example.com/.`,
    );
    process.exit(1);
  }
  return url.origin;
}
