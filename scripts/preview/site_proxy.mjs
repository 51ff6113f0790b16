// `npm run preview -- --site https://your.site/`: the owner's site served through the preview's
// own origin, under /site/, so that the app's web view (an iframe) can see its pages as the
// phone's web view sees them. The proxying is http-proxy-middleware's; this module rewrites
// what ties the pages to their own origin or forbids showing them in a frame.
import { basename } from 'node:path';

import { createProxyMiddleware, responseInterceptor } from 'http-proxy-middleware';

export const SITE_PATH = '/site';

/** What the preview tells about a page of the site it could not get. */
export const PROXY_ERROR_META = 'site-app-preview-error';

function escapeRegExp(text) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** A Content-Security-Policy without the directive that forbids framing. */
function withoutFrameAncestors(policy) {
  return policy
    .split(';')
    .filter((directive) => !/^\s*frame-ancestors\b/i.test(directive))
    .join(';');
}

/**
 * A Set-Cookie header fitted to the preview: no Domain (the browser sets it for localhost), not
 * Secure (the preview is plain http on localhost), SameSite=None made Lax (it needs Secure), and
 * its path moved under /site/.
 */
export function previewCookie(header) {
  return header
    .split(';')
    .map((part) => part.trim())
    .filter((part) => !/^(domain|secure)(=|$)/i.test(part))
    .map((part) => {
      if (/^samesite=none$/i.test(part)) {
        return 'SameSite=Lax';
      }
      const path = /^path=(.*)$/i.exec(part);
      return path ? `Path=${SITE_PATH}${path[1].startsWith('/') ? path[1] : `/${path[1]}`}` : part;
    })
    .join('; ');
}

/** Whether a response of the site is one the phone's web view would hand to its download listener. */
export function isDownload(headers) {
  return /^\s*attachment/i.test(String(headers['content-disposition'] ?? ''));
}

/** The file name a download's Content-Disposition gives, else the address's last part. */
export function downloadName(headers, url) {
  const disposition = String(headers['content-disposition'] ?? '');
  const quoted = /filename\*?=(?:UTF-8'')?"?([^";]+)"?/i.exec(disposition);
  if (quoted) {
    try {
      return decodeURIComponent(quoted[1]);
    } catch {
      return quoted[1];
    }
  }
  return basename(new URL(url, 'http://localhost').pathname) || 'download';
}

/**
 * The proxy of `site` (its origin) under /site/ of the preview's origin. `onProblem` hears, in
 * one sentence, why a page could not be had; `onDownload` hears of each attachment the site
 * sends (its name and size), which the phone's web view would download.
 */
export function siteProxy({ site, onProblem = () => {}, onDownload = () => {} }) {
  const target = new URL(site);
  const origin = target.origin;
  // The site's own absolute addresses, with or without scheme: they become /site/… paths.
  const ownAddress = new RegExp(
    `(?:${escapeRegExp(target.protocol)})?//${escapeRegExp(target.host)}(?=[/"'?#\\s)<]|$)`,
    'gi',
  );
  const toPreview = (address) => {
    try {
      const url = new URL(address, `${origin}/`);
      return url.origin === origin
        ? `${SITE_PATH}${url.pathname}${url.search}${url.hash}`
        : address;
    } catch {
      return address;
    }
  };

  return createProxyMiddleware({
    target: origin,
    changeOrigin: true,
    selfHandleResponse: true,
    pathRewrite: (path) => path.slice(SITE_PATH.length) || '/',
    on: {
      proxyReq(proxyReq) {
        // The site sees requests as from its own pages.
        for (const name of ['origin', 'referer']) {
          const value = proxyReq.getHeader(name);
          if (typeof value === 'string') {
            proxyReq.setHeader(name, value.replace(/^https?:\/\/[^/]+(\/site)?/, origin));
          }
        }
      },
      proxyRes: responseInterceptor(async (body, proxyRes, request, response) => {
        const location = proxyRes.headers.location;
        if (location) {
          response.setHeader('location', toPreview(location));
        }
        const cookies = proxyRes.headers['set-cookie'];
        if (cookies) {
          response.setHeader('set-cookie', cookies.map(previewCookie));
        }
        response.removeHeader('x-frame-options');
        const policy = proxyRes.headers['content-security-policy'];
        if (policy) {
          response.setHeader('content-security-policy', withoutFrameAncestors(policy));
        }
        response.removeHeader('strict-transport-security');
        if (isDownload(proxyRes.headers)) {
          onDownload(downloadName(proxyRes.headers, request.url), body.length);
        }
        if (/^text\/html/i.test(String(proxyRes.headers['content-type'] ?? ''))) {
          return body.toString('utf8').replace(ownAddress, SITE_PATH);
        }
        return body;
      }),
      error(error, request, response) {
        const reason = `${origin} could not be reached (${error.code ?? error.message})`;
        onProblem(`The preview cannot show ${toPreview(request.url)}: ${reason}.`);
        if (response.headersSent || typeof response.writeHead !== 'function') {
          response.destroy?.();
          return;
        }
        // A page the app's error view reads its reason from; other requests just fail.
        response.writeHead(502, { 'content-type': 'text/html; charset=utf-8' });
        response.end(
          `<!doctype html><meta name="${PROXY_ERROR_META}" content="${reason.replace(/"/g, '&quot;')}"><title>Not reached</title><p>${reason}</p>`,
        );
      },
    },
  });
}
