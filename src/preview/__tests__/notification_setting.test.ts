import {
  isNotificationSetting,
  permissionOf,
  promptsOnRequest,
  settingAfter,
  whyNotShown,
  type NotificationSetting,
} from '../notification_setting';

type Answer = 'allow' | 'refuse' | 'dismissed';

/** The user's answers to each request, in turn: what the module answers, and whether it prompted. */
function requests(answers: Answer[]) {
  let setting: NotificationSetting = 'not asked';
  return answers.map((answer) => {
    const prompted = promptsOnRequest(setting);
    if (prompted) {
      setting = settingAfter(setting, answer);
    }
    return { prompted, ...permissionOf(setting) };
  });
}

describe("the preview phone's notification setting, as Android 13 keeps it", () => {
  test('before any prompt: denied, and asking would prompt', () => {
    expect(permissionOf('not asked')).toEqual({ status: 'denied', canAskAgain: true });
    expect(promptsOnRequest('not asked')).toBe(true);
  });

  test.each<[string, Answer[], ReturnType<typeof requests>]>([
    [
      'allowed: granted, and asked again it answers without a prompt',
      ['allow', 'refuse'],
      [
        { prompted: true, status: 'granted', canAskAgain: true },
        { prompted: false, status: 'granted', canAskAgain: true },
      ],
    ],
    [
      'refused once: denied, and the next request prompts again',
      ['refuse', 'allow'],
      [
        { prompted: true, status: 'denied', canAskAgain: true },
        { prompted: true, status: 'granted', canAskAgain: true },
      ],
    ],
    [
      'refused twice: Android stops asking',
      ['refuse', 'refuse', 'allow'],
      [
        { prompted: true, status: 'denied', canAskAgain: true },
        { prompted: true, status: 'denied', canAskAgain: false },
        { prompted: false, status: 'denied', canAskAgain: false },
      ],
    ],
    [
      'left with Back: no refusal, so two refusals after it still count as two',
      ['dismissed', 'refuse', 'dismissed', 'refuse', 'allow'],
      [
        { prompted: true, status: 'denied', canAskAgain: true },
        { prompted: true, status: 'denied', canAskAgain: true },
        { prompted: true, status: 'denied', canAskAgain: true },
        { prompted: true, status: 'denied', canAskAgain: false },
        { prompted: false, status: 'denied', canAskAgain: false },
      ],
    ],
  ])('%s', (_, answers, expected) => {
    expect(requests(answers)).toEqual(expected);
  });

  test.each<[NotificationSetting, RegExp | null]>([
    ['allowed', null],
    ['not asked', /no page has asked yet/],
    ['refused once', /chose "Don't allow".*once more/],
    ['refused for good', /"Don't allow" twice, so Android asks no more/],
  ])('a notification while %s: %s', (setting, why) => {
    const said = whyNotShown(setting, 'Example Shop');
    if (why === null) {
      expect(said).toBeNull();
    } else {
      expect(said).toMatch(/^The phone would not show it: /);
      expect(said).toMatch(why);
    }
  });

  test.each([
    ['allowed', true],
    ['refused', false],
    [null, false],
    [{}, false],
  ])('a stored %p is a setting: %p', (value, is) => {
    expect(isNotificationSetting(value)).toBe(is);
  });
});
