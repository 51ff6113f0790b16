// A stand-in for the native half of react-native-webview: the Android web view behind the
// library's JavaScript component. Tests replace only the native view and the native module with
// it, so that everything above (the library's JavaScript, the app's adapter, its address policy,
// the screens) runs as on the phone:
//
//   jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () =>
//     jest.requireActual('<path>/test/native_web_view_double').nativeComponentModule);
//   jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () =>
//     jest.requireActual('<path>/test/native_web_view_double').nativeModule);
//
// Like the Android web view it keeps a back/forward history, asks the library (and so the app)
// before a page's own navigations but not before loads the app requests, and lets a navigation
// go ahead when the app's answer does not come within 250 ms, as the library's view does; it
// reports load start (with can-go-back), progress and finish, steps back on the goBack command
// only when it commits that step, and starts with an empty history when a new native view
// replaces a dead one. As the app's web view (the module's SiteWebView), it tells facts and
// decides nothing: each tap as it happens, each navigation's frame and gesture, each download's
// address; the app's own rules decide what they buy.
import { forwardRef, useEffect, useImperativeHandle, useState, type Ref } from 'react';
import { View } from 'react-native';

type NativeProps = Record<string, unknown>;

type NativeHandler = (event: NativeEvent) => void;

export interface NativeEvent {
  nativeEvent: Record<string, unknown>;
  persist(): void;
  preventDefault(): void;
  isDefaultPrevented(): boolean;
}

/** An event as the native view delivers it to the library's JavaScript. */
/** The React tag the native web view's events carry, as the library's Android view sends it. */
export const NATIVE_VIEW_TAG = 71;

