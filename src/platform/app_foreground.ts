import { AppState } from 'react-native';

// The same on Android and in the browser preview, where React Native for Web reads the page's
// visibility.

/** Calls `listener` each time the app comes back to the foreground; answers how to stop. */
export function onForeground(listener: () => void): () => void {
  let previous = AppState.currentState;
  const subscription = AppState.addEventListener('change', (next) => {
    if (next === 'active' && previous !== 'active') {
      listener();
    }
    previous = next;
  });
  return () => subscription.remove();
}
