// What the Android web view reports by itself, the preview learns by listening in the page.
import type { FrameWindow } from './frame_page';

/** What the frame's page does, as the preview's web view hears of it. */
export interface FrameEvents {
  /** A form of the page was sent (a POST): the page that loads next is its answer. */
  formSent(): void;
  /** The user tapped a link, which the app now decides on (the browser's default is off). */
  linkTapped(href: string): void;
  /** The page asks for a window; `tapped` when the browser says a tap is under way. */
  windowOpened(url: string, tapped: boolean): void;
  /** The page goes somewhere by itself (a form, a script). */
  leaving(): void;
  /** The user's finger lifted on the page, or a key activated something. */
  tapped(): void;
  /** The page script posted `message`. */
  posted(message: string): void;
}

/** The pointer's moves of a pull, as the phone's refresh circle follows a finger. */
export interface PullPointer {
  down(y: number): void;
  move(y: number): boolean;
  up(): boolean;
  end(): void;
}

interface LinkLike {
  href: string;
  hasAttribute(name: string): boolean;
  getAttribute(name: string): string | null;
}

function linkFrom(target: EventTarget | null): LinkLike | null {
  const element = target as { closest?: (selector: string) => unknown } | null;
  return (element?.closest?.('a[href]') as LinkLike | null | undefined) ?? null;
}

/** A target naming one of the page's own frames, rather than the page or a new window. */
function namesAFrame(target: string | null): boolean {
  return target !== null && target !== '' && !/^_(self|top|parent|blank)$/i.test(target);
}

function withoutHash(url: string): string {
  const hash = url.indexOf('#');
  return hash < 0 ? url : url.slice(0, hash);
}

/** Listens in the frame's page `win` for what the phone's web view would tell the app. */
export function listenInPage(win: FrameWindow, events: FrameEvents, pull: PullPointer) {
  const doc = win.document;
  // The phone's web view tells the app which page answers a form (a POST); here the frame's
  // own submit tells it, once the page's handlers have had their say.
  doc.addEventListener('submit', (event) => {
    const form = event.target as HTMLFormElement;
    const submitter = (event as SubmitEvent).submitter;
    const method = submitter?.getAttribute('formmethod') ?? form.getAttribute('method') ?? '';
    if (!event.defaultPrevented && method.trim().toLowerCase() === 'post') {
      events.formSent();
    }
  });
  doc.addEventListener('click', (event) => {
    if (event.defaultPrevented || event.button !== 0) {
      return;
    }
    if (event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) {
      return;
    }
    const link = linkFrom(event.target);
    if (!link || link.hasAttribute('download')) {
      return;
    }
    // As in the phone's web view: a javascript: link runs its script in the page, and a link
    // to a named frame of the page navigates that frame.
    if (/^\s*javascript:/i.test(link.href) || namesAFrame(link.getAttribute('target'))) {
      return;
    }
    // A link within the same page only scrolls it.
    if (withoutHash(link.href) === withoutHash(win.location.href) && link.href.includes('#')) {
      return;
    }
    event.preventDefault();
    events.linkTapped(link.href);
  });
  // A window the page opens shows in this view, like a link; as on the phone, only in answer
  // to a tap, and one window for one tap (the browser tells whether a tap is under way).
  win.open = (url?: string | URL) => {
    if (url !== undefined && String(url) !== '') {
      events.windowOpened(String(url), win.navigator?.userActivation?.isActive === true);
    }
    return null;
  };
  win.addEventListener('pagehide', () => events.leaving());
  const noteTap = (event: Event) => {
    if (event.isTrusted) {
      events.tapped();
    }
  };
  win.addEventListener('pointerup', noteTap, true);
  // A keyboard's activation is a tap too, as on the phone.
  win.addEventListener(
    'keyup',
    (event) => {
      if (event.key === 'Enter' || event.key === ' ') {
        noteTap(event);
      }
    },
    true,
  );
  followPulls(win, pull);
  win.ReactNativeWebView = { postMessage: (message: string) => events.posted(String(message)) };
}

// The mouse, or a finger on a touch screen, pulls as a finger on the phone does. Heard as it
// goes down, before the page script reports on it; a move the pull takes selects no text and
// scrolls nothing.
function followPulls(win: FrameWindow, pull: PullPointer) {
  const options = { capture: true, passive: false };
  let pulledWithClick = false;
  win.addEventListener(
    'mousedown',
    (event) => {
      pulledWithClick = false;
      if (event.button === 0) {
        pull.down(event.clientY);
      } else {
        pull.end();
      }
    },
    true,
  );
  win.addEventListener(
    'mousemove',
    (event) => {
      // A button let go outside the frame ends the pull.
      if ((event.buttons & 1) === 0) {
        pull.end();
      } else if (pull.move(event.clientY)) {
        event.preventDefault();
        win.getSelection()?.removeAllRanges();
      }
    },
    options,
  );
  win.addEventListener('mouseup', () => (pulledWithClick = pull.up()), true);
  win.addEventListener(
    'click',
    (event) => {
      if (pulledWithClick) {
        pulledWithClick = false;
        event.preventDefault();
        event.stopImmediatePropagation();
      }
    },
    true,
  );
  win.addEventListener(
    'touchstart',
    (event) => (event.touches.length === 1 ? pull.down(event.touches[0]!.clientY) : pull.end()),
    { capture: true, passive: true },
  );
  win.addEventListener(
    'touchmove',
    (event) => {
      const touch = event.touches[0];
      if (touch && pull.move(touch.clientY) && event.cancelable) {
        event.preventDefault();
      }
    },
    options,
  );
  win.addEventListener('touchend', () => pull.up(), true);
  win.addEventListener('touchcancel', () => pull.end(), true);
  win.addEventListener('pagehide', () => pull.end());
}
