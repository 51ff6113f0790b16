// The listing's words: what each source gives, how a long or hostile one is made to fit Play's
// limits, and that the paragraph on what the app adds names only what the settings give it.
import { dataSafetyDraft } from '../data_safety.ts';
import {
  appFeatures,
  listingTexts,
  PLAY_TEXT_LIMITS,
  shortenedTo,
  textRuleBreak,
  type ListingSettings,
  type SiteWords,
} from '../listing_texts.ts';

const SETTINGS: ListingSettings = {
  host: 'shop.example.com',
  name: 'Shop',
  androidPackage: 'com.example.shop',
};
const NO_PAGE_WORDS = { title: '', description: '' };
const LONG = 'Fresh fish and chips from the harbour, every day of the week. '.repeat(170);

function within(texts: Record<string, string>) {
  for (const [kind, text] of Object.entries(texts)) {
    expect(textRuleBreak(kind as keyof typeof PLAY_TEXT_LIMITS, text)).toBeUndefined();
  }
}

describe("the listing's texts from the site's words", () => {
  test.each<[string, SiteWords, ListingSettings, { title: string; short: RegExp; full: RegExp }]>([
    [
      'a full manifest',
      {
        manifest: {
          name: 'Harbour Fish & Chips',
          short_name: 'Harbour',
          description: 'Order fish and chips for collection. Pay when you collect.',
        },
        page: { title: 'Home – Harbour', description: 'Harbour, since 1952.' },
      },
      SETTINGS,
      {
        title: 'Harbour Fish & Chips',
        short: /^Order fish and chips for collection\. Pay when you collect\.$/,
        full: /^Order fish and chips for collection\. Pay when you collect\.\n\nHarbour, since 1952\.\n\nWhat the app adds to the website:\n• /,
      },
    ],
    [
      'long names and no description: the short name, and only what the app is',
      {
        manifest: {
          name: 'The Harbour Fish and Chips Shop of Old Town Bay',
          short_name: 'Harbour Fish',
        },
        page: NO_PAGE_WORDS,
      },
      SETTINGS,
      {
        title: 'Harbour Fish',
        short: /^Harbour Fish: shop\.example\.com in an app of its own\.$/,
        full: /^Harbour Fish: shop\.example\.com as an app\.\n\nWhat the app adds/,
      },
    ],
    [
      'only names too long: the first of them cut at a word',
      {
        manifest: {
          name: 'The Harbour Fish and Chips Shop of Old Town Bay',
          short_name: 'Harbour Fish and Chips of Old Town',
        },
        page: NO_PAGE_WORDS,
      },
      { ...SETTINGS, name: 'The Harbour Fish and Chips Shop, Bay' },
      { title: 'The Harbour Fish and Chips', short: /^The Harbour/, full: /^The Harbour/ },
    ],
    [
      'no manifest: the settings and the start page',
      { manifest: null, page: { title: 'Welcome', description: 'Fish, daily.' } },
      SETTINGS,
      { title: 'Shop', short: /^Fish, daily\.$/, full: /^Fish, daily\.\n\nWhat the app adds/ },
    ],
    [
      'HTML in the names, newlines and controls: plain text on one line',
      {
        manifest: {
          name: '<script>alert(1)</script><b>Har\nbour</b>\u202e\u0007',
          description: 'Line one\r\nline <i>two</i>',
        },
        page: NO_PAGE_WORDS,
      },
      SETTINGS,
      { title: 'alert(1) Har bour', short: /^Line one line two$/, full: /^Line one line two\n\n/ },
    ],
    [
      'emoji: left out of the title, kept in the descriptions',
      {
        manifest: { name: '🐟 Harbour 👨‍👩‍👧 🇬🇧', description: 'Fish 🐟 and chips 🍟' },
        page: NO_PAGE_WORDS,
      },
      SETTINGS,
      { title: 'Harbour', short: /^Fish 🐟 and chips 🍟$/, full: /^Fish 🐟 and chips 🍟\n/ },
    ],
    [
      '10,000 characters everywhere: each text cut within its limit',
      {
        manifest: { name: 'x'.repeat(10_000), short_name: 'y'.repeat(10_000), description: LONG },
        page: { title: 'z'.repeat(10_000), description: 'w'.repeat(10_000) },
      },
      { ...SETTINGS, name: 'Ш'.repeat(10_000) },
      {
        title: 'x'.repeat(30),
        short: /^Fresh fish and chips from the harbour, every day of the week\.$/,
        // The site's words give way, whole sentences first; the app's paragraph stays whole.
        full: /week\.\n\nWhat the app adds to the website:\n• Files[^]*reload it\.$/,
      },
    ],
  ])('%s', (_what, words, settings, expected) => {
    const { texts } = listingTexts(words, settings, { appLinks: false });

    expect(texts.title).toBe(expected.title);
    expect(texts.shortDescription).toMatch(expected.short);
    expect(texts.fullDescription).toMatch(expected.full);
    within(texts);
  });

  test('what was cut, left out or missing is said', () => {
    const { notes } = listingTexts(
      {
        manifest: { name: '🐟 Harbour Fish and Chips Shop of Old Town', description: LONG },
        page: NO_PAGE_WORDS,
      },
      { ...SETTINGS, name: 'The Harbour Fish and Chips Shop, Bay' },
      { appLinks: false },
    );

    expect(notes).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/leaves out the emoji of the manifest's name/),
        expect.stringMatching(/No name of the site is at most 30 characters/),
        expect.stringMatching(/longer than the short description's 80 characters/),
        expect.stringMatching(/longer than the full description's 4000 characters/),
      ]),
    );
    expect(
      listingTexts({ manifest: null, page: NO_PAGE_WORDS }, SETTINGS, { appLinks: true }).notes,
    ).toEqual([
      expect.stringMatching(/links no web app manifest/),
      expect.stringMatching(/describes itself nowhere/),
    ]);
  });

  test('a name that is only emoji makes no title, which Play refuses', () => {
    const { texts } = listingTexts(
      { manifest: { name: '🐟🍟' }, page: NO_PAGE_WORDS },
      { ...SETTINGS, name: '🐟' },
      { appLinks: false },
    );

    expect(texts.title).toBe('');
    expect(textRuleBreak('title', texts.title)).toBe('App name is empty, and Play needs one.');
  });
});

