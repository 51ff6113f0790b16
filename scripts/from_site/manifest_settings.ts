// What a site's web app manifest says about its app, read as the settings of site.config.ts
// (`npm run from-site`): its name, start page, colour and icon. Every value is the manifest's, so
// the site's own; each one that cannot be used is told in a sentence instead. Pure rules: the
// reading of the site is from_site.mjs's; check-site compares site.config.ts with the manifest by
// the same rules; both find and read the manifest by scripts/shared/web_manifest.ts. Only erasable TypeScript, as Node runs it for the tools.
import { MIN_ICON_PIXELS } from '../../config/check_settings.ts';
import type { LogoImage } from '../../config/logo_image.ts';
import type { Manifest } from '../shared/web_manifest.ts';

/**
 * How many characters of a name a phone's launcher shows under an icon before it cuts the rest
 * off (about 12 on a phone's home screen grid): a longer name gives way to the short name.
 */
export const LAUNCHER_NAME_CHARACTERS = 12;
/**
 * The largest icon taken, each way: the launcher's largest is 432 pixels and Play's 512, and a
 * picture that claims more takes the build's image tools a gigabyte and more to draw (4 bytes a
 * pixel), which a small file can claim (an "image bomb").
 */
export const MAX_ICON_PIXELS = 4096;
/** Icons downloaded at most, best first: a manifest may list many. */
export const MAX_ICON_TRIES = 3;

export interface ManifestSettings {
  name?: string;
  startPath?: string;
  bandColor?: string;
}

export interface IconCandidate {
  url: URL;
  maskable: boolean;
  /** The largest square size the manifest declares for it, 0 when it declares none. */
  declared: number;
}

/** What the manifest implies: the settings it gives, the icons to try, best first, and what it could not give. */
export interface ManifestReading {
  settings: ManifestSettings;
  icons: IconCandidate[];
  notes: string[];
}

/** The text of a manifest's member, without controls and doubled spaces; '' when none. */
function textOf(value: unknown): string {
  return typeof value === 'string'
    ? value
        // (Controls and the marks that reorder text; the joiners that build an emoji stay.)
        .replace(/[\p{Cc}\u200e\u200f\u202a-\u202e\u2066-\u2069\u2028\u2029\ufeff]/gu, ' ')
        .replace(/\s+/g, ' ')
        .trim()
    : '';
}

/** Characters as a reader counts them: an emoji or an accented letter is one. */
function lengthOf(text: string): number {
  return [...new Intl.Segmenter('en', { granularity: 'grapheme' }).segment(text)].length;
}

const quoted = (text: string) =>
  JSON.stringify(text.length > 200 ? `${text.slice(0, 200)}…` : text);

/** The manifest's name and short name as a launcher shows them: '' for one it does not give. */
export function manifestNamesOf(manifest: Manifest): { name: string; shortName: string } {
  return { name: textOf(manifest.name), shortName: textOf(manifest.short_name) };
}

/** The name under the icon: the manifest's name, or its short name where the name is too long. */
export function nameFrom(manifest: Manifest): { name?: string; note?: string } {
  const { name, shortName } = manifestNamesOf(manifest);
  const fits = (text: string) => lengthOf(text) <= LAUNCHER_NAME_CHARACTERS;
  const cut = (text: string) =>
    `The manifest's name for the launcher, ${quoted(text)}, has ${lengthOf(text)} characters, and a phone's launcher shows about ${LAUNCHER_NAME_CHARACTERS} under the icon before it cuts the rest off: it is proposed as it is, but a shorter site.name reads better.`;
  if (name !== '' && fits(name)) {
    return { name };
  }
  if (shortName !== '') {
    return fits(shortName) ? { name: shortName } : { name: shortName, note: cut(shortName) };
  }
  if (name !== '') {
    return { name, note: cut(name) };
  }
  return {
    note: 'The manifest gives no name or short_name: site.name stays as it is.',
  };
}

