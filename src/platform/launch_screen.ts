import * as LaunchScreen from 'expo-splash-screen';

import { reportIfRejected } from './report_error';

// The system shows its launch screen while the app starts: below Android 12 the splash screen's
// own picture (the logo at the same size and place), from Android 12 plain white. Left alone it
// would vanish at the first frame, before the splash screen's logo has even been decoded, and
// show a blank white screen in between; instead it stays until that logo is on screen, then
// fades into it.

export function holdLaunchScreen(): void {
  LaunchScreen.setOptions({ fade: true, duration: 250 });
  reportIfRejected(LaunchScreen.preventAutoHideAsync());
}

export function releaseLaunchScreen(): void {
  reportIfRejected(LaunchScreen.hideAsync());
}
