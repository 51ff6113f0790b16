import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { FilledButton } from '../components/filled_button';
import { PreviewNotificationBanner, PreviewNotificationPromptView } from './preview_notifications';
import { previewState, type PreviewBrowserTab, type PreviewShareSheet } from './preview_state';
import { PreviewSystemBars } from './preview_system_bars';

const NOTICE_MS = 5000;

/**
 * What the preview shows in place of what a phone would do outside the app: the address another
 * app would have opened, the home screen the user would be on after Back left the app, and
 * Android's notification prompt and notifications over the app.
 */
export function PreviewOverlay() {
  const { closed, handedOff, notices, shareSheet, browserTab, notificationPrompt, notification } =
    useSyncExternalStore(previewState.subscribe, previewState.get);
  const handOff = handedOff.at(-1);
  const notice = notices.at(-1);
  useDismissedLater(handOff, previewState.dismissHandOff);
  useDismissedLater(notice, previewState.dismissNotice);

  return (
    <>
      <PreviewSystemBars />
      <View style={styles.notices} pointerEvents="box-none">
        {handOff !== undefined ? (
          <View style={styles.notice} testID="hand-off-notice" accessibilityLiveRegion="polite">
            <Text
              style={styles.noticeText}
            >{`On a phone this opens in another app: ${handOff}`}</Text>
          </View>
        ) : null}
        {notice !== undefined ? (
          <View style={styles.notice} testID="notice" accessibilityLiveRegion="polite">
            <Text style={styles.noticeText}>{notice}</Text>
          </View>
        ) : null}
      </View>
      {shareSheet ? <PreviewShareSheetView sheet={shareSheet} /> : null}
      {browserTab?.close ? <PreviewSignInTab tab={browserTab} close={browserTab.close} /> : null}
      {closed ? (
        <View style={styles.closed} testID="app-closed">
          <Text style={[styles.text, styles.title]}>The app was closed</Text>
          <Text style={styles.text}>Back on the first page leaves the app, as on Android.</Text>
          <FilledButton label="Open again" onPress={previewState.reopen} />
        </View>
      ) : null}
      {notification ? (
        <PreviewNotificationBanner
          notification={notification}
          dismiss={previewState.dismissNotification}
        />
      ) : null}
      {notificationPrompt ? <PreviewNotificationPromptView prompt={notificationPrompt} /> : null}
    </>
  );
}

/**
 * The phone's browser tab covers the app while the user signs in. Here that tab is a new one of
 * the preview's browser; this stands in its place over the app, and can close it as the user
 * would (the tab's close button, or Back).
 */
function PreviewSignInTab({ tab, close }: { tab: PreviewBrowserTab; close: () => void }) {
  return (
    <View style={styles.closed} testID="browser-tab" accessibilityRole="alert">
      <Text style={[styles.text, styles.title]}>{"Signing in, in the phone's browser tab"}</Text>
      <Text style={styles.text}>
        {`On a phone the browser's own tab covers the app. Here it is a new tab of this browser, at ${hostOf(tab.url)}. Sign in there: the provider's answer comes back to the app.`}
      </Text>
      <FilledButton label="Close the tab" onPress={close} />
    </View>
  );
}

function hostOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return url;
  }
}

/** The system's share sheet, with what the page shares; its buttons answer the page. */
function PreviewShareSheetView({ sheet }: { sheet: PreviewShareSheet }) {
  const { title, text, url } = sheet.content;
  return (
    <View style={styles.scrim}>
      <View style={styles.sheet} testID="share-sheet" accessibilityRole="alert">
        <Text style={[styles.sheetText, styles.title]}>Share</Text>
        {title !== undefined ? (
          <Text style={styles.sheetText} testID="share-title">
            {title}
          </Text>
        ) : null}
        {text !== undefined ? (
          <Text style={styles.sheetText} testID="share-text">
            {text}
          </Text>
        ) : null}
        {url !== undefined ? (
          <Text style={styles.sheetText} testID="share-url">
            {url}
          </Text>
        ) : null}
        <View style={styles.sheetButtons}>
          <FilledButton label="Dismiss" onPress={() => sheet.answer('dismissed')} />
          <FilledButton label="Share to an app" onPress={() => sheet.answer('shared')} />
        </View>
      </View>
    </View>
  );
}

/** Takes `entry` off the screen a few seconds after it appears, as a phone's toast goes. */
function useDismissedLater(entry: string | undefined, dismiss: (entry: string) => void) {
  useEffect(() => {
    if (entry === undefined) {
      return undefined;
    }
    const timer = setTimeout(() => dismiss(entry), NOTICE_MS);
    return () => clearTimeout(timer);
  }, [entry, dismiss]);
}

const styles = StyleSheet.create({
  notices: { position: 'absolute', left: 12, right: 12, bottom: 16, gap: 8 },
  notice: {
    borderRadius: 4,
    paddingHorizontal: 16,
    paddingVertical: 14,
    backgroundColor: '#322F35',
  },
  noticeText: { color: '#F5EFF7', fontSize: 14, lineHeight: 20 },
  closed: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    padding: 24,
    backgroundColor: '#1C1B1F',
  },
  text: { color: '#FFFFFF', textAlign: 'center', fontSize: 14 },
  scrim: {
    ...StyleSheet.absoluteFill,
    justifyContent: 'flex-end',
    backgroundColor: 'rgba(0, 0, 0, 0.32)',
  },
  sheet: {
    gap: 8,
    padding: 24,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    backgroundColor: '#F7F2FA',
  },
  sheetText: { color: '#1D1B20', fontSize: 14 },
  sheetButtons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 8 },
  title: { fontSize: 16, fontWeight: '500' },
});
