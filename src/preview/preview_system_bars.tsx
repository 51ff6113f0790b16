import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { previewInsets } from './preview_insets';
import { previewState } from './preview_state';

// Colours that tell the phone's own surfaces apart from the app's in the preview (and in its
// tests' screenshots): a dark scrim for the bars, black for cutouts, light grey for the keyboard.
// The status bar has no scrim: as on Android, where the app draws edge to edge, it is
// see-through over the app's own band, and its icons are light or dark as the app asks.
export const PREVIEW_SYSTEM_COLOURS = {
  bars: 'rgba(0, 0, 0, 0.4)',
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
      {top > 0 ? <PreviewStatusBar height={top} icons={icons} /> : null}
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

/**
 * Android's status bar as an app drawn edge to edge sees it: see-through over the app's band,
 * the clock on the left, signal and battery on the right, light or dark as the app asks.
 */
function PreviewStatusBar({ height, icons }: { height: number; icons: 'light' | 'dark' }) {
  const colour =
    icons === 'light' ? PREVIEW_SYSTEM_COLOURS.lightIcons : PREVIEW_SYSTEM_COLOURS.darkIcons;
  return (
    <View pointerEvents="none" style={[styles.statusBar, { height }]} testID="preview-status-bar">
      <Text style={[styles.clock, { color: colour }]} testID={`preview-status-bar-icons-${icons}`}>
        12:30
      </Text>
      <View style={styles.statusIcons}>
        <View style={styles.signal} testID="preview-signal">
          {[4, 6, 8, 10].map((barHeight) => (
            <View
              key={barHeight}
              style={[styles.signalBar, { height: barHeight, backgroundColor: colour }]}
            />
          ))}
        </View>
        <View style={[styles.battery, { borderColor: colour }]} testID="preview-battery">
          <View style={[styles.batteryLevel, { backgroundColor: colour }]} />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  statusBar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
  },
  clock: { fontSize: 12, fontWeight: '500' },
  statusIcons: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  signal: { flexDirection: 'row', alignItems: 'flex-end', gap: 1.5, height: 10 },
  signalBar: { width: 2.5, borderRadius: 0.5 },
  battery: {
    width: 16,
    height: 9,
    flexDirection: 'row',
    borderWidth: 1,
    borderRadius: 2,
    padding: 1,
  },
  batteryLevel: { flex: 0.8, borderRadius: 1 },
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
