// One read of a web address for the owner's checks (check-site, check-links), bounded as a
// hostile site cannot undo: a time limit on the whole read, a cap on the bytes after they are
// unpacked, no redirect followed here, and, for a public site, no connection into this machine or
// its private network (checked at connection time, so a name that resolves there is caught too).
// Each failure carries a code that `unreachableSentence` tells the owner in plain words.
import { Buffer } from 'node:buffer';
import { lookup as dnsLookup } from 'node:dns';
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { BlockList, isIP } from 'node:net';
import { createBrotliDecompress, createGunzip, createInflate } from 'node:zlib';

// Loopback, private, link-local, carrier-grade shared and unspecified addresses.
const PRIVATE = new BlockList();
for (const [network, prefix] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.168.0.0', 16],
]) {
  PRIVATE.addSubnet(network, prefix, 'ipv4');
}
for (const [network, prefix] of [
  ['::', 128],
  ['::1', 128],
  ['fc00::', 7],
  ['fe80::', 10],
]) {
  PRIVATE.addSubnet(network, prefix, 'ipv6');
}

/** Whether `address` (an IP address) is on this machine or a private network. */
export function isPrivateAddress(address) {
  const plain = address.replace(/^\[|\]$/g, '');
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(plain)?.[1];
  if (mapped || isIP(plain) === 4) {
    return PRIVATE.check(mapped ?? plain, 'ipv4');
  }
  return isIP(plain) === 6 && PRIVATE.check(plain, 'ipv6');
}

/** A failure of the read itself, told by its code. */
export function readError(code, message, details = {}) {
  return Object.assign(new Error(message), { code, ...details });
}

/**
 * Whether a site at `hostname` lives on this machine or a private network: a private address,
 * `localhost`, or a name that resolves only to such addresses.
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
      ...(allowPrivate ? {} : { lookup: publicLookup }),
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

/**
 * readAddress, following redirects as the browser would (only http and https, at most
 * MAX_REDIRECTS), with the address it ended at as `url`. With `onSite`, a redirect to another
 * host is not followed: `{ offSite }`.
 */
export async function readFollowing(url, { onSite, ...options }) {
  let address = url;
  for (let hop = 0; hop <= MAX_REDIRECTS; hop += 1) {
    const answer = await readAddress(address, options);
    const location = answer.headers.location;
    if (!(answer.status >= 300 && answer.status < 400 && location)) {
      return { ...answer, url: new URL(address) };
    }
    const next = new URL(location, address);
    if (!PAGE_SCHEMES.test(next.protocol)) {
      throw readError('BAD_REDIRECT', location, { location });
    }
    if (onSite && next.hostname !== onSite) {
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