describe("Play's limits", () => {
  test.each<[keyof typeof PLAY_TEXT_LIMITS, string, string, string | undefined]>([
    ['title', '30 letters', 'x'.repeat(30), undefined],
    [
      'title',
      '31 letters',
      'x'.repeat(31),
      'App name may have at most 30 characters; this has 31.',
    ],
    // An emoji outside the Basic Multilingual Plane is two UTF-16 units: 15 of them are 30.
    ['title', '15 emoji', '🐟'.repeat(15), undefined],
    [
      'title',
      '15 emoji and a letter',
      `${'🐟'.repeat(15)}x`,
      'App name may have at most 30 characters; this has 31.',
    ],
    ['shortDescription', '80 accented letters', 'é'.repeat(80), undefined],
    ['fullDescription', '4,001 letters', 'x'.repeat(4001), expect.stringMatching(/at most 4000/)],
    ['shortDescription', 'only spaces', '  ', 'Short description is empty, and Play needs one.'],
  ])('%s of %s', (kind, _what, text, expected) => {
    expect(textRuleBreak(kind, text)).toEqual(expected);
  });

  test.each<[string, string, number, string]>([
    [
      'a sentence end in the second half',
      'One two three. Four five six seven',
      20,
      'One two three.',
    ],
    ['else the last whole word', 'One two three four five six', 15, 'One two three…'],
    ['one long word: its start', 'abcdefghijklmnop', 8, 'abcdefg…'],
    ['never half an emoji', '🐟🐟🐟🐟🐟', 5, '🐟🐟…'],
    ['never half a family', 'ab👨‍👩‍👧cd', 6, 'ab…'],
  ])('cutting: %s', (_what, text, most, expected) => {
    expect(shortenedTo(text, most)).toBe(expected);
    expect(shortenedTo(text, most).length).toBeLessThanOrEqual(most);
  });
});

