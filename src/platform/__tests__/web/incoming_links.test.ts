// The preview's ?link=: the addresses a phone would open the app with, and nothing else.
import { previewState } from '../../../preview/preview_state';
import {
  isPreviewSitePage,
  openNotificationLink,
  previewSiteLink,
  subscribeToLinks,
} from '../../incoming_links';

const START = 'http://localhost:8090/site/';
const SITE = 'https://shop.example.com/';

test.each([
  ['the preview address of a page', `${START}page-3.html?x=1#top`, `${START}page-3.html?x=1#top`],
  ['the preview start page', START, START],
  [
    'a page of the real site',
    `${SITE}docs/a.html?src=mail#part`,
    `${START}docs/a.html?src=mail#part`,
  ],
  ['the real site itself', 'https://shop.example.com', START],
  ['the real site, its host in capitals', 'https://SHOP.example.com/cart', `${START}cart`],
  ['the real site over http', 'http://shop.example.com/cart', null],
  ['the real site on another port', 'https://shop.example.com:8443/cart', null],
  ['another site', 'https://evil.example/shop.example.com/', null],
  ['a name under the site', 'https://evil.shop.example.com/', null],
  ['a user name before the site', 'https://shop.example.com@evil.example/', null],
  ['the real site with a user name', 'https://ann:pw@shop.example.com/', null],
  ['the app itself, outside /site/', 'http://localhost:8090/preview', null],
  ['the preview on another port', 'http://localhost:8091/site/page-3.html', null],
  ['a path alone', '/site/page-3.html', null],
  ['not an address', 'page 3', null],
  ['a script', 'javascript:alert(1)', null],
])('%s: %s opens %s', (_, link, expected) => {
  expect(previewSiteLink(link, START, SITE)).toBe(expected);
});

// A site whose start page is not its root: every page of it opens, as on the phone.
const START_DOCS = 'http://localhost:8090/site/docs/';
const SITE_DOCS = 'https://shop.example.com/docs/';

test.each([
  ['a page of the real site outside the start path', `${SITE}pricing?x=1`, `${START}pricing?x=1`],
  ['the real site root', SITE, START],
  ['a page under the start path', `${SITE}docs/a.html`, `${START}docs/a.html`],
  ['the preview address outside the start path', `${START}pricing`, `${START}pricing`],
  ['the preview root of the site', 'http://localhost:8090/site', 'http://localhost:8090/site'],
  ['a name that only begins like the site root', 'http://localhost:8090/sitemap.xml', null],
  ['the app itself', 'http://localhost:8090/preview', null],
  ['another site', 'https://evil.example/docs/', null],
])('with start path /docs/, %s: %s opens %s', (_, link, expected) => {
  expect(previewSiteLink(link, START_DOCS, SITE_DOCS)).toBe(expected);
});

// A tapped notification in the running app (the test build's site is https://example.com/, its
// start page the root): a page of the site opens, anything else the start page, with a notice.
describe("a tapped notification's link", () => {
  const opened: string[] = [];
  let stop: () => void;
  beforeEach(() => {
    opened.length = 0;
    stop = subscribeToLinks((url) => opened.push(url));
  });
  afterEach(() => {
    stop();
    previewState.get().notices.forEach(previewState.dismissNotice);
  });

  test.each([
    ['a page of the site', 'https://example.com/orders/7', ['https://example.com/orders/7'], null],
    [
      'another site',
      'https://evil.example/',
      ['https://example.com/'],
      /so it opened its start page: https:\/\/evil\.example\/ is not one/,
    ],
    ['no link', '', [], null],
  ])('%s: %s opens %p', (_, link, pages, notice) => {
    openNotificationLink(link);
    expect(opened).toEqual(pages);
    const notices = previewState.get().notices;
    if (notice === null) {
      expect(notices).toEqual([]);
    } else {
      expect(notices).toEqual([expect.stringMatching(notice)]);
    }
  });

  test('goes to the listeners of the running app only', () => {
    stop();
    openNotificationLink('https://example.com/orders/7');
    expect(opened).toEqual([]);
  });
});

test.each([
  ['a page of the site', 'https://example.com/orders', true],
  ['the site root', 'https://example.com/', true],
  ['the site with a user name', 'https://ann@example.com/', false],
  ['another site', 'https://evil.example/', false],
  ['the site over http', 'http://example.com/', false],
  ['no address', undefined, false],
  ['not an address', 'orders', false],
])('%s is a page of the site the preview serves: %p', (_, address, is) => {
  expect(isPreviewSitePage(address)).toBe(is);
});
