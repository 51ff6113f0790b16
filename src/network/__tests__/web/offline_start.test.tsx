// The preview opened with its phone offline (?offline=1): the main screen over the web build's
// platform (the iframe web view), rendered into the page by React DOM as the preview renders it.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { PLATFORM_PLUGINS } from '../../../platform/platform_plugins';
import { registerPlatformPlugins } from '../../../platform/register_plugins';
import { previewState } from '../../../preview/preview_state';
import { MD3_LIGHT_THEME, ThemeProvider } from '../../../theme';
import { WebViewStack } from '../../../web_view_stack';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
// The navigator's screens watch their size, which this DOM without layout never changes.
globalThis.ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
};
const Stack = createNativeStackNavigator();

function MainScreen() {
  return (
    <ThemeProvider theme={MD3_LIGHT_THEME}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="WebViewApp" component={WebViewStack} />
        </Stack.Navigator>
      </NavigationContainer>
    </ThemeProvider>
  );
}

let root: Root | undefined;
let container: HTMLElement;

beforeEach(() => {
  jest.useFakeTimers();
  container = document.createElement('div');
  document.body.append(container);
});

afterEach(() => {
  act(() => root?.unmount());
  container.remove();
  previewState.setOffline(false);
  jest.useRealTimers();
});

const busyIndicator = () => container.querySelector('[data-testid="busy-indicator"]');
const textOf = (text: string) =>
  [...container.querySelectorAll('div')].find((element) => element.textContent === text);

test('offline from the start: the error view shows its words with no busy indicator over them', async () => {
  previewState.setOffline(true);
  registerPlatformPlugins(PLATFORM_PLUGINS);
  // Looked at as soon as the screen is up: the frame's own blank document, which a browser
  // loads as the frame goes in (before the app holds the frame), is no page of the site.
  act(() => {
    root = createRoot(container);
    root.render(<MainScreen />);
  });

  expect(textOf('No connection')).toBeDefined();
  expect(textOf("You're offline. The page will load when you're back online.")).toBeDefined();
  expect(busyIndicator()).toBeNull();
  // The web view's own reason, in small type under the words.
  const reason = textOf('net::ERR_INTERNET_DISCONNECTED')!;
  const message = textOf("You're offline. The page will load when you're back online.")!;
  expect(parseFloat(reason.style.fontSize)).toBeLessThan(parseFloat(message.style.fontSize));
  // Nothing hides the error view from a screen reader either.
  expect(reason.closest('[aria-hidden="true"]')).toBeNull();

  // (This DOM loads the blank document later than a browser does; it settles before the end.)
  await act(async () => {});
});
