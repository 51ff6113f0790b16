import { Pressable, StyleSheet, Text } from 'react-native';
import { useTheme } from '../paper';

/**
 * A filled Material 3 button. Paper's own Button brings icons, ripples and surfaces the app
 * never shows; this one is the look alone, which keeps them out of the start-up bundle.
 */
export function FilledButton({ label, onPress }: { label: string; onPress: () => void }) {
  const { colors, fonts } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: colors.primary, opacity: pressed ? 0.88 : 1 },
      ]}
    >
      <Text style={[fonts.labelLarge, { color: colors.onPrimary }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 40,
    borderRadius: 20,
    paddingHorizontal: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
