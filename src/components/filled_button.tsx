import { Platform, Pressable, StyleSheet, Text } from 'react-native';
import { useTheme } from '../theme';

/**
 * A filled Material 3 button: the theme's primary colour, a pill 40 points tall, the label in
 * the label type style, and Android's ripple where the finger is (a dimmed button elsewhere).
 */
export function FilledButton({ label, onPress }: { label: string; onPress: () => void }) {
  const { colors, fonts } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      android_ripple={{ color: RIPPLE, foreground: true }}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: colors.primary },
        pressed && Platform.OS !== 'android' ? styles.pressed : null,
      ]}
    >
      <Text style={[fonts.labelLarge, { color: colors.onPrimary }]}>{label}</Text>
    </Pressable>
  );
}

// Material 3's pressed state: the label colour over the button at 12 percent.
const RIPPLE = 'rgba(255, 255, 255, 0.12)';

const styles = StyleSheet.create({
  pressed: { opacity: 0.88 },
  button: {
    minHeight: 40,
    borderRadius: 20,
    overflow: 'hidden',
    paddingHorizontal: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
