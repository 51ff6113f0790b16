import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { PERMISSION_ANSWER_TIMEOUT_MS } from '../permission_arbiter';
import { GEOLOCATION_RESOURCE } from '../permission_rules';

// The web view library as our patch leaves it (patches/, applied on every npm ci). The library's
// own handler granted the camera and the microphone to any origin once the app held CAMERA, and
// the location to any origin once it held ACCESS_FINE_LOCATION: none of that may come back.
const PACKAGE = join(
  __dirname,
  '../../../node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview',
);
const read = (file: string) => readFileSync(join(PACKAGE, file), 'utf8');
const sources = readdirSync(PACKAGE)
  .filter((file) => /\.(java|kt)$/.test(file))
  .map((file) => ({ file, text: read(file) }));
const filesMatching = (pattern: RegExp) =>
  sources.filter(({ text }) => pattern.test(text)).map(({ file }) => file);

describe("the library's own grant logic is gone", () => {
  test.each<[string, RegExp]>([
    ['a permission request is granted', /\.grant\(/],
    ['a geolocation callback is invoked', /\.invoke\(\s*\w+\s*,/],
  ])('%s only where the app answers', (_, pattern) => {
    expect(filesMatching(pattern)).toEqual(['RNCWebPermissionRequests.java']);
  });

  test('the chrome client asks Android for no permission and checks none', () => {
    const client = read('RNCWebChromeClient.java');
    expect(client).not.toMatch(
      /checkSelfPermission|requestPermissions|PermissionListener\s+\w+\s*=/,
    );
  });

  test.each([
    [
      'onPermissionRequest(final PermissionRequest request)',
      'onPermissionRequest(mWebView, request)',
    ],
    [
      'onPermissionRequestCanceled(final PermissionRequest request)',
      'onPermissionRequestCanceled(request)',
    ],
    [
      'onGeolocationPermissionsShowPrompt(String origin, GeolocationPermissions.Callback callback)',
      'onGeolocationPermissionsShowPrompt(mWebView, origin, callback)',
    ],
    ['onGeolocationPermissionsHidePrompt()', 'onGeolocationPermissionsHidePrompt(mWebView)'],
  ])('%s only forwards the request to the app', (signature, call) => {
    const client = read('RNCWebChromeClient.java');
    const body =
      client.slice(client.indexOf(`public void ${signature} {`)).split('\n    }')[0] ?? '';
    expect(
      body
        .trim()
        .split('\n')
        .slice(1)
        .map((line) => line.trim()),
    ).toEqual([`RNCWebPermissionRequests.${call};`]);
  });

  test("a grant is given only as the app's answer, and is never kept by the web view", () => {
    const requests = read('RNCWebPermissionRequests.java');
    expect(requests).toMatch(
      /if \(granted\) \{\s*request\.grant\(request\.getResources\(\)\);\s*\} else \{\s*request\.deny\(\);/,
    );
    expect(requests).toMatch(/geolocation\.invoke\(origin, granted, false\);/);
    // The app's answer comes through the library's module, ahead of the navigation locks.
    expect(read('RNCWebViewModuleImpl.java')).toMatch(
      /public void shouldStartLoadWithLockIdentifier\(boolean shouldStart, double lockIdentifier\) \{\s*if \(RNCWebPermissionRequests\.answer\(lockIdentifier, shouldStart\)\) \{\s*return;/,
    );
  });

  test("a request no answer reaches in the app's time is denied by the patch too", () => {
    const requests = read('RNCWebPermissionRequests.java');
    const timeout = /static final long ANSWER_TIMEOUT_MS = ([\d_]+);/.exec(requests)?.[1];
    expect(Number(timeout?.replace(/_/g, ''))).toBe(PERMISSION_ANSWER_TIMEOUT_MS);
    expect(requests).toMatch(/postDelayed\(timeout, ANSWER_TIMEOUT_MS\)/);
    expect(requests).toContain(`GEOLOCATION = "${GEOLOCATION_RESOURCE}"`);
  });
});

describe('a full-screen video', () => {
  test('hides the system bars with the insets controller, not the deprecated flags', () => {
    expect(filesMatching(/SystemUiVisibility|SYSTEM_UI_FLAG_|FLAG_LAYOUT_NO_LIMITS/)).toEqual([]);
    const video = read('RNCFullscreenVideo.java');
    expect(video).toMatch(/WindowCompat\.getInsetsController\(window, window\.getDecorView\(\)\)/);
    expect(video).toMatch(
      /setSystemBarsBehavior\(WindowInsetsControllerCompat\.BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE\);\s*bars\.hide\(WindowInsetsCompat\.Type\.systemBars\(\)\);/,
    );
  });

  test('turns with the phone, and gives the app back its orientation and bars when it ends', () => {
    const video = read('RNCFullscreenVideo.java');
    expect(video).toMatch(
      /mAppOrientation = mActivity\.getRequestedOrientation\(\);[\s\S]*setRequestedOrientation\(ActivityInfo\.SCREEN_ORIENTATION_UNSPECIFIED\)/,
    );
    expect(video).toMatch(
      /void leave\(\) \{[\s\S]*bars\.show\(WindowInsetsCompat\.Type\.systemBars\(\)\);\s*bars\.setSystemBarsBehavior\(mAppBarsBehavior\);\s*mActivity\.setRequestedOrientation\(mAppOrientation\);/,
    );
    const manager = read('RNCWebViewManagerImpl.kt');
    expect(manager).toMatch(/override fun onShowCustomView[\s\S]*?fullscreenVideo\.enter\(\)/);
    expect(manager).toMatch(/override fun onHideCustomView[\s\S]*?fullscreenVideo\.leave\(\)/);
    expect(read('RNCWebChromeClient.java')).toMatch(
      /public void onHostResume\(\) \{[\s\S]*?RNCFullscreenVideo\.hideSystemBars\(activity\);/,
    );
  });
});
