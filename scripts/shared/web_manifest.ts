// A page's web app manifest, as the owner's tools find and read it (from-site for the settings,
// store-assets for the listing's words): the page's <link rel="manifest">, the manifest's JSON, and
// the page's own title and description. Pure rules on text already read within the bounds of
// web_fetch.mjs. Only erasable TypeScript, as Node runs it for the tools.

/** A manifest's members, as the site wrote them: every one still to be checked. */
export type Manifest = Record<string, unknown>;

/**
 * The bounds of reading a page for its manifest, as check-site's: what the page may unpack to
 * (check-site's bound for one answer), and the manifest (far more than any real one holds).
 */
export const PAGE_BYTES = 16 * 1024 * 1024;
export const MAX_MANIFEST_BYTES = 1024 * 1024;

/** The HTML attributes of one tag's text, names lower-cased, values with their entities read. */
function attributesOf(tag: string): Map<string, string> {
  const attributes = new Map<string, string>();
  const pattern = /([^\s"'<>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'<>`]+)))?/g;
  for (const [, name = '', double, single, bare] of tag.replace(/^<\w+/, '').matchAll(pattern)) {
    const key = name.toLowerCase();
    if (!attributes.has(key)) {
      attributes.set(key, decodeEntities(double ?? single ?? bare ?? ''));
    }
  }
  return attributes;
}

const NAMED_ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, entity: string) => {
    if (entity.startsWith('#')) {
      const code = /^#x/i.test(entity)
        ? parseInt(entity.slice(2), 16)
        : parseInt(entity.slice(1), 10);
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return NAMED_ENTITIES[entity.toLowerCase()] ?? whole;
  });
}

/**
 * The address of the manifest that the page's `<link rel="manifest">` names (the first, as
 * browsers take it), resolved against the page's `<base href>` or address; null when none.
 */
export function manifestLinkIn(html: string, pageUrl: URL): URL | null {
  const markup = markupOf(html);
  let base = pageUrl;
  const baseTag = /<base\b[^>]*>/i.exec(markup);
  const baseHref = baseTag ? attributesOf(baseTag[0]).get('href') : undefined;
  if (baseHref) {
    try {
      base = new URL(baseHref.trim(), pageUrl);
    } catch {
      // An unreadable base is ignored, as browsers ignore it.
    }
  }
  for (const [tag] of markup.matchAll(/<link\b[^>]*>/gi)) {
    const attributes = attributesOf(tag);
    const rel = (attributes.get('rel') ?? '').toLowerCase().split(/[\t\n\f\r ]+/);
    const href = attributes.get('href')?.trim();
    if (rel.includes('manifest') && href) {
      try {
        return new URL(href, base);
      } catch {
        continue;
      }
    }
  }
  return null;
}

/** The manifest's members, or what is wrong with `text` ("is not JSON (…)"), to be told of it. */
export function manifestMembersOf(text: string): { members: Manifest } | { fault: string } {
  let read: unknown;
  try {
    read = JSON.parse(text.replace(/^\uFEFF/, ''));
  } catch (error) {
    return { fault: `is not JSON (${String((error as Error).message).slice(0, 120)})` };
  }
  if (typeof read !== 'object' || read === null || Array.isArray(read)) {
    return { fault: 'is JSON but no object of members' };
  }
  return { members: read as Manifest };
}

/**
 * The manifest's members, or the sentence that says why `text` is none (apart, as a manifest may
 * have members of any name).
 */
export function parseManifest(
  text: string,
  address: string,
): { members: Manifest } | { problem: string } {
  const read = manifestMembersOf(text);
  if ('fault' in read) {
    const serve = read.fault.startsWith('is not JSON') ? '; serve the manifest as JSON' : '';
    return {
      problem: `The web app manifest at ${address} ${read.fault}: nothing in it can be used, so site.config.ts stays as it is${serve}.`,
    };
  }
  return read;
}

/** The page's markup without what only looks like tags: comments, scripts, styles, templates. */
function markupOf(html: string): string {
  return html.replace(/<!--[\s\S]*?(-->|$)|<(script|style|template)\b[\s\S]*?(<\/\2\s*>|$)/gi, '');
}

/**
 * The page's own words about itself: its `<title>` and its `<meta name="description">`, entities
 * read, as the site wrote them (the reader of each decides what to make of them); '' for none.
 */
export function pageWordsIn(html: string): { title: string; description: string } {
  const markup = markupOf(html);
  const title = /<title\b[^>]*>([\s\S]*?)(<\/title\s*>|$)/i.exec(markup)?.[1] ?? '';
  let description = '';
  for (const [tag] of markup.matchAll(/<meta\b[^>]*>/gi)) {
    const attributes = attributesOf(tag);
    if ((attributes.get('name') ?? '').trim().toLowerCase() === 'description') {
      description = attributes.get('content') ?? '';
      break;
    }
  }
  return { title: decodeEntities(title), description };
}
