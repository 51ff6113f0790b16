import { StyleSheet, Text, View } from 'react-native';
import { dayAndTimeOf } from '../network/offline_copies';
import { useTheme } from '../theme';

/** Between the band and the page while an offline copy shows: how old the copy is. */
export function OfflineCopyNotice({ loadedAt }: { loadedAt: number }) {
  const { colors, fonts } = useTheme();
  return (
    <View
      style={[styles.notice, { backgroundColor: colors.background }]}
      accessibilityLiveRegion="polite"
      testID="offline-copy-notice"
    >
      <Text style={[fonts.bodySmall, { color: colors.onSurfaceVariant }]}>
        {`Offline copy · ${dayAndTimeOf(loadedAt)}`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: { paddingHorizontal: 16, paddingVertical: 4, alignItems: 'center' },
});
