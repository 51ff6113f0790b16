import { expectConsole } from '../../../test/setup/console_guard';
import {
  PushNativeModulesDouble,
  type UserAnswer,
} from '../../../test/doubles/push_native_modules_double';
import { pushMessagingOver } from '../../platform/push_messaging';
import {
  MAX_WAITING_ASKS,
  PageNotifications,
  PHONE_SITE,
  TOKEN_WAIT_MS,
  type NotificationsSessionPort,
} from '../page_notifications';

// The test site is example.com.
const SITE = 'https://example.com';

/**
 * The page session as the page's notifications see it, and the page the web view shows: the
 * scripts the app runs in it are run against that page's address and its page script's
 * functions, so that what a page hears is what it would hear.
 */
class ShownPage implements NotificationsSessionPort {
  visit = 1;
  url = `${SITE}/account`;
  /** What the page heard: its promises' outcomes by number, and the tokens its listeners got. */
  readonly settled = new Map<number, { outcome: string; value: unknown }>();
  readonly tokens: string[] = [];
  /** Fresh taps of the user's, by number. */
  private readonly freshTaps = new Set<number>();
  private nextTap = 1;

  tap(): number {
    const tap = this.nextTap++;
    this.freshTaps.add(tap);
    return tap;
  }

  goTo(url: string) {
    this.visit += 1;
    this.url = url;
  }

  runScript(script: string) {
    const page = {
      __siteAppNotifications: {
        settle: (id: number, outcome: string, value: unknown) =>
          this.settled.set(id, { outcome, value }),
        token: (token: string) => this.tokens.push(token),
      },
    };
    new Function('location', 'window', script)({ href: this.url }, page);
  }

  canTakeTap(tap: number | undefined) {
    return tap !== undefined && this.freshTaps.has(tap);
  }

  takeTap(tap: number | undefined) {
    return tap !== undefined && this.freshTaps.delete(tap);
  }

  shownPage() {
    return { visit: this.visit, url: this.url };
  }
}

let phone: PushNativeModulesDouble;
let page: ShownPage;
let notifications: PageNotifications;

beforeEach(() => {
  phone = new PushNativeModulesDouble();
  page = new ShownPage();
  notifications = new PageNotifications(
    pushMessagingOver(phone.tokens, phone.permissions),
    page,
    PHONE_SITE,
  );
});

let nextId = 1;

/** The page asks; the number its promise goes by. */
async function pageAsks(
  ask: string,
  {
    frame = SITE,
    isTopFrame = true,
    tap,
  }: { frame?: string; isTopFrame?: boolean; tap?: number } = {},
): Promise<number> {
  const id = ask === 'listen' ? 0 : nextId++;
  await notifications.receive(JSON.stringify({ type: 'notifications', ask, id }), {
    isTopFrame,
    frameAddress: frame,
    freshTap: tap,
  });
  return id;
}

const heard = (id: number) => page.settled.get(id);

describe('asking for permission: who, with a tap', () => {
  // The web view's word for the frame: on the phone, its origin.
  test.each<[string, string, boolean, boolean, { outcome: string; value?: unknown } | undefined]>([
    ['the site’s own page, in a tap', SITE, true, true, { outcome: 'ok', value: 'granted' }],
    ['the site’s own page, with no tap', SITE, true, false, { outcome: 'NotAllowedError' }],
    ['a frame of the site inside its page', SITE, false, true, undefined],
    ['the site over http', 'http://example.com', true, true, undefined],
    ['a name under the site', 'https://shop.example.com', true, true, undefined],
    ['the site on another port', 'https://example.com:8443', true, true, undefined],
    ['another site’s page', 'https://ads.example', true, true, undefined],
    ['another site’s frame', 'https://ads.example', false, true, undefined],
    ['an opaque origin', 'null', true, true, undefined],
  ])('%s', async (_, frame, isTopFrame, tapped, expected) => {
    if (expected === undefined) {
      expectConsole('warn', /A message about notifications was dropped/);
    }
    const id = await pageAsks('request-permission', {
      frame,
      isTopFrame,
      tap: tapped ? page.tap() : undefined,
    });

    expect(heard(id) === undefined ? undefined : { ...heard(id) }).toEqual(
      expected && { value: expect.anything(), ...expected },
    );
    expect(phone.prompts).toBe(expected?.outcome === 'ok' ? 1 : 0);
  });

  test('while the web view shows another site, even the site’s own frame gets no answer', async () => {
    page.url = 'https://ads.example/landing';
    expectConsole('warn', /dropped: asked while the web view shows another site/);
    const id = await pageAsks('request-permission', { tap: page.tap() });
    expect(heard(id)).toBeUndefined();
    expect(phone.prompts).toBe(0);
  });

  test('a tap buys one prompt', async () => {
    const tap = page.tap();
    phone.nextAnswer = "don't allow";
    const first = await pageAsks('request-permission', { tap });
    const second = await pageAsks('request-permission', { tap });

    expect(heard(first)).toEqual({ outcome: 'ok', value: 'denied' });
    expect(heard(second)?.outcome).toBe('NotAllowedError');
    expect(phone.prompts).toBe(1);
  });
});

