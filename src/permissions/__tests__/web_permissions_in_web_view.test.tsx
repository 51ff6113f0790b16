import { act } from '@testing-library/react-native';
import { AppState } from 'react-native';

import type { WebPermission } from '../../../config/site_config.ts';
import {
  nativeWebViews,
  permissionAnswers,
  type NativeWebViewDouble,
} from '../../../test/doubles/native_web_view_double';
import { showWebView } from '../../../test/doubles/show_web_view';
import { PERMISSION_ANSWER_TIMEOUT_MS } from '../permission_arbiter';

// The native halves are replaced: react-native-webview's native view, by the tests' stand-in for
// the app's Android web view, which forwards the page's permission requests and takes the
// app's answers through the library's module; and Android's runtime permissions, by a stand-in
// below. The library's JavaScript, the app's adapter and its rules run for real.
jest.mock(
  'react-native-webview/lib/RNCWebViewNativeComponent',
  () => jest.requireActual('../../../test/doubles/native_web_view_double').nativeComponentModule,
);
jest.mock(
  'react-native-webview/lib/NativeRNCWebViewModule',
  () => jest.requireActual('../../../test/doubles/native_web_view_double').nativeModule,
);

// What the owner listed in webPermissions: one list, which each test fills (list()).
jest.mock('../../site', () => ({ ...jest.requireActual('../../site'), WEB_PERMISSIONS: [] }));
function list(items: readonly WebPermission[]) {
  const listed = (jest.requireMock('../../site') as { WEB_PERMISSIONS: WebPermission[] })
    .WEB_PERMISSIONS;
  listed.splice(0, listed.length, ...items);
}

const FINE = 'android.permission.ACCESS_FINE_LOCATION';
const COARSE = 'android.permission.ACCESS_COARSE_LOCATION';
const CAMERA = 'android.permission.CAMERA';
const RECORD_AUDIO = 'android.permission.RECORD_AUDIO';

type UserAnswer = 'allow' | 'deny' | 'approximate only';

/**
 * Android's runtime permissions, as PermissionsAndroid.requestMultiple reaches them: what is
 * granted answers at once; what the user refused is refused again without a prompt (Android
 * remembers); the rest shows the system's prompt, answered by `user` (at once, or, with `held`,
 * when the test says). A held prompt is an activity over the app's, which pauses it: the app is
 * in the background while the prompt shows. Android takes one request at a time (an activity
 * cancels one made while its prompt shows, and React Native's activity keeps the answer of one
 * only): an ask while a prompt shows is counted in `overlapping`, and answered with nothing.
 */
const android = {
  granted: new Set<string>(),
  refused: new Set<string>(),
  user: 'allow' as UserAnswer,
  held: false,
  prompts: [] as string[][],
  release: [] as (() => void)[],
  overlapping: 0,
  reset() {
    this.overlapping = 0;
    this.granted.clear();
    this.refused.clear();
    this.user = 'allow';
    this.held = false;
    this.prompts = [];
    this.release = [];
  },
  request(permissions: string[]): Promise<Record<string, string>> {
    const asked = permissions.filter((name) => !this.granted.has(name) && !this.refused.has(name));
    const results = () =>
      Object.fromEntries(
        permissions.map((name) => [
          name,
          this.granted.has(name)
            ? 'granted'
            : this.refused.has(name)
              ? 'never_ask_again'
              : 'denied',
        ]),
      );
    if (this.release.length > 0) {
      this.overlapping += 1;
      return new Promise(() => {});
    }
    if (asked.length === 0) {
      return Promise.resolve(results());
    }
    this.prompts.push(asked);
    const decide = () => {
      for (const name of asked) {
        const allowed =
          this.user === 'allow' || (this.user === 'approximate only' && name === COARSE);
        (allowed ? this.granted : this.refused).add(name);
      }
    };
    if (!this.held) {
      decide();
      return Promise.resolve(results());
    }
    setAppState('background');
    return new Promise((resolve) =>
      this.release.push(() => {
        decide();
        resolve(results());
      }),
    );
  },
};

jest.mock('react-native/Libraries/PermissionsAndroid/NativePermissionsAndroid', () => ({
  __esModule: true,
  default: {
    checkPermission: jest.fn(),
    requestPermission: jest.fn(),
    shouldShowRequestPermissionRationale: jest.fn(),
    requestMultiplePermissions: (permissions: string[]) => mockAndroid().request(permissions),
  },
}));
const mockAndroid = () => android;

