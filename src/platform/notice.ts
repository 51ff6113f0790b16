import { ToastAndroid } from 'react-native';

/**
 * A short message at the bottom of the screen that goes by itself: Android's own toast, drawn
 * by the system above the app, so it covers none of the page's layout and never takes Back.
 */
export function showNotice(text: string): void {
  ToastAndroid.show(text, ToastAndroid.SHORT);
}