describe("asking for permission: Android's answer and Google Play services", () => {
  test.each<[string, number, boolean, UserAnswer, boolean, string, number]>([
    ['allowed (Android 14)', 34, true, 'allow', true, 'granted', 1],
    ['refused (Android 14)', 34, true, "don't allow", true, 'denied', 1],
    ['allowed, but off in Settings (Android 13)', 33, false, 'allow', true, 'denied', 1],
    ['on, below Android 13: no prompt', 31, true, 'allow', true, 'granted', 0],
    ['off in Settings, below Android 13', 26, false, 'allow', true, 'denied', 0],
    ['no Google Play services (Android 14): no prompt', 34, true, 'allow', false, 'unavailable', 0],
    ['no Google Play services, below Android 13', 31, true, 'allow', false, 'unavailable', 0],
  ])('%s', async (_, sdk, enabled, answer, playServices, expected, prompts) => {
    Object.assign(phone, { sdk, notificationsEnabled: enabled, nextAnswer: answer, playServices });
    const id = await pageAsks('request-permission', { tap: page.tap() });

    expect(heard(id)).toEqual({ outcome: 'ok', value: expected });
    expect(phone.prompts).toBe(prompts);
  });

  test('refused twice, the page hears denied from then on, and Android asks no more', async () => {
    phone.nextAnswer = "don't allow";
    expect(heard(await pageAsks('permission'))?.value).toBe('prompt');
    await pageAsks('request-permission', { tap: page.tap() });
    expect(heard(await pageAsks('permission'))?.value).toBe('prompt');
    await pageAsks('request-permission', { tap: page.tap() });
    const third = await pageAsks('request-permission', { tap: page.tap() });

    expect(heard(third)?.value).toBe('denied');
    expect(heard(await pageAsks('permission'))?.value).toBe('denied');
    expect(phone.prompts).toBe(2);
  });

  test('a second request while the prompt shows is refused, not prompted again', async () => {
    let answerPrompt: () => void = () => {};
    const request = phone.permissions.requestPermissionsAsync;
    phone.permissions.requestPermissionsAsync = (options) =>
      new Promise((resolve) => {
        answerPrompt = () => resolve(request(options));
      });
    const first = pageAsks('request-permission', { tap: page.tap() });
    await new Promise((resolve) => setTimeout(resolve, 0));
    const second = await pageAsks('request-permission', { tap: page.tap() });
    answerPrompt();

    expect(heard(await first)?.value).toBe('granted');
    expect(heard(second)?.outcome).toBe('InvalidStateError');
  });
});