function setAppState(state: 'active' | 'background') {
  (AppState as { currentState: string }).currentState = state;
}

const SITE = 'https://example.com/';
const PAGE = 'https://example.com/stores';

const RESOURCES = {
  location: ['geolocation'],
  camera: ['android.webkit.resource.VIDEO_CAPTURE'],
  microphone: ['android.webkit.resource.AUDIO_CAPTURE'],
  'camera and microphone': [
    'android.webkit.resource.VIDEO_CAPTURE',
    'android.webkit.resource.AUDIO_CAPTURE',
  ],
  'protected media': ['android.webkit.resource.PROTECTED_MEDIA_ID'],
  unknown: ['android.webkit.resource.MIDI_SYSEX'],
} as const;
type Asked = keyof typeof RESOURCES;

/** The owner's list that has, or lacks, what each request asks for. */
const LISTS: Record<Asked, { listed: WebPermission[]; notListed: WebPermission[] }> = {
  location: { listed: ['location'], notListed: ['camera', 'microphone'] },
  camera: { listed: ['camera'], notListed: ['location', 'microphone'] },
  microphone: { listed: ['microphone'], notListed: ['location', 'camera'] },
  'camera and microphone': { listed: ['camera', 'microphone'], notListed: ['camera'] },
  'protected media': {
    listed: ['location', 'camera', 'microphone'],
    notListed: ['location', 'camera', 'microphone'],
  },
  unknown: {
    listed: ['location', 'camera', 'microphone'],
    notListed: ['location', 'camera', 'microphone'],
  },
};

/** What the system's prompt asks for, for each request the app takes to Android. */
const PROMPTED: Partial<Record<Asked, string[]>> = {
  location: [FINE, COARSE],
  camera: [CAMERA],
  microphone: [RECORD_AUDIO],
  'camera and microphone': [CAMERA, RECORD_AUDIO],
};

/** Where a request comes from: the requesting frame's origin and the page shown. */
const ORIGINS = {
  'the site': { origin: SITE, topUrl: PAGE },
  'a frame of the site': { origin: 'https://example.com/', topUrl: PAGE },
  'another subdomain': { origin: 'https://www.example.com/', topUrl: PAGE },
  http: { origin: 'http://example.com/', topUrl: PAGE },
  'another port': { origin: 'https://example.com:8443/', topUrl: PAGE },
  "another site's frame": { origin: 'https://ads.example.net/', topUrl: PAGE },
  'the site framed by another site': {
    origin: SITE,
    topUrl: 'https://other.example.net/embeds-the-site',
  },
  'an opaque origin': { origin: 'null', topUrl: PAGE },
  'data:': { origin: 'data:text/html,<p>hi</p>', topUrl: PAGE },
  'blob:': {
    origin: 'blob:https://example.com/6c1a5ad4-0b1e-4a4e-9a3b-3a9b1f0e5c11',
    topUrl: PAGE,
  },
} as const;
type From = keyof typeof ORIGINS;
const SITE_ORIGINS: readonly From[] = ['the site', 'a frame of the site'];

beforeEach(() => {
  nativeWebViews.reset();
  android.reset();
  list([]);
  setAppState('active');
  jest.spyOn(console, 'info').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
});

/** The site's page in the app's web view, the user on it. */
async function onTheSite() {
  await showWebView(SITE);
  const view = nativeWebViews.only;
  await act(async () => {
    view.respond();
    view.arriveAt(PAGE);
  });
  return view;
}

