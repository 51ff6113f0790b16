// The demo site's sign-in with a provider, as a real site signs in with Google: the site's
// page keeps a random state in a cookie and links to the provider's authorization page (on the
// preview's second origin, which refuses to be shown in a frame, as Google's does); the provider
// sends the user back to the site's callback with a code and that state; the callback signs the
// user in only if the state is the one in the cookie and the code is one the provider gave.
import { randomBytes } from 'node:crypto';

const STATE_COOKIE = 'demo_sign_in_state';
const SESSION_COOKIE = 'demo_session';
export const CLIENT_ID = 'demo-site';

const HTML = 'text/html; charset=utf-8';
const PAGE_HEAD =
  '<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">';

function cookiesOf(request) {
  const cookies = new Map();
  for (const part of String(request.headers.cookie ?? '').split(';')) {
    const [name, ...value] = part.trim().split('=');
    if (name) {
      cookies.set(name, value.join('='));
    }
  }
  return cookies;
}

function escapeHtml(text) {
  return String(text).replace(
    /[&<>"']/g,
    (character) =>
      ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[character],
  );
}

function page(response, status, title, body, headers = {}) {
  response.writeHead(status, { 'content-type': HTML, 'cache-control': 'no-store', ...headers });
  response.end(
    `${PAGE_HEAD}<title>${escapeHtml(title)}</title><link rel="stylesheet" href="/site/_style.css"></head><body>${body}</body></html>`,
  );
}

/** A 303 to the sign-in page, which then says whether the user is signed in. */
function backToSignIn(response, cookies) {
  response.writeHead(303, {
    location: '/site/sign-in',
    'cache-control': 'no-store',
    'set-cookie': cookies,
  });
  response.end();
}

const cookie = (name, value, maxAge) =>
  `${name}=${value}; Path=/site; HttpOnly; SameSite=Lax${maxAge === undefined ? '' : `; Max-Age=${maxAge}`}`;

/** The codes the provider gave and the sessions the site holds, for one preview server. */
export function demoSignIn({ appOrigin, anotherOrigin }) {
  const codes = new Set();
  const sessions = new Set();
  const callback = `${appOrigin}/site/sign-in/callback`;

  /** The site's pages: /site/sign-in, its callback and /site/sign-out. Answers whether it did. */
  function sitePage(request, response, pathname) {
    const cookies = cookiesOf(request);
    const signedIn = sessions.has(cookies.get(SESSION_COOKIE));
    if (pathname === '/site/sign-in') {
      if (signedIn) {
        page(
          response,
          200,
          'Signed in',
          '<h1>Signed in as Demo User</h1><p>The site set its session in the app.</p><ul><li><a href="/site/">Home</a></li><li><a href="/site/sign-out">Sign out</a></li></ul>',
        );
        return true;
      }
      const state = randomBytes(12).toString('hex');
      const authorize = new URL('/oauth/authorize', anotherOrigin);
      authorize.search = new URLSearchParams({
        response_type: 'code',
        client_id: CLIENT_ID,
        redirect_uri: callback,
        state,
      }).toString();
      page(
        response,
        200,
        'Sign in',
        `<h1>Sign in</h1><p>The demo provider signs you in as a site's Google sign-in does: in the phone's browser tab, then back here.</p><p><a id="sign-in-with-provider" href="${escapeHtml(authorize.href)}">Sign in with Demo ID</a></p><p><a href="/site/">Home</a></p>`,
        { 'set-cookie': cookie(STATE_COOKIE, state) },
      );
      return true;
    }
    if (pathname === '/site/sign-in/callback') {
      const query = new URL(request.url, appOrigin).searchParams;
      // Reached in a browser tab of its own: the phone's tab would hand it to the app, which
      // loads it in its web view, where the state cookie is. It is not run here, or the code
      // would be spent before the app gets it.
      if (request.headers['sec-fetch-dest'] === 'document') {
        page(
          response,
          200,
          "The phone's browser tab",
          "<h1>The phone's browser tab</h1><p>This is where the provider sent you back to the site. A phone's tab hands this address to the app, and closes; the preview does the same.</p>",
        );
        return true;
      }
      const state = query.get('state');
      const code = query.get('code');
      if (!state || state !== cookies.get(STATE_COOKIE) || !codes.delete(code)) {
        page(
          response,
          403,
          'Sign-in failed',
          '<h1>Sign-in failed</h1><p>The answer did not match the sign-in this page started.</p><p><a href="/site/sign-in">Try again</a></p>',
        );
        return true;
      }
      const session = randomBytes(16).toString('hex');
      sessions.add(session);
      backToSignIn(response, [cookie(SESSION_COOKIE, session), cookie(STATE_COOKIE, '', 0)]);
      return true;
    }
    if (pathname === '/site/sign-out') {
      sessions.delete(cookies.get(SESSION_COOKIE));
      backToSignIn(response, [cookie(SESSION_COOKIE, '', 0)]);
      return true;
    }
    return false;
  }

  /** The provider's pages, on the second origin. Answers whether it did. */
  function providerPage(request, response, pathname) {
    if (pathname !== '/oauth/authorize' && pathname !== '/oauth/approve') {
      return false;
    }
    const query = new URL(request.url, anotherOrigin).searchParams;
    const redirectUri = query.get('redirect_uri');
    // Like every provider: only the client's registered redirect, and never inside a frame.
    const refuseFraming = {
      'x-frame-options': 'DENY',
      'content-security-policy': "frame-ancestors 'none'",
    };
    if (query.get('client_id') !== CLIENT_ID || redirectUri !== callback) {
      page(
        response,
        400,
        'Demo ID',
        '<h1>Demo ID</h1><p>This app may not sign in here.</p>',
        refuseFraming,
      );
      return true;
    }
    const state = query.get('state') ?? '';
    if (pathname === '/oauth/authorize') {
      page(
        response,
        200,
        'Demo ID',
        `<h1>Demo ID</h1><p>Sign in to Demo site?</p><form action="/oauth/approve" method="get"><input type="hidden" name="client_id" value="${CLIENT_ID}"><input type="hidden" name="redirect_uri" value="${escapeHtml(redirectUri)}"><input type="hidden" name="state" value="${escapeHtml(state)}"><button id="approve" type="submit">Sign in as Demo User</button></form>`,
        refuseFraming,
      );
      return true;
    }
    const code = `demo-code-${randomBytes(12).toString('hex')}`;
    codes.add(code);
    const back = new URL(redirectUri);
    back.search = new URLSearchParams({ code, state }).toString();
    response.writeHead(302, { location: back.href, 'cache-control': 'no-store', ...refuseFraming });
    response.end();
    return true;
  }

  return { sitePage, providerPage };
}