/** The band's colour from the manifest's theme_color: "#RRGGBB", or "#RGB" written out. */
export function bandColorFrom(manifest: Manifest): { bandColor?: string; note?: string } {
  if (manifest.theme_color === undefined) {
    return { note: 'The manifest gives no theme_color: site.bandColor stays as it is.' };
  }
  const written = typeof manifest.theme_color === 'string' ? manifest.theme_color.trim() : '';
  if (/^#[0-9a-f]{6}$/i.test(written)) {
    return { bandColor: written.toUpperCase() };
  }
  if (/^#[0-9a-f]{3}$/i.test(written)) {
    return {
      bandColor: `#${[...written.slice(1)].map((digit) => digit + digit).join('')}`.toUpperCase(),
    };
  }
  return {
    note: `The manifest's theme_color, ${quoted(String(typeof manifest.theme_color === 'string' ? manifest.theme_color : JSON.stringify(manifest.theme_color)))}, is not a #RRGGBB colour, the only form the band takes: site.bandColor stays as it is; write the colour as #RRGGBB there, or in the manifest.`,
  };
}

/** Whether `url` lies within `scope` (same origin, and its path under the scope's path). */
function isWithin(url: URL, scope: URL): boolean {
  return url.origin === scope.origin && url.pathname.startsWith(scope.pathname);
}

/**
 * The start page from the manifest's start_url, resolved against the manifest's address: a page
 * of the site (`siteHost`) within the manifest's scope, as path and query (no fragment).
 */
export function startPathFrom(
  manifest: Manifest,
  manifestUrl: URL,
  siteHost: string,
): { startPath?: string; note?: string } {
  if (manifest.start_url === undefined || manifest.start_url === '') {
    return { note: 'The manifest gives no start_url: site.startPath stays as it is.' };
  }
  let start: URL;
  try {
    if (typeof manifest.start_url !== 'string') {
      throw new TypeError('not text');
    }
    start = new URL(manifest.start_url, manifestUrl);
  } catch {
    return {
      note: `The manifest's start_url, ${quoted(JSON.stringify(manifest.start_url))}, is no address: site.startPath stays as it is.`,
    };
  }
  if (!/^https?:$/.test(start.protocol) || start.hostname !== siteHost) {
    return {
      note: `The manifest's start_url, ${start.href.slice(0, 200)}, is off the site (${siteHost}): the app opens only a page of its own site, so site.startPath stays as it is.`,
    };
  }
  if (typeof manifest.scope === 'string' && manifest.scope !== '') {
    let scope: URL | undefined;
    try {
      scope = new URL(manifest.scope, manifestUrl);
    } catch {
      scope = undefined;
    }
    if (scope === undefined || !isWithin(start, scope)) {
      return {
        note: `The manifest's start_url, ${start.href.slice(0, 200)}, lies outside its own scope, ${scope ? scope.href.slice(0, 200) : quoted(manifest.scope)}: the manifest contradicts itself, so site.startPath stays as it is; put the start page inside the scope.`,
      };
    }
  }
  return { startPath: start.pathname + start.search };
}

const IMAGE_TYPES = /^image\/(png|jpeg|jpg)$/;
const OTHER_IMAGE_EXTENSIONS = /\.(svg|svgz|webp|ico|gif|avif|bmp)$/i;

/** The square sizes an icon's `sizes` declares, largest first; [] for none or "any". */
function squareSizesOf(sizes: unknown): number[] {
  return textOf(sizes)
    .toLowerCase()
    .split(' ')
    .map((size) => /^(\d+)x(\d+)$/.exec(size))
    .filter((match): match is RegExpExecArray => match !== null && match[1] === match[2])
    .map((match) => Number(match[1]))
    .sort((a, b) => b - a);
}

/**
 * The manifest's icons worth downloading, best first: maskable ones (drawn for Android's icon
 * shapes) before the others, each kind the largest first. Only PNG and JPEG, which the build
 * draws; only square ones; none declared smaller than the launcher needs.
 */
