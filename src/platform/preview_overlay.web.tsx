import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Snackbar, Text } from 'react-native-paper';

import { previewState } from './preview_state';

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
      <Snackbar
        visible={latest !== undefined}
        onDismiss={() => latest && previewState.dismissHandOff(latest)}
        testID="hand-off-notice"
      >
        {`On a phone this opens in another app: ${latest ?? ''}`}
      </Snackbar>
      {closed ? (
        <View style={styles.closed} testID="app-closed">
          <Text variant="titleMedium" style={styles.text}>
            The app was closed
          </Text>
          <Text variant="bodyMedium" style={styles.text}>
            Back on the first page leaves the app, as on Android.
          </Text>
          <Button mode="contained" onPress={previewState.reopen}>
            Open again
          </Button>
        </View>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  closed: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    padding: 24,
    backgroundColor: '#1C1B1F',
  },
  text: { color: '#FFFFFF', textAlign: 'center' },
});
