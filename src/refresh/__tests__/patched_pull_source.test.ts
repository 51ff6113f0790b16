import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { PULL_REPORT_AT_TOP, PULL_REPORT_NOT_AT_TOP } from '../pull_to_refresh';

// The web view library as our patch leaves it (patches/, applied on every npm ci): the native
// half of pull to refresh, which compiles in `npm run check:native` and is read here for what the
// app relies on.
const PACKAGE = join(
  __dirname,
  '../../../node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview',
);
const read = (file: string) => readFileSync(join(PACKAGE, file), 'utf8');
const javaString = (text: string) => JSON.stringify(text);

describe('the patched web view', () => {
  const pull = read('RNCPullToRefresh.java');

  test("takes the page script's two reports word for word, before any other message is passed on", () => {
    expect(pull).toContain(`AT_TOP = ${javaString(PULL_REPORT_AT_TOP)};`);
    expect(pull).toContain(`NOT_AT_TOP = ${javaString(PULL_REPORT_NOT_AT_TOP)};`);
    const onMessage = read('RNCWebView.java').split(
      'public void onMessage(String message, String sourceUrl, @Nullable Boolean isMainFrame) {',
    )[1]!;
    const taken = onMessage.indexOf('RNCPullToRefresh.takeReport(this, message, isMainFrame)');
    expect(taken).toBeGreaterThan(0);
    expect(taken).toBeLessThan(onMessage.indexOf('dispatchDirectMessage'));
  });

  test("only the page's own frame arms a pull, once a touch, and every touch starts unarmed", () => {
    expect(pull).toMatch(
      /if \(Boolean\.TRUE\.equals\(isMainFrame\)\) \{\s*webView\.mPull\.report\(atTop\);/,
    );
    expect(pull).toMatch(/case MotionEvent\.ACTION_DOWN:\s*mReported = false;\s*mAtTop = false;/);
    expect(pull).toMatch(
      /if \(mSideways \|\| !\(mReported && mAtTop\) \|\| down <= mTouchSlop\) \{\s*return false;/,
    );
  });

  test('hands a pull to the app and hides its circle, and neither reloads nor rebuilds the view itself', () => {
    const forward = pull.split('private void forwardPull() {')[1]!;
    const end = pull.split('private void end(MotionEvent event, boolean refresh) {')[1]!;
    expect(end).toMatch(/removeView\(mCircle\)[\s\S]*?if \(refresh\) \{\s*forwardPull\(\);/);
    expect(forward).toMatch(/data\.putMap\("pullToRefresh", pull\)/);
    expect(forward).toMatch(/putBoolean\(\s*"videoFullScreen"/);
    expect(pull).not.toMatch(/\.reload\(|loadUrl\(|new RNCWebView\(/);
  });

  test("hears each of the web view's touches first, and takes none but a pull", () => {
    const onTouch = read('RNCWebView.java').split(
      'public boolean onTouchEvent(MotionEvent event) {',
    )[1]!;
    expect(onTouch).toMatch(/^\s*if \(mPull\.takes\(event\)\) \{\s*return true;\s*\}/);
    // The page's own handling of the touch is cancelled as a pull starts.
    expect(pull).toMatch(
      /cancel\.setAction\(MotionEvent\.ACTION_CANCEL\);\s*mWebView\.onTouchEvent\(cancel\);[\s\S]*?mPulling = true;/,
    );
  });

  test("leaves the library's container as it was, so its events still carry the container's id", () => {
    expect(read('RNCWebViewWrapper.kt')).toContain('return (webView.parent as? View)?.id ?: -1');
  });
});
