// Which icons the app asks of the phone's status bar (light or dark), for the preview's own
// status bar to draw them so: the store screenshots show it as a phone would.
import type { StatusBarIcons } from '../platform/status_bar';

let icons: StatusBarIcons = 'dark';
const listeners = new Set<() => void>();

export const previewStatusBar = {
  get: (): StatusBarIcons => icons,
  subscribe(listener: () => void) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  set(style: StatusBarIcons) {
    icons = style;
    listeners.forEach((listener) => listener());
  },
};
