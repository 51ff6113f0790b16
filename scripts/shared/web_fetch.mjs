// One read of a web address for the owner's checks (check-site, check-links), bounded as a
// hostile site cannot undo: a time limit on the whole read, a cap on the bytes after they are
// unpacked, no redirect followed here, and, for a public site, no connection into this machine or
// its private network (checked at connection time, so a name that resolves there is caught too).
// Each failure carries a code that `unreachableSentence` tells the owner in plain words.
import { Buffer } from 'node:buffer';
import { lookup as dnsLookup } from 'node:dns';
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { isIP } from 'node:net';
import { createBrotliDecompress, createGunzip, createInflate } from 'node:zlib';

import ipaddr from 'ipaddr.js';

/**
 * Whether `address` (an IP address, IPv6 with or without its brackets) is a public unicast
 * address, the only kind a public site may lead the checks to. The classes are those of ipaddr.js
 * (a kept library made for it, after the IANA special-purpose registries): loopback, private, link-local, carrier-grade shared,
 * unspecified, multicast, broadcast, documentation, benchmarking, reserved and the deprecated
 * site-local range are not public. An IPv6 address that carries an IPv4 one (IPv4-mapped,
 * `::ffff:a.b.c.d`, and NAT64's well-known `64:ff9b::a.b.c.d`) is what that IPv4 address is;
 * the forms that hide it or carry it nowhere public (IPv4-compatible `::a.b.c.d`, the
 * translated `::ffff:0:a.b.c.d`, 6to4, Teredo, local NAT64 prefixes) are not public.
 */
export function isPublicAddress(address) {
  const plain = address.replace(/^\[|\]$/g, '');
  if (isIP(plain) === 0) {
    return false;
  }
  const parsed = ipaddr.parse(plain);
  if (parsed.kind() === 'ipv4') {
    return parsed.range() === 'unicast';
  }
  const range = parsed.range();
  const parts = parsed.parts;
  if (range === 'ipv4Mapped') {
    return isPublicAddress(parsed.toIPv4Address().toString());
  }
  if (
    range === 'rfc6052' &&
    parts.slice(0, 6).every((part, at) => part === [0x64, 0xff9b, 0, 0, 0, 0][at])
  ) {
    const [high, low] = parts.slice(6);
    return isPublicAddress(`${high >> 8}.${high & 255}.${low >> 8}.${low & 255}`);
  }
  // (The IPv4-compatible form, ::a.b.c.d, which ipaddr.js files under unicast.)
  if (parts.slice(0, 6).every((part) => part === 0)) {
    return false;
  }
  return range === 'unicast';
}

/** Whether `address` (an IP address) is not a public one: this machine, a private network, … */
export function isPrivateAddress(address) {
  return !isPublicAddress(address);
}

/** A failure of the read itself, told by its code. */
export function readError(code, message, details = {}) {
  return Object.assign(new Error(message), { code, ...details });
}

/**
 * Whether a site at `hostname` lives on this machine or a private network, and is no public
 * site: an address that is not public, `localhost`, or a name that resolves only to such.
 */
export async function isPrivateSite(hostname) {
  const name = hostname.replace(/^\[|\]$/g, '');
  if (isIP(name) !== 0) {
    return isPrivateAddress(name);
  }
  if (name === 'localhost' || name.endsWith('.localhost')) {
    return true;
  }
  try {
    const addresses = await new Promise((resolveLookup, rejectLookup) =>
      dnsLookup(name, { all: true }, (error, found) =>
        error ? rejectLookup(error) : resolveLookup(found),
      ),
    );
    return addresses.length > 0 && addresses.every(({ address }) => isPrivateAddress(address));
  } catch {
    return false;
  }
}

/** A DNS lookup that answers only public addresses. */
function publicLookup(hostname, options, callback) {
  dnsLookup(hostname, { ...options, all: true }, (error, found) => {
    if (error) {
      callback(error);
      return;
    }
    const open = found.filter(({ address }) => !isPrivateAddress(address));
    if (open.length === 0) {
      callback(
        readError('PRIVATE_ADDRESS', `${hostname} resolves to ${found[0]?.address}`, {
          address: found[0]?.address,
        }),
      );
      return;
    }
    if (options.all) {
      callback(null, open);
    } else {
      callback(null, open[0].address, open[0].family);
    }
  });
}

/**
 * A DNS lookup for a site on this machine: `localhost` and the names under it are this machine's
 * loopback by definition (browsers never ask a name server for them), others are looked up.
 */
function localLookup(hostname, options, callback) {
  if (hostname === 'localhost' || hostname.endsWith('.localhost')) {
    if (options.all) {
      callback(null, [{ address: '127.0.0.1', family: 4 }]);
    } else {
      callback(null, '127.0.0.1', 4);
    }
    return;
  }
  dnsLookup(hostname, options, callback);
}

/** The most redirects a read follows, as a browser gives up after a few. */
export const MAX_REDIRECTS = 10;
/** The schemes of the pages a web view opens: what a redirect may lead to. */
export const PAGE_SCHEMES = /^https?:$/;

