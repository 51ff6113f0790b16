// The preview's stand-in for an app kept light (colorScheme: 'light') in a browser that prefers
// dark. On the phone the app's light theme tells the web view's pages `prefers-color-scheme:
// light`; a browser tells a frame what it tells the whole window, whatever the frame element's
// own `color-scheme` (Chromium ignores it for the media query). So the page's own rules are
// turned round instead: where the browser prefers dark, a rule for dark is made a rule for light
// and the other way round, in its style sheets, its <picture> sources and its matchMedia.

const SCHEME_FEATURE = /prefers-color-scheme\s*:\s*(dark|light)/gi;

/** `media` with dark and light swapped in its prefers-color-scheme features. */
export function withSchemesSwapped(media: string): string {
  return media.replace(
    SCHEME_FEATURE,
    (_, scheme: string) =>
      `prefers-color-scheme: ${scheme.toLowerCase() === 'dark' ? 'light' : 'dark'}`,
  );
}

function swapIn(list: MediaList | undefined) {
  if (list && /prefers-color-scheme/i.test(list.mediaText)) {
    list.mediaText = withSchemesSwapped(list.mediaText);
  }
}

function swapInRules(rules: CSSRuleList) {
  for (const rule of Array.from(rules)) {
    if ('media' in rule) {
      swapIn((rule as CSSMediaRule | CSSImportRule).media);
    }
    if ('styleSheet' in rule) {
      const imported = (rule as CSSImportRule).styleSheet;
      if (imported) {
        swapInSheet(imported);
      }
    }
    if ('cssRules' in rule) {
      swapInRules((rule as CSSGroupingRule).cssRules);
    }
  }
}

function swapInSheet(sheet: CSSStyleSheet) {
  swapIn(sheet.media);
  let rules: CSSRuleList;
  try {
    rules = sheet.cssRules;
  } catch {
    // Another origin's style sheet cannot be read from here: it keeps its rules.
    return;
  }
  swapInRules(rules);
}

type PageWindow = Window & typeof globalThis;

/**
 * Makes the page in `win` see a light preference, if the browser prefers dark: its form
 * controls and scroll bars light (`color-scheme` on its root), and its dark rules off.
 */
export function keepPageLight(win: PageWindow) {
  const doc = win.document;
  doc.documentElement?.style.setProperty('color-scheme', 'light');
  const matchMedia = win.matchMedia.bind(win);
  if (!matchMedia('(prefers-color-scheme: dark)').matches) {
    return;
  }
  for (const sheet of Array.from(doc.styleSheets)) {
    swapInSheet(sheet);
  }
  for (const source of Array.from(doc.querySelectorAll('source[media]'))) {
    source.setAttribute('media', withSchemesSwapped(source.getAttribute('media') ?? ''));
  }
  win.matchMedia = (query: string) => matchMedia(withSchemesSwapped(query));
}
