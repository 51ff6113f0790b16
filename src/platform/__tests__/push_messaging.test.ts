import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  PushNativeModulesDouble,
  type UserAnswer,
} from '../../../test/doubles/push_native_modules_double';
import {
  offeredPageNotifications,
  offerPageNotifications,
} from '../../notifications/notifications_slot';
import { PLATFORM_PLUGINS as WITHOUT_PUSH } from '../platform_plugins';
import { PLATFORM_PLUGINS } from '../platform_plugins_with_push';
import {
  nativePushMessaging,
  pushMessagingPlatform,
  setPushMessagingPlatform,
  type PushMessaging,
} from '../push_messaging';

const NOTIFICATIONS = join(
  __dirname,
  '../../../node_modules/expo-notifications/android/src/main/java/expo/modules/notifications',
);
const tokenModule = readFileSync(join(NOTIFICATIONS, 'tokens/PushTokenModule.kt'), 'utf8');
const permissionsModule = readFileSync(
  join(NOTIFICATIONS, 'permissions/NotificationPermissionsModule.kt'),
  'utf8',
);
const nameIn = (source: string) => /\bName\("(\w+)"\)/.exec(source)![1]!;

// The implementations every build registers, which the push build's list begins with.
jest.mock('../platform_plugins', () => ({
  PLATFORM_PLUGINS: [
    { name: 'url_launcher', register: () => {} },
    { name: 'web_view', register: () => {} },
  ],
}));

// The native modules of the phone's build, by the names the Kotlin modules give themselves.
const mockNativeModules = new Map<string, unknown>();
jest.mock('expo', () => ({
  ...jest.requireActual('expo'),
  requireOptionalNativeModule: (name: string) => mockNativeModules.get(name) ?? null,
}));

let phone: PushNativeModulesDouble;

beforeEach(() => {
  phone = new PushNativeModulesDouble();
  mockNativeModules.clear();
  mockNativeModules.set(nameIn(tokenModule), phone.tokens);
  mockNativeModules.set(nameIn(permissionsModule), phone.permissions);
  setPushMessagingPlatform(undefined);
  offerPageNotifications(undefined);
});

