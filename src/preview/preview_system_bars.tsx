import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { previewInsets } from './preview_insets';
import { previewState } from './preview_state';

// Colours that tell the phone's own surfaces apart from the app's in the preview (and in its
// tests' screenshots): a dark scrim for the bars, black for cutouts, light grey for the keyboard.
// The status bar's scrim follows its icons: dark under light icons, light under dark ones.
export const PREVIEW_SYSTEM_COLOURS = {
  bars: 'rgba(0, 0, 0, 0.4)',
  lightBar: 'rgba(255, 255, 255, 0.4)',
  lightIcons: '#FFFFFF',
  darkIcons: '#1C1B1F',
  cutout: '#000000',
  keyboard: '#DADCE0',
} as const;

/**
 * What the phone draws over the app's edges: the status bar, the navigation bar, cutouts at the
 * sides and the on-screen keyboard, as large as the preview's insets say (preview_insets).
 */
export function PreviewSystemBars() {
  const { top, right, bottom, left, keyboard } = useSyncExternalStore(
    previewInsets.subscribe,
    previewInsets.get,
  );
  const icons = useSyncExternalStore(
    previewState.subscribe,
    () => previewState.get().statusBarIcons,
  );
  return (
    <>
      {top > 0 ? (
        <View
          pointerEvents="none"
          style={[
            styles.statusBar,
            { height: top },
            icons === 'dark' && { backgroundColor: PREVIEW_SYSTEM_COLOURS.lightBar },
          ]}
          testID="preview-status-bar"
        >
          <Text
            style={[
              styles.clock,
              {
                color:
                  icons === 'light'
                    ? PREVIEW_SYSTEM_COLOURS.lightIcons
                    : PREVIEW_SYSTEM_COLOURS.darkIcons,
              },
            ]}
            testID={`preview-status-bar-icons-${icons}`}
          >
            12:30
          </Text>
        </View>
      ) : null}
      {left > 0 ? (
        <View style={[styles.cutout, { left: 0, width: left }]} testID="preview-cutout-left" />
      ) : null}
      {right > 0 ? (
        <View style={[styles.cutout, { right: 0, width: right }]} testID="preview-cutout-right" />
      ) : null}
      {keyboard > 0 ? (
        <View style={[styles.keyboard, { bottom, height: keyboard }]} testID="preview-keyboard">
          <Text style={styles.keyboardLabel}>Keyboard</Text>
        </View>
      ) : null}
      {bottom > 0 ? (
        <View style={[styles.navigationBar, { height: bottom }]} testID="preview-navigation-bar" />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  statusBar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    justifyContent: 'center',
    paddingHorizontal: 16,
    backgroundColor: PREVIEW_SYSTEM_COLOURS.bars,
  },
  clock: { fontSize: 12 },
  cutout: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    backgroundColor: PREVIEW_SYSTEM_COLOURS.cutout,
  },
  keyboard: {
    position: 'absolute',
    left: 0,
    right: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: PREVIEW_SYSTEM_COLOURS.keyboard,
  },
  keyboardLabel: { color: '#3C4043', fontSize: 14 },
  navigationBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: PREVIEW_SYSTEM_COLOURS.bars,
  },
});
