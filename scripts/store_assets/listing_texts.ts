// The store listing's words (`npm run store-assets`): the title, the short and the full
// description, from the site's web app manifest and its start page, and a paragraph naming what
// the app gives beyond the site with the owner's settings, which Play's review of apps that
// mainly show a website looks for. Every sentence of that paragraph is something this app does
// with those settings; nothing is claimed on a guess. Pure rules: the reading is store_assets.mjs's.
// Only erasable TypeScript, as Node runs it for the tool.
import type { Manifest } from '../shared/web_manifest.ts';

/**
 * Play Console's limits, counted in UTF-16 units (a JavaScript string's length, and Java's):
 * an emoji outside the Basic Multilingual Plane is two of them, where a count of code points
 * would say one. Play does not say which it counts, so the larger count is held to the limit,
 * and a text within it is within it either way.
 */
export const PLAY_TEXT_LIMITS = {
  title: { file: 'title.txt', field: 'App name', most: 30 },
  shortDescription: { file: 'short-description.txt', field: 'Short description', most: 80 },
  fullDescription: { file: 'full-description.txt', field: 'Full description', most: 4000 },
} as const;

export type ListingText = keyof typeof PLAY_TEXT_LIMITS;

/** What the listing may say about the app beyond the settings: what the tool found on the site. */
export interface ListingFacts {
  /** The site's published assetlinks.json lets links to it open this app. */
  appLinks: boolean;
}

/** The settings the listing reads, as site.config.ts holds them: each read as unknown, defensively. */
export type ListingSettings = Record<string, unknown> & { name?: unknown; host?: unknown };

/** The site's own words: its manifest's members (or none) and its start page's title and description. */
export interface SiteWords {
  manifest: Manifest | null;
  page: { title: string; description: string };
}

export interface ListingTexts {
  texts: Record<ListingText, string>;
  /** What was made of the sources, each a sentence for the owner. */
  notes: string[];
}

/** The rule `text` breaks for Play's `kind` field, in a sentence; undefined when Play takes it. */
export function textRuleBreak(kind: ListingText, text: string): string | undefined {
  const { field, most } = PLAY_TEXT_LIMITS[kind];
  if (text.trim() === '') {
    return `${field} is empty, and Play needs one.`;
  }
  if (text.length > most) {
    return `${field} may have at most ${most} characters; this has ${text.length}.`;
  }
  return undefined;
}

const EMOJI = /[\p{Extended_Pictographic}\p{Regional_Indicator}\u200d\ufe0e\ufe0f\u20e3]/gu;

/**
 * A source's words as plain text on one line: no markup (Play reads some HTML in the full
 * description, and a site's text is no place for it), no controls, no marks that reorder text,
 * single spaces.
 */
export function plainText(value: unknown): string {
  if (typeof value !== 'string') {
    return '';
  }
  return (
    value
      // (Bounded first: a 10,000-character name is not worth more work than a page of it.)
      .slice(0, 20_000)
      .replace(/<\/?[a-z][^<>]*>/gi, ' ')
      .replace(/[\p{Cc}\u200e\u200f\u202a-\u202e\u2066-\u2069\u2028\u2029\ufeff]/gu, ' ')
      .replace(/\s+/g, ' ')
      .trim()
  );
}

const graphemes = (text: string) => [
  ...new Intl.Segmenter('en', { granularity: 'grapheme' }).segment(text),
];

/** The longest start of `text` of at most `most` units that ends between two characters. */
function cutAt(text: string, most: number): string {
  let end = 0;
  for (const { index, segment } of graphemes(text)) {
    if (index + segment.length > most) {
      break;
    }
    end = index + segment.length;
  }
  return text.slice(0, end);
}

/**
 * `text` within `most` units: whole as it is when it fits; else up to the last sentence that
 * ends in the second half, or the last whole word and "…", or (one long word) its start and "…".
 */
export function shortenedTo(text: string, most: number, { ellipsis = true } = {}): string {
  if (text.length <= most) {
    return text;
  }
  const room = ellipsis ? most - 1 : most;
  const start = cutAt(text, room + 1);
  const sentenceEnd = Math.max(
    ...['. ', '! ', '? '].map((mark) => `${start} `.lastIndexOf(mark, most - 1)),
  );
  if (sentenceEnd >= most / 2) {
    return text.slice(0, sentenceEnd + 1);
  }
  const space = start.lastIndexOf(' ');
  const words = space > 0 ? start.slice(0, space) : cutAt(text, room);
  const trimmed = words.replace(/[\s,;:–—-]+$/, '');
  return ellipsis ? `${trimmed}…` : trimmed;
}

// What separates a page's title from its tagline: "Shop | Fresh fish", "Shop – the best".
const TITLE_PARTS = /\s+[|–—·:-]\s+|\s*[|·]\s*/;

/** The app's name for the listing, from the first source that gives one. */
function titleFrom(sources: [string, unknown][], notes: string[]): string {
  const { most } = PLAY_TEXT_LIMITS.title;
  const named = sources
    .map(([from, value]) => {
      const plain = plainText(value);
      // Play's metadata policy takes no emoji in an app's name.
      return { from, plain, name: plain.replace(EMOJI, '').replace(/\s+/g, ' ').trim() };
    })
    .filter(({ name }) => name !== '');
  const fitting = named.find(({ name }) => name.length <= most);
  const chosen = fitting ?? named[0];
  if (chosen === undefined) {
    return '';
  }
  if (chosen.name !== chosen.plain) {
    notes.push(
      `The title leaves out the emoji of ${chosen.from}, which Play's policy takes in no app's name.`,
    );
  }
  if (fitting !== undefined) {
    return chosen.name;
  }
  const firstPart = chosen.name.split(TITLE_PARTS)[0]!.trim();
  const title =
    firstPart.length > 0 && firstPart.length <= most
      ? firstPart
      : shortenedTo(chosen.name, most, { ellipsis: false });
  notes.push(
    `No name of the site is at most ${most} characters, so the title is ${JSON.stringify(title)}, cut from ${chosen.from}: a name of your own may read better.`,
  );
  return title;
}