test('the double has the Kotlin modules’ functions, event and its field, and their order', () => {
  for (const name of ['getDevicePushTokenAsync', 'unregisterForNotificationsAsync']) {
    expect(tokenModule).toContain(`AsyncFunction("${name}")`);
    expect(phone.tokens).toHaveProperty(name);
  }
  expect(tokenModule).toMatch(/NEW_TOKEN_EVENT_NAME = "onDevicePushToken"/);
  expect(tokenModule).toMatch(/NEW_TOKEN_EVENT_TOKEN_KEY = "devicePushToken"/);
  expect(tokenModule).toMatch(/promise\.resolve\(token\)\s*onNewToken\(token\)/);
  for (const name of ['getPermissionsAsync', 'requestPermissionsAsync']) {
    expect(permissionsModule).toContain(`AsyncFunction("${name}")`);
    expect(phone.permissions).toHaveProperty(name);
  }
  // The request's one argument is optional: on Android it carries nothing.
  expect(permissionsModule).toMatch(
    /AsyncFunction\("requestPermissionsAsync"\) \{ _: ReadableArguments\?/,
  );
  // From Android 13: denied while the app's notifications are off, as they are until allowed.
  expect(permissionsModule).toMatch(
    /areAllDenied -> PermissionsStatus\.DENIED\.status\s*!areEnabled -> PermissionsStatus\.DENIED\.status\s*areAllGranted -> PermissionsStatus\.GRANTED\.status/,
  );
});

function messaging(): PushMessaging {
  const found = nativePushMessaging();
  expect(found).toBeDefined();
  return found!;
}

describe('the permission', () => {
  test.each<[string, number, boolean, UserAnswer[], string[]]>([
    [
      'allowed at the first prompt (Android 14)',
      34,
      true,
      ['allow'],
      ['denied, can ask', 'granted, can no longer ask'],
    ],
    [
      'refused twice, then never prompted again (Android 13)',
      33,
      true,
      ["don't allow", "don't allow", 'allow'],
      [
        'denied, can ask',
        'denied, can ask',
        'denied, can no longer ask',
        'denied, can no longer ask',
      ],
    ],
    [
      'allowed, but turned off in Settings (Android 14)',
      34,
      false,
      ['allow'],
      ['denied, can ask', 'denied, can no longer ask'],
    ],
    [
      'on, below Android 13: no prompt',
      31,
      true,
      ['allow'],
      ['granted, can ask', 'granted, can ask'],
    ],
    [
      'off in Settings, below Android 13: no prompt',
      26,
      false,
      ['allow'],
      ['denied, can no longer ask', 'denied, can no longer ask'],
    ],
  ])('%s', async (_, sdk, enabled, answers, expected) => {
    phone.sdk = sdk;
    phone.notificationsEnabled = enabled;
    const push = messaging();
    const told = (answer: { status: string; canAskAgain: boolean }) =>
      `${answer.status}, ${answer.canAskAgain ? 'can ask' : 'can no longer ask'}`;

    const seen = [told(await push.permission())];
    for (const answer of answers) {
      phone.nextAnswer = answer;
      seen.push(told(await push.requestPermission()));
    }

    expect(seen).toEqual(expected);
    expect(phone.prompts).toBe(sdk >= 33 ? Math.min(answers.length, 2) : 0);
    // The app gets the status and whether Android would ask, nothing of the module's own shape.
    expect(Object.keys(await push.permission()).sort()).toEqual(['canAskAgain', 'status']);
  });
});

describe('the device token', () => {
  test("is Firebase's, and is heard again after it is fetched and whenever Firebase rolls it", async () => {
    const push = messaging();
    const heard: string[] = [];
    const stop = push.onToken((token) => heard.push(token));

    await expect(push.deviceToken()).resolves.toBe('fcm-token-1');
    await Promise.resolve();
    phone.newToken('fcm-token-2');
    expect(heard).toEqual(['fcm-token-1', 'fcm-token-2']);

    stop();
    phone.newToken('fcm-token-3');
    expect(heard).toEqual(['fcm-token-1', 'fcm-token-2']);
    expect(phone.listening).toBe(0);
  });

  test('given up, it stops working, and the next fetch is a new one', async () => {
    const push = messaging();
    await expect(push.deviceToken()).resolves.toBe('fcm-token-1');
    await push.giveUpToken();
    await expect(push.deviceToken()).resolves.toBe('fcm-token-2');
  });

  test('without Google Play services the fetch fails with the module’s code', async () => {
    phone.playServices = false;
    await expect(messaging().deviceToken()).rejects.toMatchObject({
      code: 'E_REGISTRATION_FAILED',
    });
  });
});

describe('registration', () => {
  test('a build with push registers it after the platform implementations it always has', () => {
    expect(PLATFORM_PLUGINS.slice(0, WITHOUT_PUSH.length)).toEqual(WITHOUT_PUSH);
    const push = PLATFORM_PLUGINS[WITHOUT_PUSH.length]!;
    expect(push.name).toBe('push_messaging');

    push.register();
    expect(pushMessagingPlatform()).toBeDefined();
    // …and the owner's pages may ask through the page script.
    expect(offeredPageNotifications()?.pageScript).toMatch(/"https:\/\/example\.com\/"\);$/);
  });

  test('a build without the native modules has no push messaging, and registering it changes nothing', () => {
    mockNativeModules.clear();
    expect(nativePushMessaging()).toBeUndefined();
    PLATFORM_PLUGINS[WITHOUT_PUSH.length]!.register();
    expect(pushMessagingPlatform()).toBeUndefined();
    expect(offeredPageNotifications()).toBeUndefined();
  });
});
