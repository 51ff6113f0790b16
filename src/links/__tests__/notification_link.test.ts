import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { LINK_FIELD, notificationTapOf } from '../notification_link';
import { siteAddressOf } from '../site_links';

const START = 'https://example.com/start';
const ofSite = (link: string) => siteAddressOf(link, START);

describe("a tapped notification's link", () => {
  test.each([
    [
      'a page of the site',
      'https://example.com/orders/7?tab=1#top',
      'https://example.com/orders/7?tab=1#top',
    ],
    ['the site in capitals', 'https://EXAMPLE.com/news', 'https://example.com/news'],
    [
      'the site with its default port written out',
      'https://example.com:443/a',
      'https://example.com/a',
    ],
    ['the site with spaces around it', '  https://example.com/a ', 'https://example.com/a'],
  ])('%s opens that page', (_, link, page) => {
    expect(notificationTapOf(link, ofSite, START)).toEqual({ opens: page, refused: null });
  });

  test.each([
    ['another site', 'https://evil.example/phish'],
    ['a name under the site', 'https://pay.example.com/'],
    ['the site over http', 'http://example.com/orders'],
    ['the site with a user name', 'https://user:secret@example.com/'],
    ['another port', 'https://example.com:8443/'],
    ['a script', 'javascript:alert(1)'],
    ['a file', 'file:///data/data/com.example/secret'],
    ['a host that only ends like the site', 'https://example.com.evil.net/'],
    ['data', 'data:text/html,<script>alert(1)</script>'],
    ['an intent', 'intent://example.com/#Intent;scheme=https;end'],
    ['a garbled address', 'https://%%%/'],
    ['no address at all', 'orders/7'],
  ])('%s opens the start page instead, and says which link it refused', (_, link) => {
    expect(notificationTapOf(link, ofSite, START)).toEqual({ opens: START, refused: link });
  });

  test.each([
    ['no link', undefined],
    ['an empty link', ''],
    ['blanks', '   '],
    ['a link that is no text', { href: 'https://example.com/' }],
  ])('%s opens no page: the app comes to the front as it was', (_, link) => {
    expect(notificationTapOf(link, ofSite, START)).toEqual({ opens: null, refused: null });
  });
});

test('the app reads the link from the field of the message that the sender writes it in', () => {
  const sender = readFileSync(join(__dirname, '../../../scripts/push/push_sender.mjs'), 'utf8');
  expect(sender).toContain(`export const LINK_FIELD = '${LINK_FIELD}';`);
});
