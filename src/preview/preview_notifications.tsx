import { useEffect, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../theme';
import { previewInsets } from './preview_insets';
import type { PreviewNotification, PreviewNotificationPrompt } from './preview_state';

// How long Android shows a notification over the app before it goes to the notification shade.
const HEADS_UP_MS = 8000;

/**
 * Android 13's prompt for the app's notifications: over everything, the screen dimmed under it,
 * so the page gets no tap while it shows; "Allow" and "Don't allow", as Android words them.
 */
export function PreviewNotificationPromptView({ prompt }: { prompt: PreviewNotificationPrompt }) {
  return (
    <View style={styles.scrim} testID="notification-prompt-scrim">
      <View style={styles.dialog} testID="notification-prompt" accessibilityRole="alert" aria-modal>
        <AppMark appName={prompt.appName} size={32} />
        <Text style={styles.question}>
          {'Allow '}
          <Text style={styles.appName}>{prompt.appName}</Text>
          {' to send you notifications?'}
        </Text>
        <PromptButton label="Allow" onPress={() => prompt.answer('allow')} />
        <PromptButton label="Don't allow" onPress={() => prompt.answer('refuse')} />
      </View>
    </View>
  );
}

/** The app's mark, as Android's notification icon stands for the app: its colour and initial. */
function AppMark({ appName, size }: { appName: string; size: number }) {
  const { colors } = useTheme();
  return (
    <View
      style={[
        styles.mark,
        { width: size, height: size, borderRadius: size / 2, backgroundColor: colors.primary },
      ]}
      aria-hidden
    >
      <Text style={{ color: colors.onPrimary, fontSize: size * 0.55, fontWeight: '700' }}>
        {Array.from(appName.trim())[0]?.toUpperCase()}
      </Text>
    </View>
  );
}

function PromptButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.button}>
      <Text style={styles.buttonLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * A notification as Android shows one while an app is in front (heads-up): a card over the top
 * of the screen, under the status bar, with the app's name, the title and the text; a tap opens
 * it, and after a few seconds it goes by itself.
 */
export function PreviewNotificationBanner({
  notification,
  dismiss,
}: {
  notification: PreviewNotification;
  dismiss: (notification: PreviewNotification) => void;
}) {
  const { top } = useSyncExternalStore(previewInsets.subscribe, previewInsets.get);
  useEffect(() => {
    const timer = setTimeout(() => dismiss(notification), HEADS_UP_MS);
    return () => clearTimeout(timer);
  }, [notification, dismiss]);
  return (
    <Pressable
      style={[styles.banner, { top: top + 8 }]}
      testID="notification-banner"
      accessibilityRole="button"
      accessibilityLabel={`${notification.appName}: ${notification.title}. ${notification.body}`}
      onPress={notification.open}
    >
      <View style={styles.bannerHeader}>
        <AppMark appName={notification.appName} size={18} />
        <Text style={styles.bannerApp}>{`${notification.appName} · now`}</Text>
      </View>
      {notification.title !== '' ? (
        <Text style={styles.bannerTitle} numberOfLines={1}>
          {notification.title}
        </Text>
      ) : null}
      {notification.body !== '' ? (
        <Text style={styles.bannerBody} numberOfLines={2}>
          {notification.body}
        </Text>
      ) : null}
    </Pressable>
  );
}

// Android 13's system dialog and notification surfaces (Material You's light neutrals).
const styles = StyleSheet.create({
  scrim: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: 'rgba(0, 0, 0, 0.32)',
  },
  dialog: {
    width: '100%',
    maxWidth: 312,
    gap: 8,
    padding: 24,
    borderRadius: 28,
    backgroundColor: '#F3EDF7',
  },
  mark: { alignSelf: 'center', alignItems: 'center', justifyContent: 'center' },
  question: {
    color: '#1D1B20',
    textAlign: 'center',
    fontSize: 20,
    lineHeight: 28,
    marginBottom: 8,
  },
  appName: { fontWeight: '700' },
  button: {
    minHeight: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#E8DEF8',
  },
  buttonLabel: { color: '#1D192B', fontSize: 14, fontWeight: '500' },
  banner: {
    position: 'absolute',
    left: 8,
    right: 8,
    gap: 2,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 24,
    backgroundColor: '#F3EDF7',
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  bannerHeader: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 2 },
  bannerApp: { color: '#49454F', fontSize: 12 },
  bannerTitle: { color: '#1D1B20', fontSize: 14, fontWeight: '700' },
  bannerBody: { color: '#49454F', fontSize: 14 },
});
