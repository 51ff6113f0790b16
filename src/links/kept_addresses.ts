// Which addresses of the site the app may keep, to open again after Android ended it (the page
// restore) or to offer the web view's cached copy offline: the one rule both follow. An address
// that carries a password, a session, a token or a sign-in's one-time answer is never kept, as
// loading it again would replay it, and keeping it would leave it on the phone.

/**
 * Whether `address` may be kept to open again later: a page of the site (its https origin,
 * exactly), with no user name or password, no credential or one-time value anywhere in it
 * (`carriesCredentials`), and not the answer to a form the user sent (`fromForm`).
 */
export function mayBeKept(address: string, startAddress: string, fromForm = false): boolean {
  if (fromForm) {
    return false;
  }
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  // The start address is https on the phone, so its origin leaves out the site over http, other
  // ports and other hosts (the browser preview serves the site on its own http origin).
  const start = new URL(startAddress);
  return (
    url.origin === start.origin &&
    url.username === '' &&
    url.password === '' &&
    !carriesCredentials(url)
  );
}

/**
 * Whether `url` carries a credential or a value meant to be used once: by a parameter's name
 * (`isCredentialName`) in its query, in its path's matrix parameters (`;jsessionid=…`), or in
 * its fragment's own query and route (`#/callback?access_token=…`, `#!/auth?code=…`); or by a
 * value shaped like a JSON Web Token anywhere in it, a path segment included.
 */
export function carriesCredentials(url: URL): boolean {
  const fragment = url.hash.replace(/^#!?/, '');
  const query = fragment.indexOf('?');
  const route =
    query === -1 ? (fragment.startsWith('/') ? fragment : '') : fragment.slice(0, query);
  // A fragment without a route is either an anchor (#reviews) or parameters (#access_token=…).
  const fragmentQuery =
    query !== -1
      ? fragment.slice(query + 1)
      : route === '' && fragment.includes('=')
        ? fragment
        : '';
  const names = [
    ...new URLSearchParams(url.search).keys(),
    ...new URLSearchParams(fragmentQuery).keys(),
    // A hash router that takes a sign-in's answer as its route: #/access_token=…&state=…
    ...(route.includes('=') ? new URLSearchParams(route.replace(/^\/+/, '')).keys() : []),
    ...matrixNamesOf(url.pathname),
    ...matrixNamesOf(route),
  ];
  return names.some(isCredentialName) || JWT_SHAPED.test(percentDecoded(url.href));
}

/** The names of a path's matrix parameters: `/cart;jsessionid=1/` has `jsessionid`. */
function matrixNamesOf(path: string): string[] {
  return path
    .split('/')
    .flatMap((segment) => segment.split(';').slice(1))
    .map((parameter) => percentDecoded(parameter.split('=')[0] ?? ''));
}

/** `text` with every %XX decoded, byte by byte: never fails, whatever else the text holds. */
function percentDecoded(text: string): string {
  return text.replace(/%([0-9a-f]{2})/gi, (_, hex: string) =>
    String.fromCharCode(parseInt(hex, 16)),
  );
}

// A JSON Web Token (signed or encrypted) is base64url parts joined by dots, its header a JSON
// object, which base64url always writes as "eyJ" ('{"'), however the site names or places it.
const JWT_SHAPED = /(^|[^A-Za-z0-9_-])eyJ[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]{2,}\.[A-Za-z0-9_-]*/;

// Parameter names as families, matched on the name folded to lower-case letters and digits
// ("accessToken", "access-token" and "ACCESS_TOKEN" are one name; "code[]" is "code").
/** Anywhere in the name: a token, session, secret, SAML message, password, signature, JWT, API key. */
const CONTAINED = [
  'token',
  'session',
  'sessid',
  'secret',
  'saml',
  'password',
  'passwd',
  'passcode',
  'passphrase',
  'pwd',
  'signature',
  'jwt',
  'apikey',
  'authcode',
  'authorizationcode',
];
/** The whole name: OAuth's answer and state, one-time codes, CAS tickets, short names. */
const WHOLE = new Set(['code', 'state', 'otp', 'ticket', 'pass', 'sig']);
/** The name's end: PKCE's code_verifier, OAuth 1's oauth_verifier. */
const ENDINGS = ['verifier'];
/** The name's start, for the short "sig" ("sigalg", "sigv4"), but not "sign…" ("signup"). */
const SIG_PREFIXED = /^sig(?!n)[a-z0-9]/;

/**
 * Whether a parameter named `name` carries a credential. Families, not exact names, so that a
 * site's own spelling is caught (`refresh_token`, `oauth_token`, `SAMLResponse`, `sessionid`),
 * kept narrow where a family would take ordinary pages' names: "pass" is a password only as
 * itself or in "password", "passwd", "passcode" and "passphrase" (not "passport", "passage" or
 * "passengers"), and "code" only as the whole name or an authorization code ("promo_code",
 * "zipCode" and "codes" stay).
 */
export function isCredentialName(name: string): boolean {
  // A list's index ("code[]", "code[0]") is no part of the name; a nested key ("user[password]")
  // is, as letters.
  const folded = name
    .replace(/\[\d*\]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]/g, '');
  return (
    WHOLE.has(folded) ||
    CONTAINED.some((part) => folded.includes(part)) ||
    ENDINGS.some((ending) => folded.endsWith(ending)) ||
    SIG_PREFIXED.test(folded)
  );
}
