import { firstPageOf } from '../../history/page_restore';
import { OfflineCopies } from '../../network/offline_copies';
import { carriesCredentials, isCredentialName, mayBeKept } from '../kept_addresses';

const START = 'https://shop.example.com/';
const PAGE = 'https://shop.example.com/cart?size=m#reviews';
const SITE = 'https://shop.example.com';
const JWT = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxMjM0In0.dBjftJeZ4CVPmB92K27uhbUJU1p1r_wW1gFWFOEjXk';

describe('which pages may be kept to open again', () => {
  test.each([
    ['a page of the site', PAGE, true],
    ['the start page', START, true],
    ['a page with an ordinary query', 'https://shop.example.com/search?q=shoes&page=2', true],
    ['another site', 'https://other.example.com/cart', false],
    ['a subdomain of the site', 'https://www.shop.example.com/cart', false],
    ['the site over http', 'http://shop.example.com/cart', false],
    ['the site on another port', 'https://shop.example.com:8443/cart', false],
    ['a user name in the address', 'https://me@shop.example.com/cart', false],
    ['a password in the address', 'https://me:secret@shop.example.com/cart', false],
    ["an OAuth answer's code", 'https://shop.example.com/callback?code=abc&state=xyz', false],
    ['a state alone', 'https://shop.example.com/callback?state=xyz', false],
    ['an id_token in the fragment', 'https://shop.example.com/callback#id_token=eyJ', false],
    ['an access_token in the fragment', 'https://shop.example.com/#access_token=1&x=2', false],
    ['a token', 'https://shop.example.com/verify?token=1', false],
    ['a session', 'https://shop.example.com/?session=1', false],
    ['a password in the query', 'https://shop.example.com/login?password=1', false],
    ['a one-time code', 'https://shop.example.com/confirm?OTP=123456', false],
    ['a name that only starts like one', 'https://shop.example.com/?codes=1&coder=x', true],
    // A family takes every name with "token" in it, this rare one too: the cost of a page not
    // kept is the start page, that of a token kept is a replay.
    ['a name with a token in it', 'https://shop.example.com/?codes=1&tokenizer=x', false],
    ['not an address', 'not an address', false],
    ['a data address', 'data:text/html,<h1>hi</h1>', false],
  ])('%s: %s → %s', (_what, address, kept) => {
    expect(mayBeKept(address, START)).toBe(kept);
  });

  test("never keeps a form's answer", () => {
    expect(mayBeKept(PAGE, START, true)).toBe(false);
  });
});

// Every address here is of the site, over https: only what it carries decides.
const WITH_CREDENTIALS: readonly [string, string][] = [
  ['a token in a hash route', '/#/callback?access_token=ya29.a0Af&token_type=Bearer'],
  ['a code in a hashbang route', '/#!/auth?code=4/0AbC&scope=email'],
  ['a state in a hash route', '/app#/signed-in?state=af0ifjsldkj'],
  ['an id_token in a hash route', '/#/cb?id_token=abc.def'],
  ['a refresh_token', '/cb?refresh_token=1//0gXy'],
  ['an oauth_token', '/oauth/callback?oauth_token=NPcudx'],
  ['an oauth_verifier', '/oauth/callback?oauth_verifier=uw7NjW'],
  ["PKCE's code_verifier", '/cb?code_verifier=dBjftJeZ4CVP'],
  ['a SAMLResponse', '/saml/acs?SAMLResponse=PHNhbWxw'],
  ['a SAMLart', '/saml/acs?SAMLart=AAQAAMh48'],
  ['a CAS ticket', '/cas/login?ticket=ST-1856339-aA5Yuvrxzpv8Tau1cYQ7'],
  ['a token_hash', '/auth/confirm?token_hash=pkce_4b1b&type=email'],
  ['an auth_token', '/?auth_token=x1'],
  ['an accessToken', '/?accessToken=x1'],
  ['an ACCESS-TOKEN', '/?ACCESS-TOKEN=x1'],
  ['a sessionid', '/?sessionid=8f2e'],
  ['a session_id', '/?session_id=8f2e'],
  ["PHP's PHPSESSID", '/?PHPSESSID=el4ukv0kqbvoirg7nkp4dncpk3'],
  ['a jwt', '/?jwt=x'],
  ["a GET form's pwd", '/login?user=ann&pwd=hunter2'],
  ['a Passwd', '/?Passwd=1'],
  ['a new_password', '/reset?new_password=1'],
  ['a passcode', '/?passcode=1234'],
  ['a pass', '/door?pass=1234'],
  ['a nested password', '/?user[password]=1'],
  ['a client_secret', '/?client_secret=s3'],
  ['a one-time code as otp', '/verify?otp=123456'],
  ['code as a list', '/cb?code[]=4/0Ab'],
  ['code as a list with an index', '/cb?code[0]=4/0Ab'],
  ['a percent-encoded name', '/cb?%63ode=4/0Ab'],
  ['an authorization code by another name', '/cb?authorization_code=1'],
  ['an authCode', '/cb?authCode=1'],
  ['a signed address', '/files/a.pdf?X-Amz-Signature=fe5f80f77d5fa3be'],
  ["a storage signature's sig", '/blob/a.pdf?sv=2022-11-02&sig=abc%3D'],
  ["SAML's SigAlg", '/slo?SigAlg=http%3A%2F%2Fwww.w3.org&Signature=abc'],
  ['a jsessionid in the path', '/cart;jsessionid=1A530637289A03B07199A44E8D531427'],
  ['a jsessionid in a middle segment', '/shop;JSESSIONID=1A53/cart'],
  ['a matrix session in a hash route', '/#/app;sessionid=1A53/home'],
  ['a JWT as a path segment', `/reset/${JWT}`],
  ['a JWT under an ordinary name', `/welcome?data=${JWT}`],
  ['a JWT in the fragment', `/#${JWT}`],
  ['a JWT with its dots percent-encoded', `/reset/${JWT.replace(/\./g, '%2E')}`],
  ['an unsigned JWT', '/r/eyJhbGciOiJub25lIn0.eyJzdWIiOiIxIn0.'],
  ['an access_token in a fragment without a route', '/#access_token=1&x=2'],
  ['an access_token as a hash route', '/#/access_token=ya29.a0Af&state=x'],
  ['a JWT with a broken percent-escape beside it', `/r/${JWT.replace(/\./g, '%2E')}?q=%E0%A4%A`],
  ['an api_key', '/maps?api_key=AIzaSy'],
];

