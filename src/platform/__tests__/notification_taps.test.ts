import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { NotificationModulesDouble } from '../../../test/doubles/notification_modules_double';
import * as withoutPush from '../incoming_links';
import * as withPush from '../incoming_links_with_push';
import { nativeNotificationTaps } from '../notification_taps';
import { PLATFORM_PLUGINS } from '../platform_plugins_with_push';

const NOTIFICATIONS = join(
  __dirname,
  '../../../node_modules/expo-notifications/android/src/main/java/expo/modules/notifications',
);
const read = (file: string) => readFileSync(join(NOTIFICATIONS, file), 'utf8');
const emitterModule = read('notifications/emitting/NotificationsEmitter.kt');
const handlerModule = read('notifications/handling/NotificationsHandler.kt');
const handlerTask = read('notifications/handling/SingleNotificationHandlerTask.java');
const channelModule = read('notifications/channels/NotificationChannelManagerModule.kt');
const lifecycle = read('service/delegates/ExpoNotificationLifecycleListener.kt');
const serializer = read('notifications/NotificationSerializer.java');
const nameIn = (source: string) => /\bName\("(\w+)"\)/.exec(source)![1]!;

const mockNativeModules = new Map<string, unknown>();
jest.mock('expo', () => ({
  ...jest.requireActual('expo'),
  requireOptionalNativeModule: (name: string) => mockNativeModules?.get(name) ?? null,
}));

beforeEach(() => mockNativeModules.clear());

test("the double has the Kotlin modules' names, functions and events, and their ways", () => {
  const library = new NotificationModulesDouble();
  expect(emitterModule).toContain('Function<Bundle?>("getLastNotificationResponse")');
  expect(emitterModule).toContain('Function("clearLastNotificationResponse")');
  expect(emitterModule).toContain('NEW_RESPONSE_EVENT_NAME = "onDidReceiveNotificationResponse"');
  // Every tap, from the intent's extras or the library's own, is kept as the last one and sent.
  expect(
    emitterModule.match(
      /lastNotificationResponseBundle = bundle\s*sendEvent\(NEW_RESPONSE_EVENT_NAME/g,
    ),
  ).toHaveLength(2);
  expect(library.emitter).toHaveProperty('getLastNotificationResponse');
  expect(library.emitter).toHaveProperty('clearLastNotificationResponse');
  // The handler hears of messages in front only while onHandleNotification is listened to.
  expect(handlerModule).toMatch(
    /OnStartObserving\("onHandleNotification"\) \{\s*NotificationManager\.addListener/,
  );
  expect(handlerModule).toContain('AsyncFunction("handleNotificationAsync"');
  expect(handlerTask).toContain('SECONDS_TO_TIMEOUT = 3;');
  expect(library.handler).toHaveProperty('handleNotificationAsync');
  expect(channelModule).toContain('AsyncFunction("setNotificationChannelAsync")');
  expect(library.channelManager).toHaveProperty('setNotificationChannelAsync');
  // Firebase's tap is read from the activity's intent, whenever it has google.message_id.
  expect(lifecycle).toContain('return extras.containsKey(GOOGLE_MESSAGE_ID_KEY)');
  expect(serializer).toContain(
    'serializedContent.putBundle("data", filteredBundleForJSTypeConverter(extras))',
  );
  expect(serializer).toContain('content.putBundle("data", toBundle(data))');
});

test('the adapter finds the modules by the names the Kotlin gives them, and without them there is none', () => {
  expect(nativeNotificationTaps()).toBeUndefined();
  const library = new NotificationModulesDouble();
  mockNativeModules.set(nameIn(emitterModule), library.emitter);
  mockNativeModules.set(nameIn(handlerModule), library.handler);
  expect(nativeNotificationTaps()).toBeUndefined();
  mockNativeModules.set(nameIn(channelModule), library.channelManager);
  expect(nativeNotificationTaps()).toBeDefined();
  expect(library.handlerListening).toBe(true);
});

test("the push build's links into the app are the same functions' names as the build's without", () => {
  expect(Object.keys(withPush).sort()).toEqual(Object.keys(withoutPush).sort());
});

test('the push build registers the notification taps after push messaging', () => {
  expect(PLATFORM_PLUGINS.map(({ name }) => name).slice(-2)).toEqual([
    'push_messaging',
    'notification_taps',
  ]);
});
