import { requireOptionalNativeModule } from 'expo';

/**
 * What another app shared with this one (Android's ACTION_SEND), as its intent carried it:
 * Android's facts only, none of them checked (the app decides, see incoming_links.ts).
 */
export interface SharedTextFacts {
  /** The intent's type, such as "text/plain". */
  type: string | null;
  /** Intent.EXTRA_TEXT. */
  text: string | null;
  /** Intent.EXTRA_SUBJECT, which apps fill with the shared page's title. */
  subject: string | null;
  /** Intent.EXTRA_TITLE, where an app sent one. */
  title: string | null;
  /** The intent the app's activity was started with, not one that came while it ran. */
  startedApp: boolean;
  /** The intent is an earlier one, given again as the user came back from the recent apps. */
  fromHistory: boolean;
}

/** The app's own native module (modules/system-hand-off): what it hands to Android itself. */
export interface SystemHandOff {
  /** Writes a file's bytes (base64) into Downloads; answers the name it has there. */
  saveToDownloadsAsync(base64: string, fileName: string, mimeType: string): Promise<string>;
  /** Writes a PDF's bytes (base64) into Downloads, then opens it in the phone's PDF viewer. */
  savePdfAsync(base64: string, fileName: string): Promise<{ savedAs: string; opened: boolean }>;
  /** As downloadAsync, for a PDF, which opens in the viewer once it is whole (onPdfDownloaded). */
  downloadPdfAsync(url: string, fileName: string, userAgent: string): Promise<void>;
  /** Hands a web address to the download manager, into Downloads as `fileName`. */
  downloadAsync(url: string, fileName: string, mimeType: string, userAgent: string): Promise<void>;
  /** Heard when a download the download manager took could not be finished. */
  addListener(
    event: 'onDownloadFailed',
    listener: (failure: { fileName: string }) => void,
  ): { remove(): void };
  /** Heard when a PDF from downloadPdfAsync is in Downloads: whether the viewer opened it. */
  addListener(
    event: 'onPdfDownloaded',
    listener: (done: { fileName: string; opened: boolean }) => void,
  ): { remove(): void };
  /** Heard when the phone gains or loses a network that reaches the internet. */
  addListener(
    event: 'onNetworkChanged',
    listener: (state: { online: boolean }) => void,
  ): { remove(): void };
  /** Heard when another app shared text with the running app (takeSharedText has it). */
  addListener(event: 'onSharedText', listener: () => void): { remove(): void };
  /**
   * What was shared with the app and not taken yet, taken once: the share that started the app
   * (its activity's intent), else the latest that arrived while it ran; null when there is none.
   */
  takeSharedText(): SharedTextFacts | null;
  /** Heard when an Auth Tab's answer came back with no sign-in waiting for it. */
  addListener(event: 'onSignInAnswer', listener: () => void): { remove(): void };
  /**
   * The Auth Tab's answer that came back after the app's activity was recreated, or after Android
   * ended the app, while the tab was up; null when there is none. Taken once.
   */
  takeSignInAnswer(): string | null;
  /**
   * Whether the activity's intent is one Android gives again, as the user comes back from the
   * recent apps (FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY): what it carried was acted on before.
   */
  launchedFromHistory(): boolean;
  /** Whether the phone's default network reaches the internet (validated, not suspended). */
  isOnline(): boolean;
  /**
   * Opens a sign-in page in the browser's tab (an Auth Tab, else a Custom Tab with a session).
   * Answers the address on `redirectHost` that the provider sent the user back to, or null when
   * the tab closed without one (a Custom Tab's redirect comes in as an App Link). Rejects while
   * another sign-in tab is open, and when no browser on the phone opens tabs.
   */
  openSignInTabAsync(
    url: string,
    redirectHost: string,
    redirectPath: string,
  ): Promise<string | null>;
  /** Opens a web address in the browser's tab, over the app; rejects when no browser can. */
  openBrowserTabAsync(url: string): Promise<void>;
  /** The page to open again should Android end the app in the background; null keeps none. */
  keepPageForRestore(address: string | null): void;
  /**
   * How this start began, told once: `restored` when Android recreated the app from the state
   * it saved (it had ended the app, not the user), with the page kept then (or null) and when
   * it was kept (milliseconds since the epoch).
   */
  takeLaunchState(): { restored: boolean; address: string | null; keptAt: number };
  /**
   * Opens Android's print dialog on the page the web view `viewTag` (the library's view, as its
   * events name it) shows, as print job `jobName`. Rejects when there is no such web view.
   */
  printPageAsync(viewTag: number, jobName: string): Promise<void>;
  /** Opens the share sheet; answers whether the user picked an app (false: dismissed). */
  shareTextAsync(title: string | null, text: string): Promise<boolean>;
}

// Optional: a build without the module (Expo Go) says so when a page asks, and nothing else breaks.
export const systemHandOff = requireOptionalNativeModule<SystemHandOff>('SystemHandOff');
