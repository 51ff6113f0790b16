// Addresses and hosts written with a wildcard, as site.config.ts and the app's own lists give
// them. Kept free of Node APIs: the app bundles this file too. Only erasable TypeScript here.

/**
 * Whether `pattern` is one the app can match: "https://host/path", where the host may start
 * with "*." (the host itself or any name under it) and a path segment may be "*" (any one).
 */
export function isAddressPattern(pattern: unknown): pattern is string {
  return typeof pattern === 'string' && ADDRESS_PATTERN.test(pattern);
}

/** Whether `pattern` is a host, or "*." and a host (the host itself or any name under it). */
export function isHostPattern(pattern: unknown): pattern is string {
  return typeof pattern === 'string' && HOST_PATTERN.test(pattern);
}

const HOST = '[a-z0-9]([a-z0-9-]*[a-z0-9])?(\\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*';
const HOST_PATTERN = new RegExp(`^(\\*\\.)?${HOST}$`);
const ADDRESS_PATTERN = new RegExp(`^https://(\\*\\.)?${HOST}(/[A-Za-z0-9._~%*-]*)*$`);

/**
 * Whether `url` is at `pattern` or under it: the same scheme and host (or a name under a "*."
 * host), the same port (none but the scheme's own, unless the pattern names one), and a path that starts with the pattern's ("/o/oauth2/" takes
 * "/o/oauth2/v2/auth"; "/signin/oauth" takes "/signin/oauth/id" and "/signin/oauthchooser").
 */
export function addressMatches(url: URL, pattern: string): boolean {
  const [, scheme = '', host = '', port = '', path = '/'] =
    /^([a-z]+:)\/\/([^/:]+)(?::(\d+))?(\/.*)?$/.exec(pattern) ?? [];
  if (url.protocol !== scheme || url.port !== port || !hostMatches(url.hostname, host)) {
    return false;
  }
  const parts = path.split('/');
  const segments = url.pathname.split('/');
  return parts.every((part, index) => {
    const segment = segments[index];
    if (segment === undefined) {
      return false;
    }
    if (part === '*') {
      return segment !== '';
    }
    // The last part of the pattern is a prefix of its segment; the others are whole segments.
    return index === parts.length - 1 ? segment.startsWith(part) : segment === part;
  });
}

/** Whether `host` is `pattern`'s host, or under it when the pattern starts with "*.". */
export function hostMatches(host: string, pattern: string): boolean {
  const name = host.toLowerCase().replace(/\.$/, '');
  if (pattern.startsWith('*.')) {
    const base = pattern.slice(2);
    return name === base || name.endsWith(`.${base}`);
  }
  return name === pattern;
}
