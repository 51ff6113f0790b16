import type { SharedTextFacts } from '../../src/platform/system_hand_off';

/**
 * The app's module as Android hands it shares (SharedText.kt): the intent that started the
 * activity, read once when first asked for, and each later one (onNewIntent) kept until taken,
 * a newer replacing one not taken, each told with the onSharedText event.
 */
export function sharedTextDouble() {
  const listeners = new Set<() => void>();
  const state = {
    activityIntent: null as Omit<SharedTextFacts, 'startedApp'> | null,
    launchRead: false,
    launch: null as SharedTextFacts | null,
    latest: null as SharedTextFacts | null,
    taken: 0,
  };
  return {
    state,
    /** The app's activity is started by this intent (a share, or null for the launcher's). */
    startedBy(intent: Omit<SharedTextFacts, 'startedApp'> | null) {
      state.activityIntent = intent;
      state.launchRead = false;
      state.launch = null;
      state.latest = null;
      state.taken = 0;
      listeners.clear();
    },
    /** Another app shares with the running app. */
    newIntent(intent: Omit<SharedTextFacts, 'startedApp' | 'fromHistory'>) {
      state.latest = { ...intent, startedApp: false, fromHistory: false };
      listeners.forEach((listener) => listener());
    },
    addListener(listener: () => void) {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
    takeSharedText(): SharedTextFacts | null {
      state.taken += 1;
      if (!state.launchRead) {
        state.launchRead = true;
        state.launch = state.activityIntent && { ...state.activityIntent, startedApp: true };
      }
      const taken = state.launch ?? state.latest;
      if (state.launch !== null) {
        state.launch = null;
      } else {
        state.latest = null;
      }
      return taken;
    },
  };
}
