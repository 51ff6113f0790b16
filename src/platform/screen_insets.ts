import { useEffect, useState } from 'react';
import { Keyboard } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ScreenInsets } from '../screen_edges/screen_insets_type';

// The app draws edge to edge: the window no longer shrinks for the system bars or the keyboard,
// so the screens leave room for them themselves. The bars and cutouts come from the safe-area
// library (status bar, navigation bar, caption bar and cutout insets of the root window); the
// keyboard from React Native's keyboard events, whose height Android measures from the ime
// insets minus the navigation bar's. A floating or split keyboard covers no bottom edge: its
// height comes out at 0 or below, and nothing moves.
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) =>
      setHeight(Math.max(0, Math.round(event.endCoordinates.height))),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

export function useScreenInsets(): ScreenInsets {
  const { top, right, bottom, left } = useSafeAreaInsets();
  return { top, right, bottom, left, keyboard: useKeyboardHeight() };
}
