import { StyleSheet, Text, View } from 'react-native';
import { wordingOf, type LoadFailure } from '../network/load_failure';
import { dayAndTimeOf } from '../network/offline_copies';
import { useTheme } from '../theme';

import { FilledButton } from './filled_button';

/**
 * Shown in the web content's place when a page itself could not be loaded: what happened in
 * plain words, with the web view's own reason under it in small type for whoever asks; offline,
 * the copy of the page the web view's cache may hold, when it loaded at `copyLoadedAt`.
 */
export function PageLoadError({
  failure,
  onRetry,
  copyLoadedAt,
  onShowCopy,
}: {
  failure: LoadFailure;
  onRetry: () => void;
  copyLoadedAt?: number;
  onShowCopy?: () => void;
}) {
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
        {copyLoadedAt !== undefined && onShowCopy ? (
          <FilledButton
            label={`Show the copy from ${dayAndTimeOf(copyLoadedAt)}`}
            onPress={onShowCopy}
          />
        ) : null}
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
  action: { marginTop: 12, gap: 12, alignItems: 'center' },
});