describe('what the app adds, with the settings', () => {
  const ALWAYS = [/^Files go in and out/, /^When the network is lost/];
  test.each<[string, ListingSettings, boolean, RegExp[], RegExp[]]>([
    [
      'the defaults, links not set up',
      SETTINGS,
      false,
      [...ALWAYS, /^Pull a page down/],
      [/open in the app/, /Sign-in/, /shortcuts/, /Share text/, /Notifications/],
    ],
    [
      'links set up: links and sign-in',
      SETTINGS,
      true,
      [/^Links to shop\.example\.com open in the app/, /^Sign-in with Google, Apple or Facebook/],
      [],
    ],
    ['pull to refresh off', { ...SETTINGS, pullToRefresh: false }, false, ALWAYS, [/Pull/]],
    [
      'shortcuts: their labels, at most four',
      {
        ...SETTINGS,
        shortcuts: [
          { label: 'Menu', path: '/menu' },
          { label: 'Orders', path: '/orders' },
          { label: '<b>Deals</b>', path: '/deals' },
          { label: 'Account', path: '/account' },
          { label: 'Fifth', path: '/fifth' },
        ],
      },
      false,
      [/^Touch and hold the app’s icon for shortcuts to Menu, Orders, Deals and Account\.$/],
      [/Fifth/],
    ],
    [
      'shortcuts of no shape the app takes: none named',
      { ...SETTINGS, shortcuts: 'Menu' },
      false,
      ALWAYS,
      [/shortcuts/],
    ],
    [
      'a share target',
      { ...SETTINGS, shareTarget: { action: '/share', params: { text: 't' } } },
      false,
      [/^Share text and links from other apps to this app\.$/],
      [],
    ],
    [
      'push: notifications, once allowed, and a tap opens their page',
      { ...SETTINGS, push: { servicesFile: './google-services.json' } },
      false,
      [
        /^Notifications from the site, once you allow them; a tap on one opens its page in the app\.$/,
      ],
      [],
    ],
    ['no push: no notifications named', SETTINGS, false, ALWAYS, [/otification/]],
  ])('%s', (_what, settings, appLinks, named, notNamed) => {
    const features = appFeatures(settings, { appLinks });

    for (const pattern of named) {
      expect(features).toContainEqual(expect.stringMatching(pattern));
    }
    for (const pattern of notNamed) {
      expect(features).not.toContainEqual(expect.stringMatching(pattern));
    }
    // And the full description carries them as they are.
    const { texts } = listingTexts({ manifest: null, page: NO_PAGE_WORDS }, settings, {
      appLinks,
    });
    features.forEach((feature) => expect(texts.fullDescription).toContain(`• ${feature}`));
  });

  test('what is left out is said', () => {
    const notes: string[] = [];
    appFeatures({ ...SETTINGS, push: { servicesFile: 'g.json' } }, { appLinks: false }, notes);

    expect(notes).toEqual([
      expect.stringMatching(/assetlinks\.json does not let links open this app/),
    ]);
  });
});

describe('the Data safety draft', () => {
  test.each<[string, ListingSettings, RegExp[], RegExp[]]>([
    [
      'no permission, no push',
      SETTINGS,
      [/webPermissions` lists nothing/, /`push` is not set: .*collects no device identifier/],
      [/Approximate location/, /Photos and videos/, /Voice or sound/, /Device or other IDs/],
    ],
    [
      'location',
      { ...SETTINGS, webPermissions: ['location'] },
      [/Location → Approximate location\*\* and \*\*Location → Precise location/, /background/],
      [/Photos and videos/, /Voice or sound/],
    ],
    [
      'camera and microphone',
      { ...SETTINGS, webPermissions: ['microphone', 'camera', 'camera'] },
      [/Photos and videos → Photos/, /Audio → Voice or sound recordings/, /ephemerally/],
      [/Approximate location/],
    ],
    [
      'push',
      { ...SETTINGS, push: { servicesFile: './google-services.json' } },
      [/Device or other IDs\*\*: Firebase Cloud Messaging/, /service provider/],
      [/`push` is not set/],
    ],
  ])('%s', (_what, settings, said, unsaid) => {
    const draft = dataSafetyDraft(settings);

    expect(draft).toMatch(/^# Data safety: a draft of the answers for Shop \(com\.example\.shop\)/);
    expect(draft).toMatch(/check every answer before you submit it/);
    expect(draft).toMatch(/Nothing of its own leaves the phone/);
    said.forEach((pattern) => expect(draft).toMatch(pattern));
    unsaid.forEach((pattern) => expect(draft).not.toMatch(pattern));
  });
});
