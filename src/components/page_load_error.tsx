import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

export interface PageLoadFailure {
  url: string;
  description: string;
}

function readableAddress(url: string): string {
  try {
    const { host, pathname } = new URL(url);
    return pathname === '/' ? host : host + pathname;
  } catch {
    return url;
  }
}

/** Shown in the web content's place when a page itself could not be loaded. */
export function PageLoadError({
  failure,
  onRetry,
}: {
  failure: PageLoadFailure;
  onRetry: () => void;
}) {
  return (
    <View style={styles.panel} accessibilityLiveRegion="polite">
      <Text variant="titleLarge" style={styles.centred}>
        This page could not be loaded
      </Text>
      <Text variant="bodyMedium" style={styles.centred}>
        {readableAddress(failure.url)} did not open. Check your connection, then try again.
      </Text>
      <Text variant="bodySmall" style={[styles.centred, styles.detail]}>
        {failure.description}
      </Text>
      <Button mode="contained" onPress={onRetry} style={styles.button}>
        Try again
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    padding: 24,
    backgroundColor: '#FFFFFF',
  },
  centred: { textAlign: 'center' },
  detail: { opacity: 0.6 },
  button: { marginTop: 12 },
});
