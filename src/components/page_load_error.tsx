import { StyleSheet, Text, View } from 'react-native';
import { useTheme } from '../theme';

import { FilledButton } from './filled_button';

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
  const { colors, fonts } = useTheme();
  return (
    <View
      style={[styles.panel, { backgroundColor: colors.background }]}
      accessibilityLiveRegion="polite"
    >
      <Text style={[fonts.titleLarge, styles.centred, { color: colors.onBackground }]}>
        This page could not be loaded
      </Text>
      <Text style={[fonts.bodyMedium, styles.centred, { color: colors.onSurfaceVariant }]}>
        {readableAddress(failure.url)} did not open. Check your connection, then try again.
      </Text>
      <Text style={[fonts.bodySmall, styles.centred, { color: colors.onSurfaceVariant }]}>
        {failure.description}
      </Text>
      <View style={styles.action}>
        <FilledButton label="Try again" onPress={onRetry} />
      </View>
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
  },
  centred: { textAlign: 'center' },
  action: { marginTop: 12 },
});
