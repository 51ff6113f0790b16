import { parseIntentAddress } from '../intent_address';

describe('intent: addresses', () => {
  test.each([
    [
      'a wa.me redirect',
      'intent://send/?phone=15551234567&text=Hello%20there#Intent;scheme=whatsapp;package=com.whatsapp;end',
      {
        data: 'whatsapp://send/?phone=15551234567&text=Hello%20there',
        package: 'com.whatsapp',
        fallback: null,
      },
    ],
    [
      'a maps link',
      'intent://maps.google.com/maps?q=52.37,4.89#Intent;scheme=https;package=com.google.android.apps.maps;end',
      {
        data: 'https://maps.google.com/maps?q=52.37,4.89',
        package: 'com.google.android.apps.maps',
        fallback: null,
      },
    ],
    [
      'one with a fallback',
      'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;S.browser_fallback_url=https%3A%2F%2Fexample.com%2Fget-the-app%3Fref%3Dsite;end',
      {
        data: 'zxing://scan/',
        package: 'com.google.zxing.client.android',
        fallback: 'https://example.com/get-the-app?ref=site',
      },
    ],
    [
      'one without a package',
      'intent://open?item=7#Intent;scheme=shopapp;end',
      { data: 'shopapp://open?item=7', package: null, fallback: null },
    ],
    [
      'one that names a component, an action and extras, which are dropped',
      'intent://x#Intent;scheme=app;component=com.victim/.AdminActivity;action=android.intent.action.DELETE;S.token=abc;i.count=3;SEL;end',
      { data: 'app://x', package: null, fallback: null },
    ],
    [
      'a component with an explicit value, dropped',
      'intent://x#Intent;scheme=app;package=com.example.app;component=com.example.app/.Internal;S.token=abc;end',
      { data: 'app://x', package: 'com.example.app', fallback: null },
    ],
    [
      'upper case',
      'INTENT://send?x=1#Intent;SCHEME=WhatsApp;PACKAGE=com.whatsapp;end',
      { data: 'whatsapp://send?x=1', package: 'com.whatsapp', fallback: null },
    ],
    [
      'a fallback that is not a web address',
      'intent://x#Intent;scheme=app;S.browser_fallback_url=javascript%3Aalert(1);end',
      { data: 'app://x', package: null, fallback: null },
    ],
    [
      'no scheme: nothing to open but the package',
      'intent://x#Intent;package=com.example.app;end',
      {
        data: null,
        package: 'com.example.app',
        fallback: null,
      },
    ],
  ])('%s', (_, address, parsed) => {
    expect(parseIntentAddress(address)).toEqual(parsed);
  });

  test.each([
    ['truncated', 'intent://send?x=1#Intent;scheme=whatsapp;package=com.wh'],
    ['without its fragment', 'intent://send?x=1'],
    [
      'a broken percent-encoding',
      'intent://x#Intent;scheme=app;S.browser_fallback_url=%E0%A4%A;end',
    ],
    ['a scheme that is not one', 'intent://x#Intent;scheme=a b;end'],
    ['something after the end', 'intent://x#Intent;scheme=app;end;package=com.x'],
    ['not an intent at all', 'https://example.com/#Intent;scheme=app;end'],
  ])('%s is malformed', (_, address) => {
    expect(parseIntentAddress(address)).toBeNull();
  });
});
