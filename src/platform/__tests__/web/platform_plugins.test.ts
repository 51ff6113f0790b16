// The preview registers push messaging only for a site with push: without it, a page's question
// finds no platform, as in an Android build without the notifications library.
import type { PushMessaging } from '../../push_messaging';

function registeredPushMessaging(push: boolean): PushMessaging | undefined {
  let platform: PushMessaging | undefined;
  jest.isolateModules(() => {
    jest.doMock('../../../site', () => ({
      ...jest.requireActual('../../../site'),
      PUSH_MESSAGING: push,
      APP_NAME: 'Example Shop',
    }));
    /* eslint-disable @typescript-eslint/no-require-imports -- the modules anew, with the mock */
    const { PLATFORM_PLUGINS } =
      require('../../platform_plugins') as typeof import('../../platform_plugins.web');
    const { registerPlatformPlugins } =
      require('../../register_plugins') as typeof import('../../register_plugins');
    const { pushMessagingPlatform } =
      require('../../push_messaging') as typeof import('../../push_messaging');
    /* eslint-enable @typescript-eslint/no-require-imports */
    registerPlatformPlugins(PLATFORM_PLUGINS);
    platform = pushMessagingPlatform();
  });
  return platform;
}

test('without push in the site settings, no push messaging is registered', () => {
  expect(registeredPushMessaging(false)).toBeUndefined();
});

test("with push, the preview's own: a made-up token, and the phone not asked yet", async () => {
  const platform = registeredPushMessaging(true);
  expect(await platform?.deviceToken()).toMatch(/^preview-/);
  expect(await platform?.permission()).toEqual({ status: 'denied', canAskAgain: true });
});
