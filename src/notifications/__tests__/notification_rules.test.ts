import {
  NOTIFICATIONS_MESSAGE_PREFIX,
  pagePermissionOf,
  readNotificationMessage,
  requestAnswerOf,
  screenAsk,
  type AndroidPermission,
  type AskerFacts,
  type NotificationAsk,
} from '../notification_rules';

describe('a message about notifications', () => {
  test.each<[string, string, ReturnType<typeof readNotificationMessage>]>([
    ['an ask', '{"type":"notifications","ask":"token","id":3}', { ask: 'token', id: 3 }],
    ['listening', '{"type":"notifications","ask":"listen","id":0}', { ask: 'listen', id: 0 }],
    ['an ask the app does not know', '{"type":"notifications","ask":"spam","id":1}', null],
    ['a fractional number', '{"type":"notifications","ask":"token","id":1.5}', null],
    ['a negative number', '{"type":"notifications","ask":"token","id":-1}', null],
    ['a number as text', '{"type":"notifications","ask":"token","id":"1"}', null],
    ['another type', '{"type":"share","ask":"token","id":1}', null],
    ['not JSON', '{"type":"notifications",', null],
    ['JSON that is no object', '"notifications"', null],
    [
      'over the length the page script ever sends',
      `{"type":"notifications","ask":"token","id":1,"x":"${'a'.repeat(200)}"}`,
      null,
    ],
  ])('%s', (_, raw, read) => {
    expect(readNotificationMessage(raw)).toEqual(read);
  });

  test("the page script's messages begin as the app tells them from its others", () => {
    expect(JSON.stringify({ type: 'notifications', ask: 'token', id: 1 })).toMatch(
      new RegExp(`^${NOTIFICATIONS_MESSAGE_PREFIX.replace(/[{}]/g, '\\$&')}`),
    );
  });
});

describe('who is answered', () => {
  const owner: AskerFacts = {
    isTopFrame: true,
    senderOnSite: true,
    pageOnSite: true,
    tapped: true,
  };
  const asks: NotificationAsk[] = [
    'permission',
    'request-permission',
    'token',
    'listen',
    'give-up-token',
  ];

  test.each<[string, Partial<AskerFacts>]>([
    ['a frame inside the owner’s page', { isTopFrame: false }],
    ['another site’s page', { senderOnSite: false }],
    ['a page posting while the web view shows another site', { pageOnSite: false }],
  ])('%s is not answered at all, whatever it asks', (_, facts) => {
    for (const ask of asks) {
      expect(screenAsk(ask, { ...owner, ...facts }).verdict).toBe('ignore');
    }
  });

  test('the owner’s page is answered; only the prompt needs and spends a tap', () => {
    for (const ask of asks) {
      expect(screenAsk(ask, owner)).toEqual({
        verdict: 'answer',
        spendsTap: ask === 'request-permission',
      });
      const untapped = screenAsk(ask, { ...owner, tapped: false });
      expect(untapped.verdict).toBe(ask === 'request-permission' ? 'refuse' : 'answer');
    }
    expect(screenAsk('request-permission', { ...owner, tapped: false })).toMatchObject({
      error: 'NotAllowedError',
    });
  });
});

describe("the page's words for Android's answer", () => {
  test.each<[string, AndroidPermission, string]>([
    ['allowed', { status: 'granted', canAskAgain: false }, 'granted'],
    ['Android 13+, before the first prompt', { status: 'denied', canAskAgain: true }, 'prompt'],
    ['undetermined', { status: 'undetermined', canAskAgain: true }, 'prompt'],
    ['refused for good', { status: 'denied', canAskAgain: false }, 'denied'],
  ])('%s', (_, android, page) => {
    expect(pagePermissionOf(android)).toBe(page);
  });

  test.each<[string, boolean, AndroidPermission | undefined, string]>([
    ['no token: no Play services', false, undefined, 'unavailable'],
    ['allowed at the prompt', true, { status: 'granted', canAskAgain: false }, 'granted'],
    ['refused at the prompt', true, { status: 'denied', canAskAgain: true }, 'denied'],
    [
      'no token, whatever Android says',
      false,
      { status: 'granted', canAskAgain: false },
      'unavailable',
    ],
  ])('a request: %s', (_, hasToken, android, answer) => {
    expect(requestAnswerOf(hasToken, android)).toBe(answer);
  });
});
