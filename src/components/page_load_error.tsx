import { StyleSheet, Text, View } from 'react-native';
import { wordingOf, type LoadFailure } from '../network/load_failure';
import { useTheme } from '../theme';

import { FilledButton } from './filled_button';

/**
 * Shown in the web content's place when a page itself could not be loaded: what happened in
 * plain words, with the web view's own reason under it in small type for whoever asks.
 */
export function PageLoadError({ failure, onRetry }: { failure: LoadFailure; onRetry: () => void }) {
  const { colors, fonts } = useTheme();
  const { title, message } = wordingOf(failure);
  return (
    <View
      style={[styles.panel, { backgroundColor: colors.background }]}
      accessibilityLiveRegion="polite"
    >
      <Text style={[fonts.titleLarge, styles.centred, { color: colors.onBackground }]}>
        {title}
      </Text>
      <Text style={[fonts.bodyMedium, styles.centred, { color: colors.onSurfaceVariant }]}>
        {message}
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
