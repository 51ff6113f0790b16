/**
 * React Native's module that tells Android the status bar's icon style ('light-content' or
 * 'dark-content'), for a test to spy on what the phone is told. No double: the real module.
 */
export function statusBarManager(): { setStyle(style: string): void } {
  return jest.requireActual<{ default: { setStyle(style: string): void } }>(
    'react-native/Libraries/Components/StatusBar/NativeStatusBarManagerAndroid',
  ).default;
}
