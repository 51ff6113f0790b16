import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { GEOLOCATION_RESOURCE } from '../permission_rules';

// How the app's module (modules/system-hand-off, webview/) is wired into the web view library
// through the library's hooks (patches/): what no run here can show, as no web view runs here.
// What the module's classes do with a request (answered once, denied after its time, a page's
// cancel, a destroyed view) is run by the JVM tests of `npm run check:native`.
const MODULE = join(
  __dirname,
  '../../../modules/system-hand-off/android/src/main/java/app/siteapp/systemhandoff/webview',
);
const LIBRARY = join(
  __dirname,
  '../../../node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview',
);
const module = (file: string) => readFileSync(join(MODULE, file), 'utf8');
const library = (file: string) => readFileSync(join(LIBRARY, file), 'utf8');

describe("the library's own grant logic is never used", () => {
  test("the library takes the app's chrome client in place of its own, whenever it makes one", () => {
    expect(library('RNCWebViewManagerImpl.kt')).toMatch(
      /private fun setupWebChromeClient\([\s\S]*?val extended = RNCWebViewHooks\.extension\(\)\s*\.createWebChromeClient\(webView, [^)]*\)\s*if \(extended != null\) \{[\s\S]*?webView\.webChromeClient = extended\s*return\s*\}/,
    );
    expect(module('SiteWebViewExtension.kt')).toMatch(
      /override fun createWebChromeClient\([^)]*\): RNCWebChromeClient =\s*SiteChromeClient\(webView, allowsFullscreenVideo\)/,
    );
    expect(module('SiteWebViewPackage.kt')).toMatch(
      /RNCWebViewHooks\.install\(SiteWebViewExtension\)/,
    );
  });

  test.each([
    ['onPermissionRequest(request: PermissionRequest)', 'PagePermissions.forward('],
    [
      'onPermissionRequestCanceled(request: PermissionRequest)',
      'PagePermissions.canceled(request)',
    ],
    [
      'onGeolocationPermissionsShowPrompt(origin: String?, callback: GeolocationPermissions.Callback)',
      'PagePermissions.forward(',
    ],
    ['onGeolocationPermissionsHidePrompt()', 'PagePermissions.geolocationWithdrawn(it)'],
  ])("the app's chrome client overrides %s and forwards it to the app", (signature, call) => {
    const client = module('SiteChromeClient.kt');
    const body = client.slice(client.indexOf(`override fun ${signature} {`)).split('\n  }')[0]!;
    expect(body).toContain(call);
  });

  test('a grant is given only as the answer of the app, and asks Android for nothing', () => {
    const client = module('SiteChromeClient.kt');
    // A grant, or a geolocation answer that is not a plain denial, only in the two answers.
    expect(client.match(/\.grant\(|\.invoke\(origin, (?!false)/g)).toHaveLength(2);
    expect(client).toMatch(
      /\{ granted ->\s*if \(granted\) request\.grant\(request\.resources\) else request\.deny\(\)/,
    );
    expect(client).toMatch(
      /\{ granted ->\s*(\/\/[^\n]*\n\s*)*callback\.invoke\(origin, granted, false\)/,
    );
    expect(client).not.toMatch(/checkSelfPermission|requestPermissions/);
    expect(client).toContain('arrayOf(SharedConstants.GEOLOCATION_RESOURCE)');
    expect(module('SharedConstants.kt')).toContain(
      `GEOLOCATION_RESOURCE: String = "${GEOLOCATION_RESOURCE}"`,
    );
  });

  test("the app's answer comes through the library's module, ahead of the navigation locks", () => {
    expect(library('RNCWebViewModuleImpl.java')).toMatch(
      /public void shouldStartLoadWithLockIdentifier\(boolean shouldStart, double lockIdentifier\) \{\s*(\/\/[^\n]*\n\s*)*if \(RNCWebViewHooks\.extension\(\)\.takeAnswer\(lockIdentifier, shouldStart\)\) \{\s*return;/,
    );
    expect(module('SiteWebViewExtension.kt')).toContain(
      'override fun takeAnswer(id: Double, answer: Boolean): Boolean = PagePermissions.takeAnswer(id, answer)',
    );
  });

  test("a destroyed view's requests go with it, and the library makes the app's view", () => {
    expect(module('SiteWebView.kt')).toMatch(
      /override fun destroy\(\) \{\s*PagePermissions\.viewGone\(this\)\s*super\.destroy\(\)/,
    );
    expect(library('RNCWebViewManagerImpl.kt')).toContain(
      'RNCWebViewHooks.extension().createWebView(context) ?: RNCWebView(context)',
    );
  });
});

describe('a full-screen video', () => {
  test('hides the system bars with the insets controller, not the deprecated flags', () => {
    const video = module('FullscreenVideo.kt');
    expect(module('SiteChromeClient.kt') + video).not.toMatch(
      /SystemUiVisibility|SYSTEM_UI_FLAG_|FLAG_LAYOUT_NO_LIMITS/,
    );
    expect(video).toMatch(/WindowCompat\.getInsetsController\(window, window\.decorView\)/);
    expect(video).toMatch(
      /systemBarsBehavior = WindowInsetsControllerCompat\.BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE\s*bars\.hide\(WindowInsetsCompat\.Type\.systemBars\(\)\)/,
    );
  });

  test('turns with the phone, and gives the app back its orientation and bars when it ends', () => {
    const video = module('FullscreenVideo.kt');
    expect(video).toMatch(
      /appOrientation = activity\.requestedOrientation[\s\S]*activity\.requestedOrientation = ActivityInfo\.SCREEN_ORIENTATION_UNSPECIFIED/,
    );
    expect(video).toMatch(
      /fun leave\(\) \{[\s\S]*bars\.show\(WindowInsetsCompat\.Type\.systemBars\(\)\)\s*bars\.systemBarsBehavior = appBarsBehavior\s*activity\.requestedOrientation = appOrientation/,
    );
    const client = module('SiteChromeClient.kt');
    expect(client).toMatch(
      /override fun onShowCustomView[\s\S]*?FullscreenVideo\(activity\)\.also \{ it\.enter\(\) \}/,
    );
    expect(client).toMatch(/override fun onHideCustomView[\s\S]*?fullscreenVideo\?\.leave\(\)/);
    expect(client).toMatch(
      /override fun onHostResume\(\) \{[\s\S]*?FullscreenVideo\.hideSystemBars\(activity\)/,
    );
  });
});
