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

import { LOGO_WIDTH, splashLogoSize } from '../config/splash_logo.ts';

import { BAND_COLOR } from './band';
import { ThemeProvider, themeForBand, type AppTheme } from './theme';
import { listenForLaunchLink } from './platform/incoming_links';
import { holdLaunchScreen, releaseLaunchScreen } from './platform/launch_screen';
import { PreviewOverlay } from './platform/preview_overlay';
import { runReported } from './platform/report_error';
import { StatusBar } from './platform/status_bar';

export const SPLASH_DELAY_MS = 2000;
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
          <Stack.Screen name="WebViewApp" getComponent={loadMainScreen} />
        </Stack.Navigator>
      </NavigationContainer>
      <PreviewOverlay />
    </ThemeProvider>
  );
}

// The main screen's code (the web view, its page session and every capability) is loaded when
// the splash screen gives way to it, not before the splash screen's first frame.
function loadMainScreen() {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- run when first shown
  return (require('./main_screen') as typeof import('./main_screen')).WebViewApp;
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

const styles = StyleSheet.create({
  splash: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FFFFFF',
  },
});
