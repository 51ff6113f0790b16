// The preview's Back: the Escape key (in the app or inside a page of the site) and the phone
// frame's Back button, taking the same road as Android's Back.
import { previewState } from '../../../preview/preview_state';
import {
  BACK_MESSAGE,
  dispatchSystemBack,
  forwardBackKeysFrom,
  subscribeToSystemBack,
} from '../../system_back';

const unsubscribers: (() => void)[] = [];
function listen(result: boolean) {
  const listener = jest.fn(() => result);
  unsubscribers.push(subscribeToSystemBack(listener));
  return listener;
}

afterEach(() => {
  unsubscribers.splice(0).forEach((unsubscribe) => unsubscribe());
  previewState.reopen();
});

/** A page of the site, which the preview serves on the app's own origin, in a frame of the app. */
function pageInsideTheApp(): Window {
  const frame = document.createElement('iframe');
  document.body.append(frame);
  return frame.contentWindow!;
}

function pressEscape(target: EventTarget, init: KeyboardEventInit = {}) {
  const event = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true, ...init });
  target.dispatchEvent(event);
}

test('the newest listener hears Back first, and one that uses it stops the rest', () => {
  const older = listen(true);
  const newer = listen(true);

  dispatchSystemBack();

  expect(newer).toHaveBeenCalledTimes(1);
  expect(older).not.toHaveBeenCalled();
  expect(previewState.get().closed).toBe(false);
});

test('when no listener uses Back, the app closes', () => {
  const listener = listen(false);

  dispatchSystemBack();

  expect(listener).toHaveBeenCalledTimes(1);
  expect(previewState.get().closed).toBe(true);
});

test('an unsubscribed listener hears nothing', () => {
  const listener = jest.fn(() => true);
  subscribeToSystemBack(listener)();

  dispatchSystemBack();

  expect(listener).not.toHaveBeenCalled();
});

test.each([
  ['Escape in the app', () => pressEscape(window), 1],
  ['another key', () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'a' })), 0],
  [
    "the frame's Back button",
    () =>
      window.dispatchEvent(
        new MessageEvent('message', {
          origin: window.location.origin,
          // (The test's window is its own parent, as the phone frame is the app's.)
          source: window.parent,
          data: { type: BACK_MESSAGE },
        }),
      ),
    1,
  ],
  [
    'the same message from a page inside the app, on the same origin',
    () =>
      window.dispatchEvent(
        new MessageEvent('message', {
          origin: window.location.origin,
          source: pageInsideTheApp(),
          data: { type: BACK_MESSAGE },
        }),
      ),
    0,
  ],
  [
    'the same message from another origin',
    () =>
      window.dispatchEvent(
        new MessageEvent('message', {
          origin: 'https://elsewhere.example',
          data: { type: BACK_MESSAGE },
        }),
      ),
    0,
  ],
])('%s presses Back %i time(s)', (_, act, presses) => {
  const listener = listen(true);

  act();

  expect(listener).toHaveBeenCalledTimes(presses);
});

// A page that cancels the user's Escape still goes Back (the browser tests press the real key);
// here, what a page's script can do itself: make one up.
test('an Escape a page of the site makes up is not Back, whether or not it cancels it', () => {
  const listener = listen(true);
  const frame = document.body.appendChild(document.createElement('iframe'));
  const page = frame.contentWindow!;
  forwardBackKeysFrom(page);

  pressEscape(page.document);
  page.document.addEventListener('keydown', (event) => event.preventDefault(), { capture: true });
  pressEscape(page.document.body);

  expect(listener).not.toHaveBeenCalled();
  frame.remove();
});
