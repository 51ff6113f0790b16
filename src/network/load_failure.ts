// Why a page failed to load, sorted by what the user can do about it. The web view reports a
// code and a description; on Android the code alone cannot tell "offline" from "no such host"
// (both are a failed host lookup), but the description's net::ERR_* name and the phone's own
// network state can.

export type FailureKind = 'offline' | 'connection' | 'server' | 'security' | 'form' | 'page';

export interface LoadFailure {
  url: string;
  description: string;
  /** The web view's error code, where it gave one. */
  code?: number;
  kind: FailureKind;
  /** Offline, the web view's cache had no copy of the page when the user asked for one. */
  noCopy?: boolean;
}

/** Names that mean the phone has no way to the internet. */
const OFFLINE = new Set(['ERR_INTERNET_DISCONNECTED', 'ERR_NETWORK_ACCESS_DENIED']);
/** Names that the phone's network being down also explains: offline if it says so. */
const UNREACHED = new Set([
  'ERR_NAME_NOT_RESOLVED',
  'ERR_NAME_RESOLUTION_FAILED',
  'ERR_ADDRESS_UNREACHABLE',
  'ERR_PROXY_CONNECTION_FAILED',
]);
/** A network that changed or dropped while the page was on its way: worth one more try. */
const IN_FLIGHT = new Set([
  'ERR_NETWORK_CHANGED',
  'ERR_CONNECTION_RESET',
  'ERR_CONNECTION_CLOSED',
  'ERR_CONNECTION_ABORTED',
  'ERR_TIMED_OUT',
  'ERR_CONNECTION_TIMED_OUT',
  'ERR_NETWORK_IO_SUSPENDED',
  'ERR_QUIC_PROTOCOL_ERROR',
  'ERR_HTTP2_PROTOCOL_ERROR',
]);
const SERVER = new Set([
  'ERR_CONNECTION_REFUSED',
  'ERR_EMPTY_RESPONSE',
  'ERR_CONNECTION_FAILED',
  'ERR_ADDRESS_INVALID',
]);

// Android's WebViewClient codes, for a web view that gives no net::ERR_* name.
const ANDROID_TIMEOUT = -8;
const ANDROID_CONNECT = -6;
const ANDROID_FAILED_SSL_HANDSHAKE = -11;

// A certificate the web view refused never reaches the app as a net::ERR_CERT_* name: the
// library cancels the load in onReceivedSslError and reports the SslError's primary error
// (SSL_NOTYETVALID 0 to SSL_INVALID 5; WebViewClient's own codes are all negative) with a
// description of its own, "SSL error: The certificate has expired" and the like.
const ANDROID_SSL_ERRORS = new Set([0, 1, 2, 3, 4, 5]);
const ANDROID_SSL_DESCRIPTION = /^SSL error: /;

/** What the web view says when going to a page would send a form again (the page came from a POST). */
const FORM_RESUBMISSION = 'ERR_CACHE_MISS';

/** The net::ERR_* name in a web view's description, such as "ERR_NETWORK_CHANGED". */
export function errorNameOf(description: string): string | undefined {
  return /\b(ERR_[A-Z0-9_]+)\b/.exec(description)?.[1];
}

function isSecurityName(name: string): boolean {
  return (
    name.startsWith('ERR_CERT_') ||
    name.startsWith('ERR_SSL_') ||
    name === 'ERR_BAD_SSL_CLIENT_AUTH_CERT' ||
    name === 'ERR_CERTIFICATE_TRANSPARENCY_REQUIRED'
  );
}

/** Sorts a failed load; `online` is whether the phone has a network that reaches the internet. */
export function kindOf(
  { code, description }: { code?: number; description: string },
  online: boolean,
): FailureKind {
  const name = errorNameOf(description);
  if (
    (name && isSecurityName(name)) ||
    code === ANDROID_FAILED_SSL_HANDSHAKE ||
    (code !== undefined && ANDROID_SSL_ERRORS.has(code)) ||
    ANDROID_SSL_DESCRIPTION.test(description)
  ) {
    return 'security';
  }
  if (name === FORM_RESUBMISSION) {
    // The web view declined to send the form again, whatever the network is doing.
    return 'form';
  }
  if (!online || (name !== undefined && OFFLINE.has(name))) {
    return 'offline';
  }
  if ((name !== undefined && IN_FLIGHT.has(name)) || code === ANDROID_TIMEOUT) {
    return 'connection';
  }
  if (
    (name !== undefined && (SERVER.has(name) || UNREACHED.has(name))) ||
    code === ANDROID_CONNECT
  ) {
    return 'server';
  }
  return 'page';
}

/** A failure sorted, as the error view keeps it. */
export function loadFailure(
  report: { url: string; description: string; code?: number },
  online: boolean,
): LoadFailure {
  return { ...report, kind: kindOf(report, online) };
}

/**
 * A load from the web view's cache alone (the offline copy) that found nothing: the page, or a
 * link followed from it, had no copy kept, which is the network's doing, not the page's.
 */
export function noCopyFailure(report: {
  url: string;
  description: string;
  code?: number;
}): LoadFailure {
  return { ...report, kind: 'offline', noCopy: true };
}

/** The failures that the network, not the page, explains: they may pass by themselves. */
const PASSING: readonly FailureKind[] = ['offline', 'connection', 'server'];

/**
 * Whether the app may load the page again by itself: a failure the network explains. A page that
 * came from a form is never sent again unasked; a refused certificate or a page that crashed
 * would fail the same way again, and waits for the user.
 */
export function mayLoadAgainByItself(failure: LoadFailure): boolean {
  return PASSING.includes(failure.kind);
}

export interface FailureWording {
  title: string;
  message: string;
}

function readableAddress(url: string): string {
  try {
    const { host, pathname } = new URL(url);
    return pathname === '/' ? host : host + pathname;
  } catch {
    return url;
  }
}

/** What the error view says for `failure`, in plain words. */
export function wordingOf(failure: LoadFailure): FailureWording {
  const address = readableAddress(failure.url);
  switch (failure.kind) {
    case 'offline':
      return {
        title: 'No connection',
        message: failure.noCopy
          ? "No copy of this page was kept. It will load when you're back online."
          : "You're offline. The page will load when you're back online.",
      };
    case 'connection':
      return {
        title: 'The connection dropped',
        message: `The network changed while ${address} was loading. It will load again when the connection is steady, or try again now.`,
      };
    case 'server':
      return {
        title: 'The site is not answering',
        message: `${address} could not be reached. Try again in a moment.`,
      };
    case 'security':
      return {
        title: 'The connection is not secure',
        message: `The app could not make a secure connection to ${address}, so it did not open the page.`,
      };
    case 'form':
      return {
        title: 'This page came from a form',
        message: `${address} came from a form, which must be sent again to show it. Go back to the form and send it once more.`,
      };
    case 'page':
      return {
        title: 'This page could not be loaded',
        message: `${address} did not open. Check your connection, then try again.`,
      };
  }
}