const UNPACK = {
  gzip: createGunzip,
  'x-gzip': createGunzip,
  deflate: createInflate,
  br: createBrotliDecompress,
};

/**
 * Reads `url` once: `{ status, headers, body, rawBytes, firstByteMs }`, where `headers` are
 * Node's (lower-case names) and `body` is unpacked. A redirect's body is not read. Fails with
 * `code` TIMEOUT (nothing whole within `timeoutMs`), TOO_LARGE (more than `maxBytes` unpacked),
 * PRIVATE_ADDRESS (this machine or its network, unless `allowPrivate`), or Node's own codes.
 */
export function readAddress(
  url,
  { method = 'GET', headers = {}, body, timeoutMs, maxBytes, ca, allowPrivate = false },
) {
  const target = new URL(url);
  if (!allowPrivate && isIP(target.hostname.replace(/^\[|\]$/g, '')) !== 0) {
    if (isPrivateAddress(target.hostname)) {
      return Promise.reject(
        readError('PRIVATE_ADDRESS', `${target.hostname} is a private address`, {
          address: target.hostname,
        }),
      );
    }
  }
  const send = target.protocol === 'https:' ? httpsRequest : httpRequest;
  const began = performance.now();
  return new Promise((resolveRead, rejectRead) => {
    let settled = false;
    const finish = (error, answer) => {
      if (settled) {
        return;
      }
      settled = true;
      clearTimeout(timer);
      request.destroy();
      if (error) {
        rejectRead(error);
      } else {
        resolveRead(answer);
      }
    };
    const request = send(target, {
      method,
      headers: { 'accept-encoding': 'gzip, deflate, br', ...headers },
      ...(ca ? { ca } : {}),
      lookup: allowPrivate ? localLookup : publicLookup,
    });
    const timer = setTimeout(
      () => finish(readError('TIMEOUT', `no answer within ${timeoutMs} ms`)),
      timeoutMs,
    );
    request.on('error', (error) => finish(error));
    request.on('response', (response) => {
      const firstByteMs = performance.now() - began;
      const status = response.statusCode ?? 0;
      if (status >= 300 && status < 400 && response.headers.location) {
        finish(null, {
          status,
          headers: response.headers,
          body: Buffer.alloc(0),
          rawBytes: 0,
          firstByteMs,
        });
        return;
      }
      let rawBytes = 0;
      response.on('data', (chunk) => (rawBytes += chunk.length));
      const encoding = String(response.headers['content-encoding'] ?? '')
        .trim()
        .toLowerCase();
      const unpacked = UNPACK[encoding] ? response.pipe(UNPACK[encoding]()) : response;
      const chunks = [];
      let size = 0;
      unpacked.on('data', (chunk) => {
        size += chunk.length;
        if (size > maxBytes) {
          unpacked.destroy();
          finish(readError('TOO_LARGE', `more than ${maxBytes} bytes`, { limit: maxBytes }));
          return;
        }
        chunks.push(chunk);
      });
      unpacked.on('error', (error) => finish(error));
      response.on('error', (error) => finish(error));
      unpacked.on('end', () => {
        const { 'content-encoding': _, ...rest } = response.headers;
        finish(null, {
          status,
          headers: UNPACK[encoding] ? rest : response.headers,
          body: Buffer.concat(chunks),
          rawBytes,
          firstByteMs,
        });
      });
    });
    request.end(body);
  });
}

// Request headers a browser's request may not hand on to a read of its own: those the read sets
// itself, or that belong to one connection only.
const OWN_HEADERS =
  /^(:|host$|connection$|content-length$|accept-encoding$|keep-alive$|transfer-encoding$|upgrade$)/i;

/** The headers of a browser's request (Playwright's) that a read of it in Node sends on. */
export async function requestHeadersOf(request) {
  return Object.fromEntries(
    Object.entries(await request.allHeaders().catch(() => ({}))).filter(
      ([name]) => !OWN_HEADERS.test(name),
    ),
  );
}

/**
 * Whether a redirect from `from` to `to` stays on the site: the same origin (scheme, host and
 * port), or the one step from http to https of the same host on the usual ports, which every
 * site takes and the app starts at anyway. Another port of the same host is another program.
 */
export function staysOnSite(from, to) {
  if (from.origin === to.origin) {
    return true;
  }
  return (
    from.protocol === 'http:' &&
    to.protocol === 'https:' &&
    from.hostname === to.hostname &&
    from.port === '' &&
    to.port === ''
  );
}

/**
 * readAddress, following redirects as the browser would (only http and https, at most
 * MAX_REDIRECTS), with the address it ended at as `url`. With `onStartSite`, a redirect that
 * leaves the site (see staysOnSite: another host, or another port of the same host) is not
 * followed: `{ offSite }`; with `onOrigin`, a redirect off that origin (scheme, host and port)
 * is not. Either way nothing off the site is connected to.
 */
