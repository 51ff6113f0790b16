import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { PULL_REPORT_AT_TOP, PULL_REPORT_NOT_AT_TOP } from '../pull_to_refresh';

// The native half of pull to refresh, in the app's module (modules/system-hand-off, webview/),
// which compiles in `npm run check:native` and is read here for what the app relies on: it
// touches Android's views and touch events, which no JVM test here can make.
const MODULE = join(
  __dirname,
  '../../../modules/system-hand-off/android/src/main/java/app/siteapp/systemhandoff/webview',
);
const read = (file: string) => readFileSync(join(MODULE, file), 'utf8');
const kotlinString = (text: string) => JSON.stringify(text);

describe("the app's web view", () => {
  const pull = read('PullToRefresh.kt');
  const view = read('SiteWebView.kt');

  test("takes the page script's two reports word for word, before any other message is passed on", () => {
    expect(read('SharedConstants.kt')).toContain(
      `PULL_REPORT_AT_TOP: String = ${kotlinString(PULL_REPORT_AT_TOP)}`,
    );
    expect(read('SharedConstants.kt')).toContain(
      `PULL_REPORT_NOT_AT_TOP: String = ${kotlinString(PULL_REPORT_NOT_AT_TOP)}`,
    );
    expect(pull).toMatch(/message == SharedConstants\.PULL_REPORT_AT_TOP/);
    expect(pull).toMatch(/message != SharedConstants\.PULL_REPORT_NOT_AT_TOP/);
    const onMessage = view.split(
      'override fun onMessage(message: String?, sourceUrl: String?, isMainFrame: Boolean?) {',
    )[1]!;
    const taken = onMessage.indexOf('pull.takeReport(message, isMainFrame)');
    expect(taken).toBeGreaterThan(0);
    expect(taken).toBeLessThan(
      onMessage.indexOf('super.onMessage(message, sourceUrl, isMainFrame)'),
    );
  });

  test("only the page's own frame arms a pull, once a touch, and every touch starts unarmed", () => {
    expect(pull).toMatch(
      /if \(isMainFrame == true && !reported\) \{\s*reported = true\s*atTop = reportsTop/,
    );
    expect(pull).toMatch(/MotionEvent\.ACTION_DOWN -> \{\s*reported = false\s*atTop = false/);
    expect(pull).toMatch(
      /if \(sideways \|\| !\(reported && atTop\) \|\| down <= touchSlop\) \{\s*return false/,
    );
  });

  test('hands a pull to the app and hides its circle, and neither reloads nor rebuilds the view itself', () => {
    const forward = pull.split('private fun forwardPull() {')[1]!;
    const end = pull.split('private fun end(event: MotionEvent, refresh: Boolean) {')[1]!;
    expect(end).toMatch(/removeView\(circle\)[\s\S]*?if \(refresh\) \{\s*forwardPull\(\)/);
    expect(forward).toMatch(/data\.putMap\("pullToRefresh", pull\)/);
    expect(forward).toMatch(/putBoolean\("videoFullScreen"/);
    expect(pull).not.toMatch(/\.reload\(|loadUrl\(|SiteWebView\(/);
  });

  test("hears each of the web view's touches first, and takes none but a pull", () => {
    const onTouch = view.split('override fun onTouchEvent(event: MotionEvent): Boolean {')[1]!;
    expect(onTouch).toMatch(
      /^\s*if \(pull\.takes\(event\)\) \{\s*taps\.fingerCancelled\(\)\s*return true\s*\}/,
    );
    // The page's own handling of the touch is cancelled as a pull starts.
    expect(pull).toMatch(
      /cancel\.action = MotionEvent\.ACTION_CANCEL\s*webView\.onTouchEvent\(cancel\)[\s\S]*?pulling = true/,
    );
  });

  test('follows at the drag rate to the mark the preview uses, both from src/native_constants.ts', () => {
    expect(pull).toMatch(/\(down - touchSlop\) \* SharedConstants\.PULL_DRAG_RATE/);
    expect(pull).toMatch(/MARK_DP = SharedConstants\.PULL_MARK_DP\.toFloat\(\)/);
  });

  test("leaves the library's container as it was, so its events still carry the container's id", () => {
    expect(
      readFileSync(
        join(
          __dirname,
          '../../../node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebViewWrapper.kt',
        ),
        'utf8',
      ),
    ).toContain('return (webView.parent as? View)?.id ?: -1');
  });
});