export function nativeEvent(fields: Record<string, unknown>): NativeEvent {
  let prevented = false;
  return {
    nativeEvent: {
      target: NATIVE_VIEW_TAG,
      loading: false,
      title: '',
      canGoForward: false,
      ...fields,
    },
    persist() {},
    preventDefault() {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
  };
}

/**
 * How long the library's Android web view waits for the app's answer to a navigation: then it
 * lets the navigation go ahead ("defaulting to allow loading"), and a later answer finds no lock.
 */
export const NAVIGATION_ANSWER_WAIT_MS = 250;

/** Answers of the native module to navigation requests, by lock identifier. */
const lockAnswers = new Map<number, boolean>();
let nextLock = 1;
// The patch numbers the page's permission requests below zero, apart from the navigations' locks,
// and takes the app's answers to both through the module's one method.
let nextPermissionRequest = -1;
/** Every answer the app gave to each permission request, by its number. */
export const permissionAnswers = new Map<number, boolean[]>();

export class NativeWebViewDouble {
  props: NativeProps = {};
  readonly history: string[] = [];
  index = -1;
  /** The props of every render, in order: what reached the native view, and when. */
  readonly rendered: NativeProps[] = [];
  /** Every address the app gave the view to load, in order (changes of its source). */
  readonly requested: string[] = [];
  /** The answer the app gave to each navigation the page asked about. */
  readonly decisions: { url: string; allowed: boolean; answeredInTime?: false }[] = [];
  /**
   * How long the app's JavaScript takes to answer a navigation, busy with something else (a
   * render, a large message): longer than NAVIGATION_ANSWER_WAIT_MS, the answer comes too late.
   */
  appAnswersAfterMs = 0;
  reloads = 0;
  /** Every script the app ran in the page (the injectJavaScript command), in order. */
  readonly injected: string[] = [];
  mounted = true;
  /** Off: goBack commands wait for commitBack(), like a web view slower than the user. */
  commitsBackAtOnce = true;
  private pendingBackSteps = 0;
  private lastSource: string | undefined;

  get currentUrl(): string | undefined {
    return this.history[this.index];
  }

  get canGoBack(): boolean {
    return this.index > 0;
  }

  /** Called when the native view mounts; returns what its unmount calls. */
  noteMounted() {
    this.mounted = true;
    return () => {
      this.mounted = false;
    };
  }

  /** Called on every render with the props the library gave the native view. */
  receive(props: NativeProps) {
    this.props = props;
    this.rendered.push(props);
    const source = JSON.stringify(props.newSource ?? null);
    if (source !== this.lastSource) {
      this.lastSource = source;
      const uri = (props.newSource as { uri?: string } | undefined)?.uri;
      if (uri !== undefined) {
        this.requested.push(uri);
      }
    }
  }

  // --- What the network, the page and the person do.

  /** The network answers the last requested load: the page starts, as a new history entry. */
  respond() {
    const uri = this.requested.at(-1);
    if (uri === undefined) {
      throw new Error('Nothing was requested to load');
    }
    this.commit(uri);
  }

  /**
   * The user taps the page (or activates it by keyboard or TalkBack). As the app's web view, the
   * double tells the tap as it happens, with how and when, in a message no page can send; the
   * app decides what it may buy.
   */
  tap({ kind = 'touch' }: { kind?: 'touch' | 'key' | 'accessibility' } = {}) {
    this.emit('onMessage', {
      url: this.currentUrl,
      data: '',
      tap: { kind, at: Date.now(), ...(kind === 'touch' ? { x: 12, y: 34 } : {}) },
    });
  }

  /** A tap on a link: the app is asked; a yes loads the page as a new history entry. */
  tapLink(url: string) {
    this.tap();
    this.navigate(url, { hasGesture: true, isTopFrame: true });
  }

  /**
   * A navigation the user did not tap for: a page's script, a timer, a redirect; or, with
   * `isTopFrame` false, one of a frame inside the page (an ad, an embedded map).
   */
  navigateWithoutTap(url: string, { isTopFrame = true }: { isTopFrame?: boolean } = {}) {
    this.navigate(url, { hasGesture: false, isTopFrame });
  }

  /**
   * A server's redirect of the navigation under way to `url`: no new tap, and the app's web view
   * says it is a redirect.
   */
  redirectTo(url: string) {
    this.navigate(url, { hasGesture: true, isTopFrame: true, isRedirect: true });
  }

  /** A page opens a window, with a tap made for it or (`isUserGesture` false) from a script. */
  openWindowFor(targetUrl: string, isUserGesture: boolean) {
    if (isUserGesture) {
      this.tap();
    }
    this.emit('onOpenWindow', { targetUrl, isUserGesture });
  }

  /** A tap inside a frame of the page on a link that moves that frame. */
  tapFrameLink(url: string) {
    this.tap();
    this.navigate(url, { hasGesture: true, isTopFrame: false });
  }

  /**
   * The web view starts a download of `url`: the answer to a navigation turned out to be a file
   * (a link to it, a server's attachment), or one that followed none (a form's POST, a link with
   * the `download` attribute). As Android's download listener, it says nothing of which frame
   * asked for it: the app matches it with the navigations it heard of.
   */
  startDownload(download: {
    url: string;
    suggestedName: string;
    mimeType: string;
    userAgent?: string;
    contentLength?: number;
  }) {
    this.emit('onMessage', {
      url: download.url,
      data: '',
      download: { userAgent: 'Mozilla/5.0 (Linux; Android 15)', contentLength: -1, ...download },
    });
  }

  /**
   * The page asks for the location (resource "geolocation") or the camera and microphone (the
   * web view's resource names), from a frame of `origin`, as the patch forwards it: a message
   * no page can send, numbered for the answer. Answers its number.
   */
  askPermission(origin: string, resources: readonly string[], topUrl = this.currentUrl): number {
    const id = nextPermissionRequest--;
    this.emit('onMessage', {
      url: this.currentUrl,
      data: '',
      permissionRequest: { id, origin, topUrl, resources },
    });
    return id;
  }

  /** The page takes a permission request back (it went away, or no longer wants it). */
  cancelPermission(id: number) {
    this.emit('onMessage', { url: this.currentUrl, data: '', permissionRequestCanceled: id });
  }

  private navigate(
    url: string,
    request: { hasGesture: boolean; isTopFrame: boolean; isRedirect?: boolean },
  ) {
    const lockIdentifier = nextLock++;
    this.emit('onShouldStartLoadWithRequest', {
      url,
      lockIdentifier,
      ...request,
      navigationType: request.hasGesture ? 'click' : 'other',
      mainDocumentURL: this.currentUrl,
    });
    const answer = lockAnswers.get(lockIdentifier);
    lockAnswers.delete(lockIdentifier);
    const inTime = answer !== undefined && this.appAnswersAfterMs <= NAVIGATION_ANSWER_WAIT_MS;
    const allowed = inTime ? answer : true;
    this.decisions.push(inTime ? { url, allowed } : { url, allowed, answeredInTime: false });
    // A frame's navigation changes the frame, not the page's history.
    if (allowed && request.isTopFrame) {
      this.commit(url);
    }
  }

  /**
   * A page's script posts `data` to the app. The app's web view adds whether the page's own
   * frame sent it (left out, as by the old bridge, when it cannot tell); and, as its web message
   * listener does, the origin of the frame that posted it as the event's address (the page's,
   * unless the test gives a frame's).
   */
  postMessage(data: string, sender: { isTopFrame?: boolean; url?: string }) {
    const url = this.currentUrl === undefined ? undefined : new URL(this.currentUrl).origin;
    this.emit('onMessage', { url, data, ...sender });
  }

  /**
   * The user pulls the page down past the refresh circle's mark and lets go, as the patched view
   * tells it (the page script having said the touch was at the top): a message no page can
   * send, saying whether a video is full screen.
   */
  pullToRefresh({ videoFullScreen = false }: { videoFullScreen?: boolean } = {}) {
    this.emit('onMessage', { url: this.currentUrl, data: '', pullToRefresh: { videoFullScreen } });
  }

  /** The page ends up at `url` without the app being asked, as after a server's redirect. */
  arriveAt(url: string) {
    this.commit(url);
  }

  /** A page script's history.pushState: a new entry, with no page load. */
  pushState(url: string) {
    this.addEntry(url);
    this.emit('onLoadingStart', { url, loading: false, canGoBack: this.canGoBack });
  }

  reportProgress(percent: number) {
    this.emit('onLoadingProgress', { url: this.currentUrl, progress: percent / 100 });
  }

  /** The page finished; `formAnswer` as the patch marks the answer to a form the page sent. */
  finishLoading({ formAnswer = false } = {}) {
    this.emit('onLoadingFinish', {
      url: this.currentUrl,
      canGoBack: this.canGoBack,
      isFormAnswer: formAnswer,
    });
  }

  /** A failed main-frame load, reported as Android does: a finish, then the error. */
  failLoading(description = 'net::ERR_CONNECTION_REFUSED', code = -6) {
    this.finishLoading();
    this.emit('onLoadingError', { url: this.currentUrl, code, description });
  }

  /** The system kills the page's renderer: this native view is dead for good. */
  loseRenderer() {
    this.emit('onRenderProcessGone', { didCrash: false });
  }

  /** Commits the back steps the app asked for while commitsBackAtOnce was off. */
  commitBack() {
    while (this.pendingBackSteps > 0) {
      this.pendingBackSteps -= 1;
      this.stepBack();
    }
  }

  // --- Commands from the library.

  goBackCommand() {
    if (this.commitsBackAtOnce) {
      this.stepBack();
    } else {
      this.pendingBackSteps += 1;
    }
  }

  injectJavaScriptCommand(script: string) {
    this.injected.push(script);
  }

  reloadCommand() {
    this.reloads += 1;
    if (this.currentUrl !== undefined) {
      this.emit('onLoadingStart', {
        url: this.currentUrl,
        loading: true,
        canGoBack: this.canGoBack,
      });
    }
  }

  private stepBack() {
    if (this.index > 0) {
      this.index -= 1;
      this.emit('onLoadingStart', {
        url: this.currentUrl,
        loading: true,
        canGoBack: this.canGoBack,
      });
    }
  }

  private addEntry(url: string) {
    this.history.splice(this.index + 1);
    this.history.push(url);
    this.index = this.history.length - 1;
  }

  private commit(url: string) {
    this.addEntry(url);
    this.emit('onLoadingStart', { url, loading: true, canGoBack: this.canGoBack });
  }

  private emit(prop: string, fields: Record<string, unknown>) {
    if (!this.mounted) {
      throw new Error(`A dead native web view cannot report ${prop}`);
    }
    const handler = this.props[prop] as NativeHandler | undefined;
    if (typeof handler !== 'function') {
      throw new Error(`The native web view was given no ${prop}`);
    }
    handler(nativeEvent(fields));
  }
}

/** Every native web view mounted since the last reset, oldest first. */
export const nativeWebViews = {
  all: [] as NativeWebViewDouble[],
  reset() {
    this.all.length = 0;
    lockAnswers.clear();
    permissionAnswers.clear();
  },
  get mounted(): NativeWebViewDouble[] {
    return this.all.filter((view) => view.mounted);
  },
  /** The one native web view on screen; fails the test when there is none or more than one. */
  get only(): NativeWebViewDouble {
    const mounted = this.mounted;
    if (mounted.length !== 1) {
      throw new Error(`Expected exactly one native web view, found ${mounted.length}`);
    }
    return mounted[0]!;
  },
};

interface NativeHandle {
  double: NativeWebViewDouble;
}

const NativeWebView = forwardRef(function NativeWebView(
  props: NativeProps,
  ref: Ref<NativeHandle>,
) {
  // One double per native view: created on mount, as Android creates one WebView per view.
  const [double] = useDoubleForMount();
  double.receive(props);
  useImperativeHandle(ref, () => ({ double }), [double]);
  useEffect(() => double.noteMounted(), [double]);
  return <View testID="native-web-view" {...(props as object)} />;
});

function useDoubleForMount(): [NativeWebViewDouble] {
  // useState's initialiser runs once per mount, which is exactly the native view's life.
  const [double] = useState(() => {
    const created = new NativeWebViewDouble();
    nativeWebViews.all.push(created);
    return created;
  });
  return [double];
}

function doubleOf(ref: NativeHandle | null): NativeWebViewDouble {
  if (!ref) {
    throw new Error('A command reached a native web view that is not mounted');
  }
  return ref.double;
}

export const nativeComponentModule = {
  __esModule: true,
  default: NativeWebView,
  Commands: {
    goBack: (ref: NativeHandle | null) => doubleOf(ref).goBackCommand(),
    reload: (ref: NativeHandle | null) => doubleOf(ref).reloadCommand(),
    injectJavaScript: (ref: NativeHandle | null, script: string) =>
      doubleOf(ref).injectJavaScriptCommand(script),
    goForward: () => {
      throw new Error('The app never goes forward');
    },
    loadUrl: () => {
      throw new Error('The app never loads through the loadUrl command');
    },
    stopLoading: () => {},
  },
};

export const nativeModule = {
  __esModule: true,
  default: {
    shouldStartLoadWithLockIdentifier(allowed: boolean, lockIdentifier: number) {
      if (lockIdentifier < 0) {
        permissionAnswers.set(lockIdentifier, [
          ...(permissionAnswers.get(lockIdentifier) ?? []),
          allowed,
        ]);
        return;
      }
      lockAnswers.set(lockIdentifier, allowed);
    },
  },
};
