// What the browser preview shows around the app: addresses the app handed to another app,
// whether the app was closed by Back, the share sheet, and the notification prompt and banner.
// Android needs none of it; this stays empty there.
import type { ShareContent } from '../files/page_requests';

export interface PreviewShareSheet {
  content: ShareContent;
  answer(outcome: 'shared' | 'dismissed'): void;
}

/** Android's prompt for the app's notifications, over the app; its buttons answer it. */
export interface PreviewNotificationPrompt {
  appName: string;
  answer(answer: 'allow' | 'refuse' | 'dismissed'): void;
}

/** A notification as Android shows it over the app (heads-up); a tap opens it. */
export interface PreviewNotification {
  appName: string;
  title: string;
  body: string;
  open(): void;
}

/** The phone's browser tab, over the app: a new tab of the preview's browser. */
export interface PreviewBrowserTab {
  url: string;
  kind: 'sign-in' | 'other site';
  /** Closes it, as the user would close the phone's tab (sign-in only). */
  close?: () => void;
}

export interface PreviewState {
  closed: boolean;
  handedOff: readonly string[];
  /** The phone's short messages (toasts), newest last. */
  notices: readonly string[];
  shareSheet: PreviewShareSheet | null;
  /** Whether the preview's phone is offline (the phone frame's control, or ?offline=1). */
  offline: boolean;
  browserTab: PreviewBrowserTab | null;
  notificationPrompt: PreviewNotificationPrompt | null;
  /** The notification shown at the top of the screen, the newest of them. */
  notification: PreviewNotification | null;
  /** The status bar's icons as the app last asked for them: light or dark. */
  statusBarIcons: 'light' | 'dark';
}

let state: PreviewState = {
  closed: false,
  handedOff: [],
  notices: [],
  shareSheet: null,
  offline: false,
  browserTab: null,
  notificationPrompt: null,
  notification: null,
  statusBarIcons: 'dark',
};
const listeners = new Set<() => void>();

function update(change: Partial<PreviewState>) {
  state = { ...state, ...change };
  for (const listener of listeners) {
    listener();
  }
}

export const previewState = {
  get: (): PreviewState => state,
  subscribe(listener: () => void) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  close: () => update({ closed: true }),
  setOffline: (offline: boolean) => update({ offline }),
  setStatusBarIcons: (statusBarIcons: 'light' | 'dark') => {
    if (state.statusBarIcons !== statusBarIcons) {
      update({ statusBarIcons });
    }
  },
  reopen: () => update({ closed: false }),
  handOff: (url: string) => update({ handedOff: [...state.handedOff, url] }),
  notice: (text: string) => update({ notices: [...state.notices, text] }),
  dismissNotice: (text: string) =>
    update({ notices: state.notices.filter((entry) => entry !== text) }),
  openShareSheet: (content: ShareContent) =>
    new Promise<'shared' | 'dismissed'>((resolve) => {
      const sheet: PreviewShareSheet = {
        content,
        answer(outcome) {
          if (state.shareSheet === sheet) {
            update({ shareSheet: null });
          }
          resolve(outcome);
        },
      };
      update({ shareSheet: sheet });
    }),
  /** Shows the prompt; resolves with the user's answer ('dismissed': left with Back). */
  askForNotifications: (appName: string) =>
    new Promise<'allow' | 'refuse' | 'dismissed'>((resolve) => {
      const prompt: PreviewNotificationPrompt = {
        appName,
        answer(answer) {
          if (state.notificationPrompt === prompt) {
            update({ notificationPrompt: null });
            resolve(answer);
          }
        },
      };
      update({ notificationPrompt: prompt });
    }),
  showNotification: (notification: PreviewNotification) => update({ notification }),
  dismissNotification: (notification: PreviewNotification) => {
    if (state.notification === notification) {
      update({ notification: null });
    }
  },
  openBrowserTab: (tab: PreviewBrowserTab) => update({ browserTab: tab }),
  closeBrowserTab: (tab: PreviewBrowserTab) => {
    if (state.browserTab === tab) {
      update({ browserTab: null });
    }
  },
  dismissHandOff: (url: string) =>
    update({ handedOff: state.handedOff.filter((entry) => entry !== url) }),
};
