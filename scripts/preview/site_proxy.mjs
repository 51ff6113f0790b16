// The owner's site in the preview (`npm run preview` once site.config.ts names its host, or with
// --site), served through the preview's own origin, under /site/, so that the app's web view (an
// iframe) can see its pages as the phone's web view sees them. The proxying is
// http-proxy-middleware's; this module rewrites what ties the pages to their own origin or
// forbids showing them in a frame.
import { Buffer } from 'node:buffer';
import { basename } from 'node:path';
import { rootCertificates } from 'node:tls';
import { createBrotliDecompress, createGunzip, createInflate } from 'node:zlib';

import { createProxyMiddleware } from 'http-proxy-middleware';

export const SITE_PATH = '/site';

/** Node's codes for a certificate that no authority it trusts signed. */
const UNTRUSTED_CERTIFICATE = new Set([
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
]);

/** What the preview tells about a page of the site it could not get. */
export const PROXY_ERROR_META = 'site-app-preview-error';

/**
 * The largest page, decompressed, that the preview rewrites to point at itself. Everything else
 * streams through untouched; a larger page (or a compression bomb posing as one) is refused with
 * the preview's error page rather than held in memory.
 */
export const MAX_REWRITTEN_PAGE_BYTES = 8 * 1024 * 1024;

/**
 * Cookies whose name a browser checks against how they were set: `__Host-` ones must be Secure,
 * for the root path and no domain, `__Secure-` ones Secure. Rewritten for the preview's plain
 * http under /site/, they would be dropped; the browser holds them under a name without the
 * prefix, and the site gets its own name back (browsers match prefixes in any case).
 */
const PREFIXED_COOKIE = /^(__host-|__secure-)/i;
const PREVIEW_PREFIX = '__preview_';

function browserCookieName(name) {
  const prefix = PREFIXED_COOKIE.exec(name)?.[1];
  return prefix ? `${PREVIEW_PREFIX}${prefix.slice(2)}${name.slice(prefix.length)}` : name;
}

/** A Cookie request header as the site set its cookies: their prefixes given back. */
export function siteCookieHeader(header) {
  return header
    .split(';')
    .map((pair) => pair.trim())
    .map((pair) =>
      /^__preview_(host-|secure-)/i.test(pair) ? `__${pair.slice(PREVIEW_PREFIX.length)}` : pair,
    )
    .join('; ');
}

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

