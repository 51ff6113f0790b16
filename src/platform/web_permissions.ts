import { AppState, PermissionsAndroid, type Permission } from 'react-native';
import webViewModule from 'react-native-webview/lib/NativeRNCWebViewModule';

import type { WebPermission } from '../../config/site_config.ts';
import { PermissionArbiter } from '../permissions/permission_arbiter';
import type { PermissionSettings, WebPermissionRequest } from '../permissions/permission_rules';

const { ACCESS_FINE_LOCATION, ACCESS_COARSE_LOCATION, CAMERA, RECORD_AUDIO } =
  PermissionsAndroid.PERMISSIONS;
const { GRANTED } = PermissionsAndroid.RESULTS;

// The runtime permissions each needs (MODIFY_AUDIO_SETTINGS, the microphone's other one, is
// granted at install). Location asks for precise and approximate together, so that Android's
// prompt offers both; approximate alone is a grant, and the web view then gives a coarse position.
const RUNTIME_PERMISSIONS: Readonly<Record<WebPermission, readonly Permission[]>> = {
  location: [ACCESS_FINE_LOCATION, ACCESS_COARSE_LOCATION],
  camera: [CAMERA],
  microphone: [RECORD_AUDIO],
};

/** Android's runtime permissions for `permissions`, with its prompt where it still asks. */
async function askAndroid(permissions: readonly WebPermission[]): Promise<boolean> {
  const asked = [...new Set(permissions.flatMap((permission) => RUNTIME_PERMISSIONS[permission]))];
  const results = await PermissionsAndroid.requestMultiple(asked);
  return permissions.every((permission) =>
    permission === 'location'
      ? results[ACCESS_FINE_LOCATION] === GRANTED || results[ACCESS_COARSE_LOCATION] === GRANTED
      : RUNTIME_PERMISSIONS[permission].every((name) => results[name] === GRANTED),
  );
}

/**
 * The answer goes back through the library's module, by the request's number: the app's web
 * view numbers permission requests below zero, apart from the navigations' locks.
 */
function answer(id: number, granted: boolean) {
  webViewModule.shouldStartLoadWithLockIdentifier(granted, id);
}

/** The web view's permission requests, decided by the app's rules and Android's answer. */
export function webPermissionArbiter(settings: PermissionSettings): PermissionArbiter {
  return new PermissionArbiter({
    ...settings,
    isInForeground: () => AppState.currentState === 'active',
    askAndroid,
    answer,
    refused: (request: WebPermissionRequest, reason: string) =>
      console.info(`Refused a page's request for ${request.resources.join(' and ')}: ${reason}`),
  });
}
