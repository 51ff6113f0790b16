import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { FilledButton } from '../components/filled_button';
import { previewState } from './preview_state';
import { PreviewSystemBars } from './preview_system_bars';

const NOTICE_MS = 5000;

/**
 * What the preview shows in place of what a phone would do outside the app: the address another
 * app would have opened, and the home screen the user would be on after Back left the app.
 */
export function PreviewOverlay() {
  const { closed, handedOff } = useSyncExternalStore(previewState.subscribe, previewState.get);
  const latest = handedOff.at(-1);

  useEffect(() => {
    if (latest === undefined) {
      return undefined;
    }
    const timer = setTimeout(() => previewState.dismissHandOff(latest), NOTICE_MS);
    return () => clearTimeout(timer);
  }, [latest]);

  return (
    <>
      <PreviewSystemBars />
      {latest !== undefined ? (
        <View style={styles.notice} testID="hand-off-notice" accessibilityLiveRegion="polite">
          <Text style={styles.noticeText}>{`On a phone this opens in another app: ${latest}`}</Text>
        </View>
      ) : null}
      {closed ? (
        <View style={styles.closed} testID="app-closed">
          <Text style={[styles.text, styles.title]}>The app was closed</Text>
          <Text style={styles.text}>Back on the first page leaves the app, as on Android.</Text>
          <FilledButton label="Open again" onPress={previewState.reopen} />
        </View>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  notice: {
    position: 'absolute',
    left: 12,
    right: 12,
    bottom: 16,
    borderRadius: 4,
    paddingHorizontal: 16,
    paddingVertical: 14,
    backgroundColor: '#322F35',
  },
  noticeText: { color: '#F5EFF7', fontSize: 14, lineHeight: 20 },
  closed: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    padding: 24,
    backgroundColor: '#1C1B1F',
  },
  text: { color: '#FFFFFF', textAlign: 'center', fontSize: 14 },
  title: { fontSize: 16, fontWeight: '500' },
});
