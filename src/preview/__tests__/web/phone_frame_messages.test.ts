// The phone frame's messages to the app set the phone's insets and network; a page of the site,
// which the preview serves on the same origin inside the app, must not.
import { INSETS_MESSAGE, previewInsets } from '../../preview_insets';
import { NETWORK_MESSAGE } from '../../preview_network';
import { previewState } from '../../preview_state';

function pageInsideTheApp(): Window {
  const frame = document.createElement('iframe');
  document.body.append(frame);
  return frame.contentWindow!;
}

function post(source: Window, data: unknown, origin = window.location.origin) {
  window.dispatchEvent(new MessageEvent('message', { origin, source, data }));
}

afterEach(() => {
  previewInsets.set({ top: 0, keyboard: 0 });
  previewState.setOffline(false);
});

// (The test's window is its own parent, as the phone frame is the app's.)
test.each([
  ['the phone frame', () => window.parent, window.location.origin, true],
  ['a page inside the app, on the same origin', pageInsideTheApp, window.location.origin, false],
  [
    'the phone frame as another origin names it',
    () => window.parent,
    'https://elsewhere.example',
    false,
  ],
])('%s: its insets and network are taken: %p', (_, source, origin, taken) => {
  post(source(), { type: INSETS_MESSAGE, insets: { top: 24, keyboard: 280 } }, origin);
  post(source(), { type: NETWORK_MESSAGE, offline: true }, origin);

  expect(previewInsets.get()).toMatchObject(
    taken ? { top: 24, keyboard: 280 } : { top: 0, keyboard: 0 },
  );
  expect(previewState.get().offline).toBe(taken);
});
