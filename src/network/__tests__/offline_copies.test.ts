import { dayAndTimeOf, OfflineCopies } from '../offline_copies';

const START = 'https://example.com/';
const AT = Date.UTC(2026, 11, 14, 9, 5);

describe('which loads leave a copy to offer', () => {
  test.each<[string, string, { asked?: string; fromForm?: boolean }, string, boolean]>([
    ['a page of the site', `${START}shop`, {}, `${START}shop`, true],
    [
      'the address a redirect came from',
      `${START}new`,
      { asked: `${START}old` },
      `${START}old`,
      true,
    ],
    [
      'the address it was redirected to',
      `${START}new`,
      { asked: `${START}old` },
      `${START}new`,
      true,
    ],
    ['an address never loaded', `${START}shop`, {}, `${START}other`, false],
    ['another site', 'https://other.example.net/', {}, 'https://other.example.net/', false],
    ['the site over http', 'http://example.com/shop', {}, 'http://example.com/shop', false],
    [
      'credentials in the address',
      'https://me:pw@example.com/',
      {},
      'https://me:pw@example.com/',
      false,
    ],
    ['a one-time value', `${START}cb?code=4/0Ab`, {}, `${START}cb?code=4/0Ab`, false],
    ['a form’s answer', `${START}order`, { fromForm: true }, `${START}order`, false],
  ])('%s', (_, url, { asked, fromForm = false }, looked, kept) => {
    const copies = new OfflineCopies(START);
    copies.loaded(url, { asked, fromForm, at: AT });
    expect(copies.lastLoadOf(looked)).toBe(kept ? AT : undefined);
  });

  test('a redirect to another site keeps the time of the site’s own address only', () => {
    const copies = new OfflineCopies(START);
    copies.loaded('https://id.example.net/login', {
      asked: `${START}account`,
      fromForm: false,
      at: AT,
    });
    expect(copies.lastLoadOf(`${START}account`)).toBe(AT);
    expect(copies.lastLoadOf('https://id.example.net/login')).toBeUndefined();
  });

  test('a load that finishes and then fails keeps the time of the load before it', () => {
    const copies = new OfflineCopies(START);
    copies.loaded(`${START}shop`, { fromForm: false, at: AT });
    copies.loaded(`${START}shop`, { fromForm: false, at: AT + 60_000 });
    copies.failed(`${START}shop`);
    expect(copies.lastLoadOf(`${START}shop`)).toBe(AT);

    copies.loaded(`${START}new`, { fromForm: false, at: AT });
    copies.failed(`${START}new`);
    expect(copies.lastLoadOf(`${START}new`)).toBeUndefined();
  });

  test('the longest unvisited addresses go first once the limit is reached', () => {
    const copies = new OfflineCopies(START, 2);
    copies.loaded(`${START}a`, { fromForm: false, at: 1 });
    copies.loaded(`${START}b`, { fromForm: false, at: 2 });
    copies.loaded(`${START}a`, { fromForm: false, at: 3 });
    copies.loaded(`${START}c`, { fromForm: false, at: 4 });
    expect([`${START}a`, `${START}b`, `${START}c`].map((url) => copies.lastLoadOf(url))).toEqual([
      3,
      undefined,
      4,
    ]);
  });
});

test('a load time reads as a day and a time, in the phone’s time zone', () => {
  const at = new Date(2026, 11, 14, 9, 5).getTime();
  expect(dayAndTimeOf(at)).toBe('Mon 14 Dec, 09:05');
  expect(dayAndTimeOf(new Date(2026, 0, 3, 23, 59).getTime())).toBe('Sat 3 Jan, 23:59');
});
