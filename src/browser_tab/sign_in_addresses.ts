// The sign-in pages that refuse to work inside a web view: Google answers them with
// "disallowed_useragent", Facebook says logging in from an embedded browser is disabled. Apple's
// goes with them, so that the three sign in alike, in the browser the user is signed in to.
// They open in the phone's browser tab instead, and the provider's redirect back to the site
// comes into the app's web view (tab_routes.ts).
// An owner adds their own identity provider's with site.signInAddresses.

export const PROVIDER_SIGN_IN_ADDRESSES: readonly string[] = [
  // Google's authorization endpoints (/o/oauth2/auth, /o/oauth2/v2/auth) and the pages they lead to.
  'https://accounts.google.com/o/oauth2/',
  'https://accounts.google.com/signin/oauth',
  'https://appleid.apple.com/auth/authorize',
  // Facebook's login dialog, with and without an API version: /dialog/oauth, /v19.0/dialog/oauth.
  'https://*.facebook.com/dialog/oauth',
  'https://*.facebook.com/*/dialog/oauth',
];