describe('the token', () => {
  async function allowed() {
    await pageAsks('request-permission', { tap: page.tap() });
  }

  test('is handed to the site’s page once notifications are allowed, with no tap', async () => {
    await allowed();
    const id = await pageAsks('token');
    expect(heard(id)).toEqual({ outcome: 'ok', value: 'fcm-token-1' });
  });

  test('is not handed over before notifications are allowed', async () => {
    const id = await pageAsks('token');
    expect(heard(id)?.outcome).toBe('NotAllowedError');
  });

  test('without Google Play services the page hears that the phone cannot have one', async () => {
    phone.sdk = 31;
    phone.playServices = false;
    const id = await pageAsks('token');
    expect(heard(id)?.outcome).toBe('NotSupportedError');
  });

  test('that Firebase is slow to give is answered as unavailable, in time', async () => {
    await allowed();
    jest.useFakeTimers();
    try {
      phone.tokens.getDevicePushTokenAsync = () => new Promise(() => {});
      const asked = pageAsks('token');
      await jest.advanceTimersByTimeAsync(TOKEN_WAIT_MS);
      expect(heard(await asked)?.outcome).toBe('NotSupportedError');
    } finally {
      jest.useRealTimers();
    }
  });

  test.each([
    ['another page of the site', `${SITE}/elsewhere`],
    ['another site', 'https://ads.example/'],
  ])('goes to no page once the user went on to %s before it came', async (_, next) => {
    await allowed();
    let giveToken: (token: string) => void = () => {};
    phone.tokens.getDevicePushTokenAsync = () => new Promise((resolve) => (giveToken = resolve));
    const asked = pageAsks('token');
    await new Promise((resolve) => setTimeout(resolve, 0));
    page.goTo(next);
    expectConsole('warn', /not handed over: the page that asked is gone/);
    giveToken('fcm-token-1');
    const id = await asked;

    expect(heard(id)).toBeUndefined();
    expect(page.settled.size).toBe(1); // the permission's answer alone
  });

  test('the script that hands it over checks the page’s own address as it runs', async () => {
    await allowed();
    const scripts: string[] = [];
    const run = page.runScript.bind(page);
    page.runScript = (script) => {
      scripts.push(script);
      run(script);
    };
    const id = await pageAsks('token');
    // The web view had gone on to another site by the time the script ran there.
    page.url = 'https://ads.example/';
    page.settled.clear();
    scripts.forEach((script) => page.runScript(script));

    expect(heard(id)).toBeUndefined();
  });

  test('a listening page hears each new token once, and a page that did not listen none', async () => {
    await allowed();
    await pageAsks('listen');
    await pageAsks('token');
    await new Promise((resolve) => setTimeout(resolve, 0));
    phone.newToken('fcm-token-2');
    await new Promise((resolve) => setTimeout(resolve, 0));
    page.goTo(`${SITE}/other`);
    phone.newToken('fcm-token-3');
    await new Promise((resolve) => setTimeout(resolve, 0));

    // The module repeats the token it was asked for: the page had it already.
    expect(page.tokens).toEqual(['fcm-token-2']);
  });

  test('a listening page does not hear a token while notifications are not allowed', async () => {
    await pageAsks('listen');
    phone.newToken('fcm-token-2');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(page.tokens).toEqual([]);
  });

  test('given up, it stops, and the next token asked for is a new one', async () => {
    await allowed();
    await pageAsks('token');
    const gaveUp = await pageAsks('give-up-token');
    const next = await pageAsks('token');

    expect(heard(gaveUp)).toEqual({ outcome: 'ok', value: null });
    expect(heard(next)?.value).toBe('fcm-token-2');
  });

  test('a page that asks without end is refused beyond a few asks waiting at once', async () => {
    await allowed();
    phone.tokens.getDevicePushTokenAsync = () => new Promise(() => {});
    jest.useFakeTimers();
    try {
      const asks = Array.from({ length: MAX_WAITING_ASKS + 2 }, () => pageAsks('token'));
      await jest.advanceTimersByTimeAsync(0);
      const refused = [...page.settled.values()].filter(
        ({ outcome }) => outcome === 'InvalidStateError',
      );
      expect(refused).toHaveLength(2);
      await jest.advanceTimersByTimeAsync(TOKEN_WAIT_MS);
      await Promise.all(asks);
    } finally {
      jest.useRealTimers();
    }
  });
});

test('a message that is not the page script’s is dropped with a word', async () => {
  expectConsole('warn', /not one the page script sends/);
  await notifications.receive('{"type":"notifications","ask":"everything"}', {
    isTopFrame: true,
    frameAddress: SITE,
  });
  expect(page.settled.size).toBe(0);
});
