import { StyleSheet, View } from 'react-native';

import { WEB_VIEW_SETTINGS } from '../../page_session/web_view_settings';

/** Android's refresh circle, coming down with the pull and turning as it does. */
export function PullCircle({ distance }: { distance: number }) {
  const reached = Math.min(distance / WEB_VIEW_SETTINGS.pullCircleMarkPx, 1);
  return (
    <View
      testID="pull-circle"
      pointerEvents="none"
      style={[
        styles.pullCircle,
        { opacity: 0.3 + 0.7 * reached, transform: [{ translateY: distance }] },
      ]}
    >
      <View
        style={[styles.pullArc, { transform: [{ rotate: `${Math.round(distance * 4)}deg` }] }]}
      />
    </View>
  );
}

const PULL_CIRCLE_PX = 40;

const styles = StyleSheet.create({
  pullCircle: {
    position: 'absolute',
    top: -PULL_CIRCLE_PX,
    left: '50%',
    marginLeft: -PULL_CIRCLE_PX / 2,
    width: PULL_CIRCLE_PX,
    height: PULL_CIRCLE_PX,
    borderRadius: PULL_CIRCLE_PX / 2,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0 1px 4px rgba(0, 0, 0, 0.3)',
  },
  pullArc: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 3,
    borderColor: '#424242',
    borderTopColor: 'transparent',
  },
});
