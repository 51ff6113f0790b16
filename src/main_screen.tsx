import { Component } from 'react';
import { StyleSheet, View } from 'react-native';

import { BAND_COLOR, BAND_STATUS_BAR_ICONS } from './band';
import { FailureBoundary } from './components/failure_panel';
import { useScreenInsets } from './platform/screen_insets';
import { StatusBar } from './platform/status_bar';
import type { ScreenInsets } from './screen_edges/screen_insets_type';
import { useTheme, type AppTheme } from './theme';
import { WebViewStack } from './web_view_stack';

export const HEADER_BAND_COLOR = BAND_COLOR;
export const HEADER_BAND_HEIGHT = 50;

const WEB_VIEW_STACK = <WebViewStack />;

/** The header band across the top, and the site filling the rest of the screen. */
export function WebViewApp() {
  return <_WebViewAppState theme={useTheme()} insets={useScreenInsets()} />;
}

/** The band's height: 50, or the status bar's (or cutout's) where that is taller. */
export function headerBandHeight(insets: ScreenInsets): number {
  return Math.max(HEADER_BAND_HEIGHT, insets.top);
}

class _WebViewAppState extends Component<{ theme: AppTheme; insets: ScreenInsets }> {
  render() {
    const { theme, insets } = this.props;
    // The site stays clear of the navigation bar, the keyboard and side cutouts; the strips it
    // leaves show the page's background. Only this container moves: the web view inside it is
    // the same element throughout, and is never rebuilt.
    const contentArea = {
      paddingLeft: insets.left,
      paddingRight: insets.right,
      paddingBottom: insets.bottom + insets.keyboard,
    };
    return (
      <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
        {/* The status bar's icons lie over the band, which runs up to the top edge. */}
        <StatusBar style={BAND_STATUS_BAR_ICONS} />
        <View
          style={[styles.headerBand, { height: headerBandHeight(insets) }]}
          testID="header-band"
        />
        <View style={[styles.content, contentArea]} testID="content-area">
          <FailureBoundary>{WEB_VIEW_STACK}</FailureBoundary>
        </View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  headerBand: {
    alignSelf: 'stretch',
    backgroundColor: HEADER_BAND_COLOR,
  },
  content: { flex: 1, alignSelf: 'stretch' },
});