/** The page asks; the app's answer (and Android's) comes a few promise turns later. */
async function pageAsks(view: NativeWebViewDouble, from: From, asked: Asked) {
  const { origin, topUrl } = ORIGINS[from];
  let id = 0;
  await act(async () => {
    id = view.askPermission(origin, RESOURCES[asked], topUrl);
    await settle();
  });
  return id;
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

/**
 * The user answers the system's prompt that shows (held until now), as android.user says. Its
 * activity goes, and the app's is resumed, before the answer reaches the app (React Native's
 * activity hands a prompt's answer over as it resumes).
 */
async function userAnswersPrompt() {
  await act(async () => {
    setAppState('active');
    android.release.shift()!();
    await settle();
  });
}

/**
 * The user leaves the app (Home, or another app) while the prompt shows, and its answer (the
 * user's, or Android's when it dismisses the prompt) reaches the app while it is in the
 * background.
 */
async function promptAnsweredAfterLeaving() {
  await act(async () => {
    setAppState('background');
    android.release.shift()!();
    await settle();
  });
}

// The one decision: origin × what is asked × listed or not × the user's answer on Android's
// prompt. Granted only for the site's own origin, asking only for what the owner listed, once
// Android grants it (approximate location counts for location); everything else is refused at
// once, without the prompt.
const ROWS = (Object.keys(ORIGINS) as From[]).flatMap((from) =>
  (Object.keys(RESOURCES) as Asked[]).flatMap((asked) =>
    [true, false].flatMap((listed) =>
      (['allow', 'deny', 'approximate only'] as UserAnswer[])
        .filter((user) => user !== 'approximate only' || asked === 'location')
        .map((user) => {
          const reachesAndroid = SITE_ORIGINS.includes(from) && listed && asked in PROMPTED;
          const granted = reachesAndroid && user !== 'deny';
          return { from, asked, listed, user, granted, prompt: reachesAndroid };
        }),
    ),
  ),
);

test.each(ROWS)(
  '$from asks for $asked (listed: $listed), the user would $user: granted $granted, prompt $prompt',
  async ({ from, asked, listed, user, granted, prompt }) => {
    list(listed ? LISTS[asked].listed : LISTS[asked].notListed);
    android.user = user;
    const view = await onTheSite();

    const id = await pageAsks(view, from, asked);

    expect(permissionAnswers.get(id)).toEqual([granted]);
    expect(android.prompts).toEqual(prompt ? [PROMPTED[asked]] : []);
  },
);

describe('Android remembers the answer', () => {
  test.each<[UserAnswer, boolean]>([
    ['allow', true],
    ['deny', false],
  ])(
    'after the user would %s, the next request is answered the same, with no prompt',
    async (user, granted) => {
      list(['camera']);
      android.user = user;
      const view = await onTheSite();

      const first = await pageAsks(view, 'the site', 'camera');
      const second = await pageAsks(view, 'the site', 'camera');

      expect([permissionAnswers.get(first), permissionAnswers.get(second)]).toEqual([
        [granted],
        [granted],
      ]);
      expect(android.prompts).toEqual([[CAMERA]]);
    },
  );
});

describe('one prompt at a time', () => {
  test('a second request while the prompt shows waits for it, then is asked without a prompt of its own', async () => {
    list(['camera', 'microphone']);
    android.held = true;
    const view = await onTheSite();

    const camera = await pageAsks(view, 'the site', 'camera');
    // The system's prompt puts the app in the background while it shows.
    expect(AppState.currentState).toBe('background');
    const call = await pageAsks(view, 'the site', 'camera and microphone');
    expect(android.prompts).toEqual([[CAMERA]]);
    expect(permissionAnswers.size).toBe(0);

    await userAnswersPrompt();
    expect(permissionAnswers.get(camera)).toEqual([true]);
    // Only the microphone is left to ask: a second prompt, after the first.
    expect(android.prompts).toEqual([[CAMERA], [RECORD_AUDIO]]);

    await userAnswersPrompt();
    expect(permissionAnswers.get(call)).toEqual([true]);
    expect(android.overlapping).toBe(0);
  });

  test.each([
    ['in the app', true],
    ['after the user left the app', false],
  ])(
    'a request waiting for a prompt answered %s is asked with a prompt of its own: %s',
    async (_, prompted) => {
      list(['location', 'camera']);
      android.held = true;
      const view = await onTheSite();

      const location = await pageAsks(view, 'the site', 'location');
      const camera = await pageAsks(view, 'the site', 'camera');
      await (prompted ? userAnswersPrompt() : promptAnsweredAfterLeaving());

      expect(permissionAnswers.get(location)).toEqual([true]);
      expect(android.prompts).toEqual(prompted ? [[FINE, COARSE], [CAMERA]] : [[FINE, COARSE]]);
      if (prompted) {
        await userAnswersPrompt();
      }
      expect(permissionAnswers.get(camera)).toEqual([prompted]);
      expect(android.overlapping).toBe(0);
    },
  );

  test('requests waiting for a prompt answered after the user left are all refused, and the next in the app is asked', async () => {
    list(['location', 'camera', 'microphone']);
    android.held = true;
    const view = await onTheSite();

    await pageAsks(view, 'the site', 'location');
    const camera = await pageAsks(view, 'the site', 'camera');
    const microphone = await pageAsks(view, 'the site', 'microphone');
    await promptAnsweredAfterLeaving();
    expect([permissionAnswers.get(camera), permissionAnswers.get(microphone)]).toEqual([
      [false],
      [false],
    ]);

    setAppState('active');
    const again = await pageAsks(view, 'the site', 'camera');
    await userAnswersPrompt();

    expect(android.prompts).toEqual([[FINE, COARSE], [CAMERA]]);
    expect(permissionAnswers.get(again)).toEqual([true]);
  });

  test('a refused request during the prompt is refused at once, and waits for nothing', async () => {
    list(['camera']);
    android.held = true;
    const view = await onTheSite();

    await pageAsks(view, 'the site', 'camera');
    const ad = await pageAsks(view, "another site's frame", 'camera');

    expect(permissionAnswers.get(ad)).toEqual([false]);
    expect(android.prompts).toEqual([[CAMERA]]);
  });
});

describe('a request the page takes back', () => {
  test('while its prompt shows is never answered, whatever the user says', async () => {
    list(['location']);
    android.held = true;
    const view = await onTheSite();

    const id = await pageAsks(view, 'the site', 'location');
    await act(async () => {
      view.cancelPermission(id);
    });
    await userAnswersPrompt();

    expect(permissionAnswers.has(id)).toBe(false);
  });

  test('while it waits for another prompt is never asked', async () => {
    list(['location', 'camera']);
    android.held = true;
    const view = await onTheSite();

    await pageAsks(view, 'the site', 'location');
    const camera = await pageAsks(view, 'the site', 'camera');
    await act(async () => {
      view.cancelPermission(camera);
    });
    await userAnswersPrompt();

    expect(android.prompts).toEqual([[FINE, COARSE]]);
    expect(permissionAnswers.has(camera)).toBe(false);
  });
});

describe('the web view replaced while requests wait (its renderer gone)', () => {
  test("the old page's requests go with it: none is asked, and the new page's request is", async () => {
    list(['camera', 'location']);
    android.held = true;
    const view = await onTheSite();

    await pageAsks(view, 'the site', 'camera');
    const waiting = await pageAsks(view, 'the site', 'location');
    await act(async () => {
      view.loseRenderer();
    });
    const replacement = nativeWebViews.only;
    expect(replacement).not.toBe(view);
    await act(async () => {
      replacement.respond();
    });
    // The camera's prompt showed already: the user answers it, for a page that is gone.
    await userAnswersPrompt();
    expect(android.prompts).toEqual([[CAMERA]]);
    expect(permissionAnswers.has(waiting)).toBe(false);

    const asked = await pageAsks(replacement, 'the site', 'location');
    await userAnswersPrompt();
    expect(android.prompts).toEqual([[CAMERA], [FINE, COARSE]]);
    expect(permissionAnswers.get(asked)).toEqual([true]);
  });
});

test(`a request no answer reaches within ${PERMISSION_ANSWER_TIMEOUT_MS / 1000} s is refused, and a late answer changes nothing`, async () => {
  list(['camera']);
  android.held = true;
  const view = await onTheSite();
  // The page's request still takes its promise turns.
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });

  const id = await pageAsks(view, 'the site', 'camera');
  await act(async () => {
    jest.advanceTimersByTime(PERMISSION_ANSWER_TIMEOUT_MS - 1);
  });
  expect(permissionAnswers.has(id)).toBe(false);
  await act(async () => {
    jest.advanceTimersByTime(1);
  });
  expect(permissionAnswers.get(id)).toEqual([false]);

  await act(async () => {
    android.release.shift()!();
    await Promise.resolve();
  });
  expect(permissionAnswers.get(id)).toEqual([false]);
});

test('a request while the app is in the background is refused, with no prompt', async () => {
  list(['location', 'camera', 'microphone']);
  const view = await onTheSite();
  setAppState('background');

  const id = await pageAsks(view, 'the site', 'location');

  expect(permissionAnswers.get(id)).toEqual([false]);
  expect(android.prompts).toEqual([]);
});

test('with nothing listed the web view gives pages no geolocation at all', async () => {
  await onTheSite();
  expect(nativeWebViews.only.props.geolocationEnabled).toBe(false);
  list(['location']);
  nativeWebViews.reset();
  await onTheSite();
  expect(nativeWebViews.only.props.geolocationEnabled).toBe(true);
});
