import type { ShareTarget } from '../../config/site_config.ts';

// Text and links shared from another app (Android's share sheet) open the owner's share page
// with them in its query, as a browser does for an installed web app's share_target with GET.
// What is shared comes from any app and is untrusted: it only ever becomes query values of the
// owner's own address, never an address or a path of its own.

/** What another app shared, as the phone handed it over: a title and a text, either may be missing. */
export interface SharedText {
  title: string | null;
  text: string | null;
}

/**
 * The longest address a share opens, in characters: most web servers refuse a request line
 * longer than 8 KB (nginx's default buffer, Apache's limit), and the web view would show their
 * error page instead of the owner's. A longer text is cut to fit, at a whole character.
 */
export const MAX_SHARE_ADDRESS_LENGTH = 8000;

// A web address in the text, up to a space or a character that cannot end one in prose.
const LINK_IN_TEXT = /\bhttps?:\/\/[^\s<>"'`]+/i;
const TRAILING_PUNCTUATION = /[.,;:!?)\]}]+$/;

/**
 * The first http or https address in `text`, without the punctuation that ends a sentence
 * after it, and what to take out of the text with it (the punctuation too); or null.
 */
function linkIn(text: string): { link: string; written: string } | null {
  const written = LINK_IN_TEXT.exec(text)?.[0];
  if (written === undefined) {
    return null;
  }
  const link = written.replace(TRAILING_PUNCTUATION, '');
  try {
    new URL(link);
    return { link, written };
  } catch {
    return null;
  }
}

/** `value` cut to its first `count` characters, never half of one (a surrogate pair). */
function firstCharacters(value: string, count: number): string {
  return Array.from(value).slice(0, count).join('');
}

/**
 * `value` without what could never fit in the address (every character takes at least one
 * there), so that a huge text (Android hands over up to about a megabyte) is cut cheaply first.
 */
function atMostFitting(value: string | null): string | null {
  if (value === null || value.length <= MAX_SHARE_ADDRESS_LENGTH) {
    return value;
  }
  return value.slice(0, MAX_SHARE_ADDRESS_LENGTH).replace(/[\uD800-\uDBFF]$/, '');
}

interface ShareValues {
  title: string;
  text: string;
  url: string;
}

/**
 * What goes into each parameter: the title and the text as shared, trimmed; and where the
 * target takes a url, the first web address in the text, taken out of it (apps that share a
 * page mostly send "words https://…" or the address alone as the text, as Android has no field
 * of its own for a link). A target without a url parameter gets the link inside the text.
 */
function valuesOf(shared: SharedText, target: ShareTarget): ShareValues {
  let text = shared.text ?? '';
  let url = '';
  const found = target.params.url === undefined ? null : linkIn(text);
  if (found !== null) {
    url = found.link;
    text = text.replace(found.written, ' ').replace(/[ \t]{2,}/g, ' ');
  }
  return {
    title: (atMostFitting(shared.title) ?? '').trim(),
    text: (atMostFitting(text) ?? '').trim(),
    url,
  };
}

function addressWith(action: URL, target: ShareTarget, values: ShareValues): string {
  const address = new URL(action.href);
  for (const field of ['title', 'text', 'url'] as const) {
    const name = target.params[field];
    if (name !== undefined && values[field] !== '') {
      address.searchParams.append(name, values[field]);
    }
  }
  return address.href;
}

/** The longest start of `values[field]` with which the address fits, by halving. */
function cutToFit(action: URL, target: ShareTarget, values: ShareValues, field: 'title' | 'text') {
  const characters = Array.from(values[field]).length;
  let fits = 0;
  let tooMany = characters + 1;
  while (tooMany - fits > 1) {
    const middle = Math.floor((fits + tooMany) / 2);
    const cut = { ...values, [field]: firstCharacters(values[field], middle) };
    if (addressWith(action, target, cut).length <= MAX_SHARE_ADDRESS_LENGTH) {
      fits = middle;
    } else {
      tooMany = middle;
    }
  }
  return { ...values, [field]: firstCharacters(values[field], fits).trim() };
}

/**
 * The page of the site that a share opens: `target.action` on `siteOrigin` (the site's
 * https origin), with the shared title, text and link as the query parameters the target names,
 * URL-encoded. Null when the share carried nothing (no title, no text). Within
 * MAX_SHARE_ADDRESS_LENGTH: the link comes first, left out rather than cut should it not fit
 * whole; then the title and then the text, each cut to what still fits.
 */
export function shareAddressOf(
  shared: SharedText,
  target: ShareTarget,
  siteOrigin: string,
): string | null {
  const values = valuesOf(shared, target);
  if (values.title === '' && values.text === '' && values.url === '') {
    return null;
  }
  const action = new URL(target.action, siteOrigin);
  // The action is a checked path of the site; this only makes sure nothing else ever opens.
  if (action.origin !== new URL(siteOrigin).origin) {
    return null;
  }
  // Added one by one, the link first, then the title, then the text, each cut to what still fits.
  const fitting: ShareValues = { title: '', text: '', url: values.url };
  if (addressWith(action, target, fitting).length > MAX_SHARE_ADDRESS_LENGTH) {
    fitting.url = '';
  }
  for (const field of ['title', 'text'] as const) {
    fitting[field] = values[field];
    if (addressWith(action, target, fitting).length > MAX_SHARE_ADDRESS_LENGTH) {
      fitting[field] = cutToFit(action, target, fitting, field)[field];
    }
  }
  return addressWith(action, target, fitting);
}
