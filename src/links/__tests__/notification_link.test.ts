import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { LINK_FIELD, notificationPageOf, notSiteNotice } from '../notification_link';

const START = 'https://shop.example.com/';
const NOTICE = notSiteNotice('shop.example.com');
const pageOf = (data: Record<string, unknown> | null) =>
  notificationPageOf(data, START, 'shop.example.com');

test('the app reads the link from the field the sender writes it in', () => {
  const sender = readFileSync(join(__dirname, '../../../scripts/push/push_sender.mjs'), 'utf8');
  expect(sender).toContain(`export const LINK_FIELD = '${LINK_FIELD}';`);
});

test.each<[string, string, string]>([
  [
    'a page of the site',
    'https://shop.example.com/orders/12',
    'https://shop.example.com/orders/12',
  ],
  [
    'its query and fragment',
    'https://shop.example.com/o?id=1#top',
    'https://shop.example.com/o?id=1#top',
  ],
  ['the host in capitals', 'https://SHOP.example.com/a', 'https://shop.example.com/a'],
  ['spaces around it', '  https://shop.example.com/a  ', 'https://shop.example.com/a'],
  ['its default port written out', 'https://shop.example.com:443/a', 'https://shop.example.com/a'],
])('%s opens: %s', (_, link, address) => {
  expect(pageOf({ [LINK_FIELD]: link })).toEqual({ address, notice: null });
});

test.each<[string, unknown]>([
  ['another host', 'https://evil.example.net/orders/12'],
  ['a host that only ends like the site', 'https://shop.example.com.evil.net/'],
  ['a name under the site', 'https://cdn.shop.example.com/'],
  ['http where the site is https', 'http://shop.example.com/orders/12'],
  ['another port', 'https://shop.example.com:8443/'],
  ['a user name in it', 'https://admin@shop.example.com/'],
  ['javascript:', 'javascript:alert(document.cookie)'],
  ['data:', 'data:text/html,<script>alert(1)</script>'],
  ['intent:', 'intent://shop.example.com/#Intent;scheme=https;end'],
  ['a path alone', '/orders/12'],
  ['garbled', 'https://%%%/'],
  ['not text', 12],
])('a link to %s opens the start page, with the notice', (_, link) => {
  expect(pageOf({ [LINK_FIELD]: link })).toEqual({ address: START, notice: NOTICE });
});

test.each<[string, Record<string, unknown> | null]>([
  ['no data', null],
  ['data without the link', { 'google.message_id': '0:1' }],
  ['an empty link', { [LINK_FIELD]: '' }],
  ['a link of spaces', { [LINK_FIELD]: '   ' }],
])('a message with %s opens nothing of its own, and says nothing', (_, data) => {
  expect(pageOf(data)).toEqual({ address: null, notice: null });
});

test('the notice is one sentence that names the site', () => {
  expect(NOTICE).toBe(
    "The notification's link is not a page of shop.example.com, so the app opened its start page.",
  );
});