/** The site's descriptions, without repeats: the manifest's, then the start page's. */
function descriptionsFrom({ manifest, page }: SiteWords): string[] {
  const found: string[] = [];
  for (const text of [plainText(manifest?.description), plainText(page.description)]) {
    if (text !== '' && !found.some((other) => other.includes(text))) {
      found.push(text);
    }
  }
  return found;
}

/** A list of labels as a sentence reads them: "A", "A and B", "A, B and C". */
function listed(items: string[]): string {
  return items.length <= 1
    ? (items[0] ?? '')
    : `${items.slice(0, -1).join(', ')} and ${items[items.length - 1]}`;
}

/** The labels of the launcher shortcuts the settings give, as the launcher shows them. */
function shortcutLabelsOf(settings: ListingSettings): string[] {
  const shortcuts = settings.shortcuts;
  if (!Array.isArray(shortcuts)) {
    return [];
  }
  return shortcuts
    .slice(0, 4)
    .map((shortcut: unknown) =>
      typeof shortcut === 'object' && shortcut !== null
        ? plainText((shortcut as Record<string, unknown>).label)
        : '',
    )
    .filter((label) => label !== '');
}

function hasShareTarget(settings: ListingSettings): boolean {
  const target = settings.shareTarget;
  return (
    typeof target === 'object' &&
    target !== null &&
    typeof (target as Record<string, unknown>).action === 'string'
  );
}

/**
 * What the app gives beyond the site with `settings`, each a sentence: only what it does with
 * them. `notes` is told what is left out, and why.
 */
export function appFeatures(
  settings: ListingSettings,
  facts: ListingFacts,
  notes: string[] = [],
): string[] {
  const host = plainText(settings.host).toLowerCase();
  const features: string[] = [];
  if (facts.appLinks) {
    features.push(
      `Links to ${host} open in the app, from e-mails, messages and other apps.`,
      'Sign-in with Google, Apple or Facebook goes through the phone’s browser tab, with its saved accounts, and comes back into the app.',
    );
  } else {
    notes.push(
      `The site's assetlinks.json does not let links open this app, so the listing does not say that links to ${host} open it, nor that sign-in comes back into it through the browser tab: publish it (npm run assetlinks, then npm run check-links) and run this again.`,
    );
  }
  features.push(
    'Files go in and out: pick a file from the phone for a form, and downloads are saved in the phone’s Downloads folder.',
    'When the network is lost, the app says so and loads the page again once it is back; offline, it offers the copy of a page read before.',
  );
  if (settings.pullToRefresh !== false) {
    features.push('Pull a page down from its top to reload it.');
  }
  const shortcuts = shortcutLabelsOf(settings);
  if (shortcuts.length > 0) {
    features.push(`Touch and hold the app’s icon for shortcuts to ${listed(shortcuts)}.`);
  }
  if (hasShareTarget(settings)) {
    features.push('Share text and links from other apps to this app.');
  }
  if (settings.push !== undefined && settings.push !== null) {
    features.push(
      'Notifications from the site, once you allow them; a tap on one opens its page in the app.',
    );
  }
  return features;
}

/** The listing's three texts, from the site's words and the owner's settings. */
export function listingTexts(
  words: SiteWords,
  settings: ListingSettings,
  facts: ListingFacts,
): ListingTexts {
  const notes: string[] = [];
  const host = plainText(settings.host).toLowerCase();
  if (words.manifest === null) {
    notes.push(
      'The site links no web app manifest that could be read, so the listing is made from its start page and your settings.',
    );
  }
  const title = titleFrom(
    [
      ["the manifest's name", words.manifest?.name],
      ["the manifest's short_name", words.manifest?.short_name],
      ['site.name', settings.name],
      ["the start page's title", words.page.title],
    ],
    notes,
  );
  const descriptions = descriptionsFrom(words);
  const shortLimit = PLAY_TEXT_LIMITS.shortDescription.most;
  let shortDescription: string;
  if (descriptions.length > 0) {
    shortDescription = shortenedTo(descriptions[0]!, shortLimit);
    if (shortDescription !== descriptions[0]) {
      notes.push(
        `The site's description is longer than the short description's ${shortLimit} characters: it is cut at a word, so read it again.`,
      );
    }
  } else {
    shortDescription = shortenedTo(`${title}: ${host} in an app of its own.`, shortLimit);
    notes.push(
      'The site describes itself nowhere (no description in its manifest, no <meta name="description"> on its start page): the descriptions say only what the app is and does; write your own words for the site in them.',
    );
  }
  const features = appFeatures(settings, facts, notes);
  const featureText = `What the app adds to the website:\n${features.map((line) => `• ${line}`).join('\n')}`;
  const fullLimit = PLAY_TEXT_LIMITS.fullDescription.most;
  const about =
    descriptions.length > 0 ? descriptions.join('\n\n') : `${title}: ${host} as an app.`;
  // The site's words give way where both do not fit: the app's own paragraph is short and whole.
  const aboutRoom = fullLimit - featureText.length - 2;
  const aboutFitted = shortenedTo(about, aboutRoom);
  if (aboutFitted !== about) {
    notes.push(
      `The site's description is longer than the full description's ${fullLimit} characters with the app's paragraph: it is cut at a sentence or a word, so read it again.`,
    );
  }
  return {
    texts: {
      title,
      shortDescription,
      fullDescription: `${aboutFitted}\n\n${featureText}`,
    },
    notes,
  };
}