export function iconsFrom(
  manifest: Manifest,
  manifestUrl: URL,
): { icons: IconCandidate[]; note?: string } {
  const listed = Array.isArray(manifest.icons) ? manifest.icons : [];
  const icons: IconCandidate[] = [];
  const left: string[] = [];
  for (const entry of listed.slice(0, 100)) {
    if (typeof entry !== 'object' || entry === null || typeof entry.src !== 'string') {
      continue;
    }
    let url: URL;
    try {
      url = new URL(entry.src, manifestUrl);
    } catch {
      continue;
    }
    const purposes = (textOf(entry.purpose) || 'any').toLowerCase().split(' ');
    const type = textOf(entry.type).toLowerCase().split(';')[0]!.trim();
    const sizes = squareSizesOf(entry.sizes);
    const declared = sizes[0] ?? 0;
    const kind = type || (OTHER_IMAGE_EXTENSIONS.exec(url.pathname)?.[1] ?? '').toLowerCase();
    if (!/^https?:$/.test(url.protocol)) {
      left.push(`one at a ${url.protocol.replace(':', '')}: address`);
    } else if ((type !== '' && !IMAGE_TYPES.test(type)) || (type === '' && kind !== '')) {
      left.push(`one in ${kind.replace(/^image\/|\+xml$/g, '').toUpperCase()}`);
    } else if (!purposes.includes('any') && !purposes.includes('maskable')) {
      left.push(`a ${purposes.join(' ')} one`);
    } else if (textOf(entry.sizes) !== '' && textOf(entry.sizes) !== 'any' && sizes.length === 0) {
      left.push(`one of ${textOf(entry.sizes)}, not square`);
    } else if (declared !== 0 && declared < MIN_ICON_PIXELS) {
      left.push(`one of ${declared}×${declared}`);
    } else {
      icons.push({ url, maskable: purposes.includes('maskable'), declared });
    }
  }
  // (A size declared is a promise, checked once the picture is here; one declared is tried first.)
  icons.sort((a, b) => Number(b.maskable) - Number(a.maskable) || b.declared - a.declared);
  if (icons.length > 0) {
    return { icons };
  }
  const what =
    left.length > 0
      ? `; it lists ${[...new Set(left)].slice(0, 4).join(', ')}`
      : listed.length > 0
        ? ', only entries without a src'
        : ', none at all';
  return {
    icons,
    note: `The manifest lists no square PNG or JPEG icon of at least ${MIN_ICON_PIXELS}×${MIN_ICON_PIXELS} pixels, which the launcher icon needs${what}: site.icon stays as it is; add one to the manifest, or set site.icon to a square image of your own.`,
  };
}

/** Everything the manifest at `manifestUrl` gives for the app on `siteHost`. */
export function readManifestSettings(
  manifest: Manifest,
  manifestUrl: URL,
  siteHost: string,
): ManifestReading {
  const name = nameFrom(manifest);
  const start = startPathFrom(manifest, manifestUrl, siteHost);
  const color = bandColorFrom(manifest);
  const icons = iconsFrom(manifest, manifestUrl);
  return {
    settings: {
      ...(name.name === undefined ? {} : { name: name.name }),
      ...(start.startPath === undefined ? {} : { startPath: start.startPath }),
      ...(color.bandColor === undefined ? {} : { bandColor: color.bandColor }),
    },
    icons: icons.icons,
    notes: [name.note, start.note, color.note, icons.note].filter(
      (note): note is string => note !== undefined,
    ),
  };
}

/**
 * Whether a downloaded icon, read as `image`, can be the launcher icon: undefined when it can,
 * else the sentence saying why not.
 */
export function iconProblem(
  image: LogoImage | 'truncated' | undefined,
  address: string,
): string | undefined {
  const named = `The manifest's icon ${address.slice(0, 200)}`;
  if (image === undefined) {
    return `${named} is not a PNG or JPEG image, whatever the manifest says: the launcher icon needs one of those.`;
  }
  if (image === 'truncated') {
    return `${named} is cut short or damaged: it cannot be the launcher icon.`;
  }
  const { width, height } = image;
  if (width > MAX_ICON_PIXELS || height > MAX_ICON_PIXELS) {
    return `${named} claims ${width}×${height} pixels, more than the ${MAX_ICON_PIXELS}×${MAX_ICON_PIXELS} this tool takes (drawing it would take the build gigabytes of memory): save a ${MIN_ICON_PIXELS * 2}×${MIN_ICON_PIXELS * 2} one.`;
  }
  if (width !== height) {
    return `${named} is ${width}×${height} pixels, not square: the launcher icon needs a square image of at least ${MIN_ICON_PIXELS}×${MIN_ICON_PIXELS}.`;
  }
  if (width < MIN_ICON_PIXELS) {
    return `${named} is ${width}×${height} pixels, too small: the launcher icon needs at least ${MIN_ICON_PIXELS}×${MIN_ICON_PIXELS}.`;
  }
  return undefined;
}
