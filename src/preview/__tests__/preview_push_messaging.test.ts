import { PreviewPushMessaging, PREVIEW_TOKEN_PREFIX } from '../preview_push_messaging';
import { previewState } from '../preview_state';

/** A tab's session storage: what a restart of the app in the same tab finds again. */
function sessionStore() {
  const values = new Map<string, string>();
  return {
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => void values.set(key, value),
    removeItem: (key: string) => void values.delete(key),
    values,
  };
}

function phone(store: ReturnType<typeof sessionStore> | null = sessionStore()) {
  const backs: (() => boolean)[] = [];
  const opened: string[] = [];
  const push = new PreviewPushMessaging({
    appName: 'Example Shop',
    openLink: (link) => opened.push(link),
    whileBack: (back) => {
      backs.push(back);
      return () => backs.splice(backs.indexOf(back), 1);
    },
    store,
  });
  return { push, backs, opened, store };
}

const prompt = () => previewState.get().notificationPrompt;

afterEach(() => {
  prompt()?.answer('dismissed');
  const shown = previewState.get().notification;
  if (shown) previewState.dismissNotification(shown);
});

describe("the preview's made-up token", () => {
  test('plainly made up, the same all session (a restart too), new once given up', async () => {
    const { push, store } = phone();
    const first = await push.deviceToken();
    expect(first).toMatch(new RegExp(`^${PREVIEW_TOKEN_PREFIX}[0-9a-f]{32}$`));
    expect(await push.deviceToken()).toBe(first);
    expect(await phone(store).push.deviceToken()).toBe(first);

    await push.giveUpToken();
    const next = await push.deviceToken();
    expect(next).not.toBe(first);
    expect(next.startsWith(PREVIEW_TOKEN_PREFIX)).toBe(true);
  });

  test('each token given is heard by the listeners, until they stop listening', async () => {
    const { push } = phone();
    const heard: string[] = [];
    const stop = push.onToken((token) => heard.push(token));
    const token = await push.deviceToken();
    await new Promise((resolve) => setTimeout(resolve));
    expect(heard).toEqual([token]);
    stop();
    await push.giveUpToken();
    await push.deviceToken();
    await new Promise((resolve) => setTimeout(resolve));
    expect(heard).toEqual([token]);
  });

  test('a stored value that is no preview token is not taken for one', async () => {
    const store = sessionStore();
    store.values.set('site-app-preview:token', 'real-looking-token');
    expect((await phone(store).push.deviceToken()).startsWith(PREVIEW_TOKEN_PREFIX)).toBe(true);
  });
});

describe("the preview's prompt", () => {
  test("shows with the app's name; the answer is the module's, and kept for the session", async () => {
    const { push, store } = phone();
    expect(await push.permission()).toEqual({ status: 'denied', canAskAgain: true });
    const asked = push.requestPermission();
    expect(prompt()?.appName).toBe('Example Shop');
    // A request while it shows waits for the same answer: one prompt.
    const again = push.requestPermission();
    prompt()?.answer('allow');
    expect(await asked).toEqual({ status: 'granted', canAskAgain: true });
    expect(await again).toEqual({ status: 'granted', canAskAgain: true });
    expect(prompt()).toBeNull();

    const restarted = phone(store).push;
    expect(await restarted.requestPermission()).toEqual({ status: 'granted', canAskAgain: true });
    expect(prompt()).toBeNull();
  });

  test('refused twice, it asks no more', async () => {
    const { push } = phone();
    for (const canAskAgain of [true, false]) {
      const asked = push.requestPermission();
      prompt()?.answer('refuse');
      expect(await asked).toEqual({ status: 'denied', canAskAgain });
    }
    expect(await push.requestPermission()).toEqual({ status: 'denied', canAskAgain: false });
    expect(prompt()).toBeNull();
  });

  test("Back leaves it with no answer, and is the page's again once it is gone", async () => {
    const { push, backs } = phone();
    const asked = push.requestPermission();
    expect(backs).toHaveLength(1);
    expect(backs[0]?.()).toBe(true);
    expect(await asked).toEqual({ status: 'denied', canAskAgain: true });
    expect(backs).toHaveLength(0);
    // No refusal counted: two more still end in a prompt each.
    for (let time = 0; time < 2; time += 1) {
      const next = push.requestPermission();
      expect(prompt()).not.toBeNull();
      prompt()?.answer('refuse');
      await next;
    }
    expect(await push.permission()).toEqual({ status: 'denied', canAskAgain: false });
  });

  test('without session storage it still asks, and keeps the answer while it runs', async () => {
    const { push } = phone(null);
    const asked = push.requestPermission();
    prompt()?.answer('allow');
    expect(await asked).toEqual({ status: 'granted', canAskAgain: true });
    expect(await push.permission()).toEqual({ status: 'granted', canAskAgain: true });
  });
});

describe("the preview's notifications", () => {
  test('shown only once allowed; a tap opens its link and takes it away', async () => {
    const { push, opened } = phone();
    expect(push.notify('Shipped', 'Tuesday', 'https://example.com/orders')).toMatch(
      /^The phone would not show it/,
    );
    expect(previewState.get().notification).toBeNull();

    const asked = push.requestPermission();
    prompt()?.answer('allow');
    await asked;
    expect(push.notify('Shipped', 'Tuesday', 'https://example.com/orders')).toBeNull();
    const shown = previewState.get().notification;
    expect(shown).toMatchObject({ appName: 'Example Shop', title: 'Shipped', body: 'Tuesday' });
    shown?.open();
    expect(opened).toEqual(['https://example.com/orders']);
    expect(previewState.get().notification).toBeNull();
  });
});
