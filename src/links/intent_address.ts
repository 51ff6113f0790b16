// Android's intent: addresses, as pages write them to open another app (link shorteners such as
// wa.me redirect to them):
//
//   intent://HOST/PATH?QUERY#Intent;scheme=SCHEME;package=PACKAGE;S.browser_fallback_url=URL;end
//
// Only three things are taken from one: the address to open (rebuilt from its scheme, host,
// path and query), the app's package, and the fallback web address. A component, selector,
// action, category or extra that a page chose would let it start any part of any app with data
// of its choosing, so they are dropped.

export interface IntentAddress {
  /** The address an app would open, such as "whatsapp://send?phone=123"; null without a scheme. */
  data: string | null;
  /** The package of the app that should open it, such as "com.whatsapp". */
  package: string | null;
  /** A web address to show when no app can open it (http or https only). */
  fallback: string | null;
}

const PREFIX = /^intent:/i;
const FRAGMENT = /#intent;/i;
const SCHEME = /^[a-z][a-z0-9+.-]*$/i;
const PACKAGE = /^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/i;

function decoded(value: string): string | null {
  try {
    return decodeURIComponent(value);
  } catch {
    return null;
  }
}

function webAddress(value: string | null): string | null {
  if (value === null) {
    return null;
  }
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}

/** The parts of an intent: address that the app uses; null when it is malformed or truncated. */
export function parseIntentAddress(address: string): IntentAddress | null {
  const text = address.trim();
  if (!PREFIX.test(text)) {
    return null;
  }
  const fragment = FRAGMENT.exec(text);
  if (!fragment) {
    return null;
  }
  const body = text.slice('intent:'.length, fragment.index);
  const parameters = text.slice(fragment.index + fragment[0].length).split(';');
  // A complete one ends with "end"; anything cut short is not to be guessed at.
  if (parameters.pop() !== 'end' || parameters.includes('end')) {
    return null;
  }
  const fields = new Map<string, string>();
  for (const parameter of parameters) {
    const equals = parameter.indexOf('=');
    if (equals < 0) {
      // A flag such as "SEL" (what follows is a selector): nothing the app takes.
      continue;
    }
    if (equals === 0) {
      return null;
    }
    const value = decoded(parameter.slice(equals + 1));
    if (value === null) {
      return null;
    }
    const key = parameter.slice(0, equals);
    // Extras are typed and named by the page ("S.name"); the other keys are Android's own.
    fields.set(key.includes('.') ? key : key.toLowerCase(), value);
  }

  const scheme = fields.get('scheme') ?? null;
  if (scheme !== null && !SCHEME.test(scheme)) {
    return null;
  }
  const appPackage = fields.get('package') ?? null;
  // "intent://send?x#Intent;scheme=whatsapp;end" is "whatsapp://send?x".
  const data =
    scheme === null || body === '' || body === '//' ? null : `${scheme.toLowerCase()}:${body}`;
  return {
    data,
    package: appPackage !== null && PACKAGE.test(appPackage) ? appPackage : null,
    fallback: webAddress(fields.get('S.browser_fallback_url') ?? null),
  };
}