export async function readFollowing(url, { onStartSite = false, onOrigin, ...options }) {
  let address = new URL(url);
  for (let hop = 0; hop <= MAX_REDIRECTS; hop += 1) {
    const answer = await readAddress(address, options);
    const location = answer.headers.location;
    if (!(answer.status >= 300 && answer.status < 400 && location)) {
      return { ...answer, url: address };
    }
    const next = new URL(location, address);
    if (!PAGE_SCHEMES.test(next.protocol)) {
      throw readError('BAD_REDIRECT', location, { location });
    }
    if ((onStartSite && !staysOnSite(address, next)) || (onOrigin && next.origin !== onOrigin)) {
      return { offSite: next };
    }
    // The browser turns a redirected form into a plain request for the page it leads to.
    if (answer.status !== 307 && answer.status !== 308) {
      options = { ...options, method: 'GET', body: undefined };
    }
    address = next;
  }
  throw readError('TOO_MANY_REDIRECTS', `more than ${MAX_REDIRECTS} redirects`);
}

/** Node's headers as a fetch Headers object. */
export function headersOf(nodeHeaders) {
  const headers = new Headers();
  for (const [name, value] of Object.entries(nodeHeaders)) {
    for (const one of Array.isArray(value) ? value : [value]) {
      if (value !== undefined) {
        headers.append(name, String(one));
      }
    }
  }
  return headers;
}

const CERTIFICATE_CODES =
  /CERT|SELF_SIGNED|UNABLE_TO_VERIFY|UNABLE_TO_GET_ISSUER|ERR_TLS|SSL|HOSTNAME|ERR_TLS_CERT_ALTNAME/i;

/** The code a failed read tells its cause by. */
export function codeOf(error) {
  if (error?.name === 'TimeoutError' || error?.name === 'AbortError') {
    return 'TIMEOUT';
  }
  const cause = error?.cause;
  return error?.code ?? cause?.code ?? cause?.errors?.[0]?.code ?? error?.name ?? String(error);
}

/**
 * The plain sentence for a read of `address` that failed with `error`: what happened and what to
 * do, the code only in brackets. `timeoutMs`: the read's bound; `caFlag`: the command takes --ca.
 */
export function unreachableSentence(address, error, { timeoutMs = 10_000, caFlag = false } = {}) {
  const url = new URL(address);
  const code = codeOf(error);
  const host = url.hostname;
  if (code === 'TIMEOUT' || code === 'ETIMEDOUT') {
    return `${address} did not answer within ${timeoutMs / 1000} s (timed out): check that the site is up and that this machine may reach it.`;
  }
  if (code === 'ENOTFOUND') {
    return `The name ${host} does not resolve (ENOTFOUND): check its spelling, and that its DNS records are published.`;
  }
  if (['EAI_AGAIN', 'ENETUNREACH', 'ENETDOWN'].includes(code)) {
    return `This machine has no network, or no name server answers for ${host} (${code}): connect it, then run the check again.`;
  }
  if (['ECONNREFUSED', 'ECONNRESET', 'EHOSTUNREACH', 'EPIPE'].includes(code)) {
    return `Nothing answers at ${url.host} (${code}): check that the server is running and listens on port ${url.port || (url.protocol === 'https:' ? 443 : 80)}.`;
  }
  if (CERTIFICATE_CODES.test(code)) {
    const ca = caFlag
      ? ', or give this check the authority that signed it with --ca FILE (the phone still refuses it)'
      : '';
    return isLocalName(host)
      ? `${address} has a certificate the phone will refuse (${code}), and no public authority issues one for ${host}, a server on this machine or its network: check it here over http (taken for the https site)${ca}, and try the app on a public host name with a public authority's certificate.`
      : `${address} has a certificate the phone will refuse (${code}): serve one from a public authority for ${host} (Let's Encrypt is free)${ca}.`;
  }
  if (code === 'PRIVATE_ADDRESS') {
    return `${address} leads to ${error.address ?? host}, an address on this machine or a private network, which the check does not open for a public site.`;
  }
  if (code === 'TOO_LARGE') {
    return `${address} is larger than ${Math.round(error.limit / 1024 / 1024)} MB unpacked (too large): the check stopped reading it, and a phone would spend minutes on it; make it smaller.`;
  }
  if (code === 'TOO_MANY_REDIRECTS') {
    return `${address} redirects more than 10 times: make its redirects end on a page.`;
  }
  if (code === 'BAD_REDIRECT') {
    return `${address} redirects to ${JSON.stringify(String(error.location).slice(0, 200))}, which is no http or https address: redirect to a page of the site.`;
  }
  if (/^HPE_/.test(code)) {
    return `${address} does not answer in HTTP (${code}): check that a web server, and not another program, listens there.`;
  }
  return `${address} could not be read (${code}).`;
}

/** Whether `host` names this machine or a private network, where no public authority certifies. */
function isLocalName(host) {
  const name = host.replace(/^\[|\]$/g, '');
  return (
    name === 'localhost' ||
    name.endsWith('.localhost') ||
    name.endsWith('.local') ||
    (isIP(name) !== 0 && isPrivateAddress(name))
  );
}
