import { Component, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useTheme } from '../theme';

/** A plain panel in place of a part of the screen that could not be built. */
export function FailurePanel() {
  const { colors, fonts } = useTheme();
  return (
    <View style={styles.panel}>
      <Text style={[fonts.titleMedium, styles.text, { color: colors.onBackground }]}>
        Something went wrong
      </Text>
      <Text style={[fonts.bodyMedium, styles.text, { color: colors.onSurfaceVariant }]}>
        The site cannot be shown right now. Please close the app and open it again.
      </Text>
    </View>
  );
}

/**
 * Keeps an error while building one part of the screen from blanking the whole app: the error is
 * logged and the failure panel takes that part's place.
 */
export class FailureBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: Error) {
    console.error(`The web content could not be built: ${error.message}`);
  }

  render() {
    return this.state.failed ? <FailurePanel /> : this.props.children;
  }
}

const styles = StyleSheet.create({
  panel: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 24 },
  text: { textAlign: 'center' },
});
