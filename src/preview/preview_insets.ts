// The browser preview's stand-in for the phone's system bars, display cutouts and keyboard: what
// they cover, set by the preview's URL (?status-bar=24&navigation-bar=48&cutout-left=32&
// keyboard=280) or by the phone frame's buttons, which post a message to the app.
import type { ScreenInsets } from '../screen_edges/screen_insets_type';
import { isFromPhoneFrame } from './phone_frame_messages';

export const INSETS_MESSAGE = 'site-app:insets';

const PARAMETERS: Record<keyof ScreenInsets, string> = {
  top: 'status-bar',
  bottom: 'navigation-bar',
  left: 'cutout-left',
  right: 'cutout-right',
  keyboard: 'keyboard',
};

const NONE: ScreenInsets = { top: 0, right: 0, bottom: 0, left: 0, keyboard: 0 };

function sizeOf(value: unknown): number | undefined {
  const size = Number(value);
  return Number.isFinite(size) && size >= 0 && size <= 2000 ? Math.round(size) : undefined;
}

/** The insets that `change` sets, each a size from 0 to 2000; anything else is left out. */
export function insetsFrom(
  change: Partial<Record<keyof ScreenInsets, unknown>>,
): Partial<ScreenInsets> {
  const result: Partial<ScreenInsets> = {};
  for (const key of Object.keys(NONE) as (keyof ScreenInsets)[]) {
    const size = sizeOf(change[key]);
    if (
      change[key] !== undefined &&
      change[key] !== null &&
      change[key] !== '' &&
      size !== undefined
    ) {
      result[key] = size;
    }
  }
  return result;
}

export function insetsFromQuery(search: string): Partial<ScreenInsets> {
  const query = new URLSearchParams(search);
  const change: Partial<Record<keyof ScreenInsets, unknown>> = {};
  for (const [key, name] of Object.entries(PARAMETERS) as [keyof ScreenInsets, string][]) {
    change[key] = query.get(name);
  }
  return insetsFrom(change);
}

let state: ScreenInsets = NONE;
const listeners = new Set<() => void>();

export const previewInsets = {
  get: (): ScreenInsets => state,
  subscribe(listener: () => void) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  set(change: Partial<ScreenInsets>) {
    state = { ...state, ...change };
    listeners.forEach((listener) => listener());
  },
};

if (typeof window !== 'undefined') {
  previewInsets.set(insetsFromQuery(window.location.search));
  window.addEventListener('message', (event: MessageEvent) => {
    // Only the phone frame around the app sets the insets, never a page inside it.
    if (isFromPhoneFrame(event) && event.data?.type === INSETS_MESSAGE) {
      previewInsets.set(insetsFrom(event.data.insets ?? {}));
    }
  });
}