/** The path a cookie without a Path attribute gets: the folder of the address that set it. */
function defaultCookiePath(sitePath) {
  const path = sitePath.split(/[?#]/)[0];
  if (!path.startsWith('/') || path.lastIndexOf('/') === 0) {
    return '/';
  }
  return path.slice(0, path.lastIndexOf('/'));
}

/**
 * A Set-Cookie header of the site, set by its address `sitePath`, fitted to the preview: no
 * Domain (the browser keeps it for the preview's own host name), not Secure (the preview is
 * plain http), SameSite=None made Lax (it needs Secure), and its path put under /site/, where
 * the preview serves the site (its pages' root-relative requests too, see
 * preview/site_requests_worker.js): it reaches the same pages as on the site, and none of the
 * preview's own. Its lifetime is the site's: a cookie without Expires or Max-Age ends with the
 * browser's session.
 */
export function previewCookies(header, sitePath = '/') {
  const [pair = '', ...attributes] = header.split(';');
  const equals = pair.indexOf('=');
  const name = equals < 0 ? pair.trim() : pair.slice(0, equals).trim();
  const renamed =
    equals < 0 ? browserCookieName(name) : `${browserCookieName(name)}${pair.slice(equals)}`;
  const kept = attributes
    .map((part) => part.trim())
    .filter((part) => part !== '' && !/^(domain|secure|path)(=|$)/i.test(part))
    .map((part) => (/^samesite=none$/i.test(part) ? 'SameSite=Lax' : part));
  const given = attributes
    .map((part) => /^\s*path=(.*)$/i.exec(part)?.[1]?.trim())
    .findLast((path) => path !== undefined);
  const path = given?.startsWith('/') ? given : defaultCookiePath(sitePath);
  const cookiePath = path === '/' ? SITE_PATH : `${SITE_PATH}${path}`;
  return [[renamed, ...kept, `Path=${cookiePath}`].join('; ')];
}

/** Whether a response of the site is one the phone's web view would hand to its download listener. */
export function isDownload(headers) {
  return /^\s*attachment/i.test(String(headers['content-disposition'] ?? ''));
}

/** Whether a request is a frame's (or a window's) move to another page, not a page's fetch. */
export function isNavigation(request) {
  return request.headers['sec-fetch-mode'] === 'navigate';
}

/** Whether a response is a PDF, by its type, or by its name when the type says nothing. */
function isPdfResponse(headers, url) {
  const type = String(headers['content-type'] ?? '')
    .split(';')[0]
    .trim()
    .toLowerCase();
  return (
    type === 'application/pdf' ||
    (['', 'application/octet-stream', 'binary/octet-stream'].includes(type) &&
      /\.pdf$/i.test(new URL(url, 'http://localhost').pathname))
  );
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

/** A stream that undoes `encoding`, or null for one the preview cannot decode. */
function decoderFor(encoding) {
  switch (
    String(encoding ?? 'identity')
      .trim()
      .toLowerCase()
  ) {
    case 'identity':
    case '':
      return null;
    case 'gzip':
    case 'x-gzip':
      return createGunzip();
    case 'deflate':
      return createInflate();
    case 'br':
      return createBrotliDecompress();
    default:
      return undefined;
  }
}

/**
 * A Service-Worker-Allowed header of the site's script at `scriptUrl` (the site's address), as
 * the preview's path of that scope, or null when it names no page of the site.
 */
function workerScopeUnderSite(value, scriptUrl, toPreview) {
  let scope;
  try {
    scope = new URL(value, scriptUrl);
  } catch {
    return null;
  }
  const previewScope = scope.origin === new URL(scriptUrl).origin ? toPreview(scope.href) : '';
  return previewScope.startsWith(`${SITE_PATH}/`) ? previewScope : null;
}

function errorPage(response, status, reason) {
  if (response.headersSent) {
    response.destroy();
    return;
  }
  // A page the app's error view reads its reason from; other requests just fail.
  response.writeHead(status, { 'content-type': 'text/html; charset=utf-8' });
  response.end(
    `<!doctype html><meta name="${PROXY_ERROR_META}" content="${reason.replace(/"/g, '&quot;')}"><title>Not shown</title><p>${reason}</p>`,
  );
}

/**
 * The proxy of `site` (its origin) under /site/ of the preview's origin, for requests from
 * `appOrigin`, trusting the certificate authority `ca` (PEM text) for it if given.
 * `onProblem` hears, in one sentence, why a page could not be had; `onDownload` hears of each
 * attachment the site sends (its name and size), which the phone's web view would download, and
 * `onDownloadStart` of each one that a frame's navigation started, as its first bytes go.
 */
export function siteProxy({
  site,
  appOrigin,
  ca,
  onProblem = () => {},
  onDownload = () => {},
  onDownloadStart = () => {},
}) {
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

  // The preview's own page, as the site's: its origin, and /site/… addresses made the site's.
  const fromPreview = (value) => {
    if (value === appOrigin) {
      return origin;
    }
    if (value.startsWith(`${appOrigin}${SITE_PATH}/`) || value === `${appOrigin}${SITE_PATH}`) {
      return `${origin}${value.slice(`${appOrigin}${SITE_PATH}`.length) || '/'}`;
    }
    if (value.startsWith(`${appOrigin}/`)) {
      return `${origin}${value.slice(appOrigin.length)}`;
    }
    return value;
  };

  return createProxyMiddleware({
    target: origin,
    // A staging server's own authority (--ca), trusted beside the public ones, not instead.
    ...(ca === undefined ? {} : { ca: [...rootCertificates, ca] }),
    changeOrigin: true,
    selfHandleResponse: true,
    pathRewrite: (path) => path.slice(SITE_PATH.length) || '/',
    on: {
      proxyReq(proxyReq) {
        // The site sees requests from the preview's own pages as from its own. A foreign page's
        // Origin or Referer stays as it is, so that the site's CSRF checks still refuse it.
        for (const name of ['origin', 'referer']) {
          const value = proxyReq.getHeader(name);
          if (typeof value === 'string' && appOrigin !== undefined) {
            proxyReq.setHeader(name, fromPreview(value));
          }
        }
        const cookie = proxyReq.getHeader('cookie');
        if (typeof cookie === 'string') {
          proxyReq.setHeader('cookie', siteCookieHeader(cookie));
        }
      },
      proxyRes(proxyRes, request, response) {
        const headers = { ...proxyRes.headers };
        // Hop-by-hop: this connection's framing is the preview's own.
        for (const name of ['connection', 'keep-alive', 'transfer-encoding']) {
          delete headers[name];
        }
        if (headers.location) {
          headers.location = toPreview(headers.location);
        }
        if (headers['set-cookie']) {
          // (The request's address is the site's own by now: the proxy has taken /site off.)
          const sitePath = request.url || '/';
          headers['set-cookie'] = headers['set-cookie'].flatMap((cookie) =>
            previewCookies(cookie, sitePath),
          );
        }
        // A worker the site allows a wider scope keeps it within the site's pages under /site/.
        if (headers['service-worker-allowed'] !== undefined) {
          const allowed = workerScopeUnderSite(
            String(headers['service-worker-allowed']),
            `${origin}${request.url}`,
            toPreview,
          );
          if (allowed !== null) {
            headers['service-worker-allowed'] = allowed;
          } else {
            delete headers['service-worker-allowed'];
          }
        }
        delete headers['x-frame-options'];
        delete headers['strict-transport-security'];
        if (headers['content-security-policy']) {
          headers['content-security-policy'] = withoutFrameAncestors(
            headers['content-security-policy'],
          );
        }
        const status = proxyRes.statusCode ?? 502;
        // The phone's web view shows no PDF: a page opening one downloads it. So does the
        // preview's frame, rather than showing it in the browser's own viewer.
        if (
          isNavigation(request) &&
          status === 200 &&
          !isDownload(headers) &&
          isPdfResponse(headers, request.url)
        ) {
          headers['content-disposition'] =
            `attachment; filename="${downloadName(headers, request.url).replace(/["\\\r\n]/g, '_')}"`;
        }
        if (isNavigation(request) && isDownload(headers)) {
          onDownloadStart();
        }
        const decoder = decoderFor(headers['content-encoding']);
        const isPage = /^text\/html/i.test(String(headers['content-type'] ?? ''));
        if (!isPage || decoder === undefined) {
          // Streamed as it comes: a large file never sits in the preview's memory.
          response.writeHead(status, headers);
          let size = 0;
          proxyRes.on('data', (chunk) => {
            size += chunk.length;
          });
          proxyRes.on('end', () => {
            if (isDownload(headers)) {
              onDownload(downloadName(headers, request.url), size);
            }
          });
          // A plain pipe: the proxy already ends either side when the other closes or fails, and a
          // second set of listeners for that (stream.pipeline's) puts more than Node's ten on
          // the one response, which Node prints as a leak warning on the owner's screen.
          proxyRes.pipe(response);
          return;
        }
        // A page is read whole, decompressed within bounds, to point its addresses here.
        const decoded = decoder ?? proxyRes;
        const chunks = [];
        let total = 0;
        let refused = false;
        const refuse = (reason) => {
          if (refused) {
            return;
          }
          refused = true;
          proxyRes.destroy();
          decoder?.destroy();
          onProblem(`The preview cannot show ${toPreview(request.url)}: ${reason}.`);
          errorPage(response, 502, reason);
        };
        decoded.on('data', (chunk) => {
          total += chunk.length;
          if (total > MAX_REWRITTEN_PAGE_BYTES) {
            refuse(
              `the page is over ${MAX_REWRITTEN_PAGE_BYTES / 1024 / 1024} MB unpacked, more than the preview rewrites`,
            );
          } else {
            chunks.push(chunk);
          }
        });
        decoded.on('error', () => refuse('the page could not be unpacked'));
        decoded.on('end', () => {
          if (refused) {
            return;
          }
          const html = Buffer.concat(chunks).toString('utf8').replace(ownAddress, SITE_PATH);
          delete headers['content-encoding'];
          headers['content-length'] = String(Buffer.byteLength(html));
          response.writeHead(status, headers);
          response.end(html);
        });
        if (decoder) {
          proxyRes.pipe(decoder);
        }
      },
      error(error, request, response) {
        const reason = `${origin} could not be reached (${error.code ?? error.message})`;
        const advice = UNTRUSTED_CERTIFICATE.has(error.code)
          ? ` Its certificate is not from an authority the preview trusts: for a test server with an authority of its own, start the preview with --ca <the authority's certificate file>.`
          : '';
        onProblem(`The preview cannot show ${toPreview(request.url)}: ${reason}.${advice}`);
        if (typeof response.writeHead !== 'function') {
          response.destroy?.();
          return;
        }
        errorPage(response, 502, reason);
      },
    },
  });
}
