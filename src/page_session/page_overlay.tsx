import { useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { OfflineCopyNotice } from '../components/offline_copy_notice';
import { PageLoadError } from '../components/page_load_error';
import type { PageSession, PageViewState } from './page_session';

/**
 * What the app lays over its web view, on the phone and in the preview alike: the offline copy's
 * notice above the page, and the error view in its place. `children` draws the platform's web
 * view (and whatever it shows over it) from the session's state.
 */
export function PageOverlay<Own extends object>({
  session,
  children,
}: {
  session: PageSession<Own>;
  children: (state: PageViewState & Own) => ReactNode;
}) {
  const state = useSyncExternalStore(session.view.subscribe, session.view.get);
  const { loadError, copyOffer, copyLoadedAt } = state;
  return (
    <View style={styles.fill}>
      {copyLoadedAt !== null ? <OfflineCopyNotice loadedAt={copyLoadedAt} /> : null}
      {children(state)}
      {loadError ? (
        <PageLoadError
          failure={loadError}
          onRetry={session.retry}
          copyLoadedAt={copyOffer?.at}
          onShowCopy={session.showCopy}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
