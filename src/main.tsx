import {
  createNavigationContainerRef,
  NavigationContainer,
  StackActions,
  useNavigation,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationProp,
} from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { Asset } from 'expo-asset';
import { Component } from 'react';
import { Image, StyleSheet, useWindowDimensions, View } from 'react-native';

import LOGO from '@site/logo';

import { BAND_COLOR, BAND_STATUS_BAR_ICONS } from './band';
import { LOGO_WIDTH, splashLogoSize } from '../config/splash_logo.ts';

import { FailureBoundary } from './components/failure_panel';
import { ThemeProvider, themeForBand, useTheme, type AppTheme } from './theme';
import { listenForLaunchLink } from './platform/incoming_links';
import { holdLaunchScreen, releaseLaunchScreen } from './platform/launch_screen';
import { PreviewOverlay } from './platform/preview_overlay';
import { runReported } from './platform/report_error';
import { useScreenInsets } from './platform/screen_insets';
import type { ScreenInsets } from './screen_edges/screen_insets_type';
import { StatusBar } from './platform/status_bar';
import { WebViewStack } from './web_view_stack';

export const SPLASH_DELAY_MS = 2000;
export const HEADER_BAND_COLOR = BAND_COLOR;
export const HEADER_BAND_HEIGHT = 50;
export { LOGO_WIDTH };

export type RootStackParamList = {
  SplashScreen: undefined;
  WebViewApp: undefined;
};

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The shell's navigator, for looking at its routes from outside the screen tree. */
export const shellNavigation = createNavigationContainerRef<RootStackParamList>();

/** Builds the theme and the app's root: the shell with the splash screen as its only route. */
export function buildShell() {
  const theme = themeForBand(BAND_COLOR);
  return function Shell() {
    return <AppShell theme={theme} />;
  };
}

export async function main(): Promise<void> {
  holdLaunchScreen();
  registerRootComponent(buildShell());
}

function AppShell({ theme }: { theme: AppTheme }) {
  return (
    <ThemeProvider theme={theme}>
      <NavigationContainer ref={shellNavigation}>
        <Stack.Navigator
          initialRouteName="SplashScreen"
          screenOptions={{ headerShown: false, animation: 'default' }}
        >
          <Stack.Screen name="SplashScreen" component={SplashScreen} />
          <Stack.Screen name="WebViewApp" component={WebViewApp} />
        </Stack.Navigator>
      </NavigationContainer>
      <PreviewOverlay />
    </ThemeProvider>
  );
}

type ShellNavigation = NativeStackNavigationProp<RootStackParamList>;

/** The logo on white, for two seconds, then the main screen in its place. */
export function SplashScreen() {
  const { width } = useWindowDimensions();
  return <_SplashScreenState navigation={useNavigation<ShellNavigation>()} screenWidth={width} />;
}

class _SplashScreenState extends Component<{ navigation: ShellNavigation; screenWidth: number }> {
  private inTree = false;

  componentDidMount() {
    this.inTree = true;
    // Every start of the app's screens, not only the first in this JavaScript, opens the link
    // of the activity that started it.
    listenForLaunchLink();
    // Deliberately never cancelled: if the splash screen is gone by the time it fires, that is a
    // fault worth a report, not something to hide.
    setTimeout(() => runReported(this.replaceWithMainScreen), SPLASH_DELAY_MS);
  }

  componentWillUnmount() {
    this.inTree = false;
  }

  private readonly replaceWithMainScreen = () => {
    // Should the logo never load, the launch screen must not outstay the splash screen.
    releaseLaunchScreen();
    if (!this.inTree) {
      throw new Error('The splash screen left the screen tree before its delay ended.');
    }
    this.props.navigation.dispatch(StackActions.replace('WebViewApp'));
  };

  render() {
    return (
      <View style={styles.splash}>
        <StatusBar style="dark" />
        <Image
          source={LOGO}
          onLoadEnd={releaseLaunchScreen}
          style={logoSize(this.props.screenWidth)}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
          testID="logo"
        />
      </View>
    );
  }
}

/** The logo's box on a screen this wide: the rule the launch screen is drawn to as well. */
function logoSize(screenWidth: number) {
  const { width, height } = Asset.fromModule(LOGO as number);
  return splashLogoSize(screenWidth, { width: width ?? undefined, height: height ?? undefined });
}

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
  splash: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FFFFFF',
  },
  page: { flex: 1 },
  headerBand: {
    alignSelf: 'stretch',
    backgroundColor: HEADER_BAND_COLOR,
  },
  content: { flex: 1, alignSelf: 'stretch' },
});