const ORDINARY: readonly [string, string][] = [
  ['a search for a word of a family', '/search?q=passport'],
  ['a search for a token', '/search?q=token&page=2'],
  ['a folder named like one', '/codes/'],
  ['a page about sessions', '/docs/session-management'],
  ['a passport page', '/passport?passport=renew'],
  ['a passage of a text', '/read?passage=John+3'],
  ['passengers', '/flights?passengers=2&from=LHR'],
  ['a promo_code', '/cart?promo_code=SPRING'],
  ['a zipCode', '/stores?zipCode=90210'],
  ['a ticket_type', '/events/7?ticket_type=vip'],
  ['a signup', '/?signup=1&sign_in=0'],
  ['a statement', '/account/statement?month=3'],
  ['a hash route with an ordinary query', '/#/products?page=2&sort=price'],
  ['an anchor named like one', '/help#tokens'],
  ['a dotted version', '/docs/v1.2.3/eyes.html'],
  ['a word that starts as a JWT does', '/search?q=eyJust.a.word'],
  ['a hash route about tokens', '/#/docs/token-guide?tab=2'],
  ['a broken percent-escape', '/search?q=100%'],
];

describe('addresses with credentials are never kept, by the page restore nor the offline copies', () => {
  const NOW = Date.UTC(2026, 11, 20, 12);
  const users: [string, (address: string) => boolean][] = [
    ['the rule', (address) => mayBeKept(address, START)],
    [
      'the page restore',
      (address) =>
        firstPageOf(
          { restored: true, kept: { address, keptAt: NOW - 60_000 }, link: null },
          START,
          NOW,
        ) === address,
    ],
    [
      'the offline copies',
      (address) => {
        const copies = new OfflineCopies(START);
        copies.loaded(address, { fromForm: false, at: NOW });
        return copies.lastLoadOf(address) === NOW;
      },
    ],
  ];

  describe.each(users)('%s', (_, keeps) => {
    test.each(WITH_CREDENTIALS)('drops %s: %s', (_what, path) => {
      expect(keeps(SITE + path)).toBe(false);
    });
    test.each(ORDINARY)('keeps %s: %s', (_what, path) => {
      expect(keeps(SITE + path)).toBe(true);
    });
  });
});

describe('a parameter name is a credential by its family, whatever its spelling', () => {
  test.each([
    ['refresh_token', true],
    ['RefreshToken', true],
    ['refresh-token', true],
    ['X-Amz-Security-Token', true],
    ['SESSION', true],
    ['code', true],
    ['Code[]', true],
    ['sig', true],
    ['sigv4', true],
    ['state', true],
    ['codes', false],
    ['country_code', false],
    ['states', false],
    ['signature_style', true],
    ['sign', false],
    ['passenger', false],
    ['page', false],
    ['q', false],
  ])('%s: %s', (name, credential) => {
    expect(isCredentialName(name)).toBe(credential);
  });

  test('an address is read whole: query, path, fragment and its own query and route', () => {
    expect(carriesCredentials(new URL(`${SITE}/a;x=1/b?y=2#/c;z=3?w=4`))).toBe(false);
    expect(carriesCredentials(new URL(`${SITE}/a;x=1/b?y=2#/c;token=3?w=4`))).toBe(true);
    expect(carriesCredentials(new URL(`${SITE}/a;x=1/b?y=2#/c;z=3?otp=4`))).toBe(true);
  });
});
