// Sign-in that will break inside the app: providers whose pages refuse web views, and sign-in
// through a window, which the app's single view cannot keep.
import { finding } from './finding.mjs';

// Sign-in pages that refuse to work inside an app's web view.
const PROVIDER_SIGN_IN = [
  { name: 'Google', pattern: /accounts\.google\.com\/(o\/oauth2|signin\/oauth|gsi\/)/i },
  {
    name: 'Apple',
    pattern: /appleid\.apple\.com\/auth\/authorize|appleid\.cdn-apple\.com\/appleauth/i,
  },
  {
    name: 'Facebook',
    pattern:
      /facebook\.com\/([^\s"'<>]*\/)?dialog\/oauth|connect\.facebook\.net\/[^\s"'<>]*sdk\.js/i,
  },
];
// Sign-in SDKs told to open a window, which the app opens in its own single view.
const POPUP_SIGN_IN = [
  { name: "Firebase's signInWithPopup", pattern: /\bsignInWithPopup\s*\(/ },
  { name: "Google Identity Services' popup mode", pattern: /ux_mode["']?\s*[:=]\s*["']popup["']/i },
  { name: "Apple's usePopup", pattern: /usePopup["']?\s*[:=]\s*(true|["']true["'])/i },
];
/** The sign-in addresses on the pages' links, with the redirect_uri each names (or null). */
function providerLinks(seen) {
  const links = seen.pages.flatMap((page) => (page.links ?? []).map((link) => link.href));
  return links
    .filter((href) => PROVIDER_SIGN_IN.some(({ pattern }) => pattern.test(href)))
    .map((href) => {
      try {
        const redirects = new URL(href).searchParams.getAll('redirect_uri');
        return { href, redirect: redirects.length === 1 ? new URL(redirects[0]) : null };
      } catch {
        return { href, redirect: null };
      }
    });
}

export function signInFindings(seen, siteHost) {
  const text = [
    ...seen.pages.flatMap((page) => [
      page.html ?? '',
      page.scripts ?? '',
      ...(page.links ?? []).map((l) => l.href),
    ]),
    seen.scripts ?? '',
    ...seen.frames,
    ...seen.pages.flatMap((page) => page.windows ?? []),
  ].join('\n');
  const findings = [];
  const providers = PROVIDER_SIGN_IN.filter(({ pattern }) => pattern.test(text)).map(
    ({ name }) => name,
  );
  if (providers.length > 0) {
    const named = `The site signs users in with ${providers.join(', ')}, whose sign-in pages refuse to work inside an app's web view (Google answers 403 disallowed_useragent)`;
    const links = providerLinks(seen);
    const elsewhere = links.find(
      ({ redirect }) =>
        redirect !== null && (redirect.protocol !== 'https:' || redirect.hostname !== siteHost),
    );
    const home = links.find(
      ({ redirect }) =>
        redirect !== null && redirect.protocol === 'https:' && redirect.hostname === siteHost,
    );
    if (elsewhere) {
      findings.push(
        finding(
          'sign-in',
          'fail',
          `${named}. Its sign-in sends users back to ${elsewhere.redirect.origin}, not to https://${siteHost}: the app opens the sign-in in the phone's browser tab only for an answer to a page of your site, so set the provider's redirect_uri to one.`,
        ),
      );
    } else if (home) {
      findings.push(
        finding(
          'sign-in',
          'pass',
          `${named}: the app opens them in the phone's browser tab, and loads the answer to ${home.redirect.origin}${home.redirect.pathname} back in the app, where the sign-in began. That needs the site's App Links (below).`,
        ),
      );
    } else {
      findings.push(
        finding(
          'sign-in',
          'warn',
          `${named}: the app opens them in the phone's browser tab, and brings the answer back, when the sign-in uses the provider's redirect mode with a redirect_uri on https://${siteHost}. Check that it does (the report saw no sign-in link to tell).`,
        ),
      );
    }
  }
  const popups = POPUP_SIGN_IN.filter(({ pattern }) => pattern.test(text)).map(({ name }) => name);
  const providerWindows = seen.pages
    .flatMap((page) => page.windows ?? [])
    .filter((url) => PROVIDER_SIGN_IN.some(({ pattern }) => pattern.test(url)));
  if (popups.length > 0 || providerWindows.length > 0) {
    findings.push(
      finding(
        'popup-sign-in',
        'fail',
        `The site signs in through a window (${[...popups, ...(providerWindows.length > 0 ? ['window.open to a provider'] : [])].join(', ')}), which cannot work in an app: the app opens windows in its own single view, so window.opener is gone. Use the provider's redirect mode (signInWithRedirect, ux_mode "redirect", usePopup false).`,
      ),
    );
  }
  return findings;
}
