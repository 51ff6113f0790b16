package app.siteapp.systemhandoff.webview

import android.annotation.SuppressLint
import android.os.Bundle
import android.os.SystemClock
import android.view.KeyEvent
import android.view.MotionEvent
import android.view.ViewConfiguration
import android.view.accessibility.AccessibilityNodeInfo
import android.view.accessibility.AccessibilityNodeProvider
import com.facebook.common.logging.FLog
import com.facebook.react.bridge.Arguments
import com.facebook.react.bridge.WritableMap
import com.facebook.react.uimanager.ThemedReactContext
import com.reactnativecommunity.webview.RNCWebView

/**
 * The app's web view: the library's, which hears the user's taps (TapFacts) and the pull to
 * refresh (PullToRefresh) before the page does, drops a message larger than any the app takes,
 * and tells the app facts that no page can send (sendFacts). The library makes it through its
 * view factory (RNCWebViewHooks; 16.0: createRNCWebViewInstance).
 */
@SuppressLint("ViewConstructor")
class SiteWebView(context: ThemedReactContext) : RNCWebView(context) {
  private val taps =
    TapFacts(ViewConfiguration.get(context).scaledTouchSlop.toFloat(), SystemClock::uptimeMillis) { tap ->
      sendFacts { it.putMap("tap", writableOf(tap)) }
    }
  internal val pull = PullToRefresh(this)
  private var pageNodes: AccessibilityNodeProvider? = null
  private var pageNodesCountingClicks: AccessibilityNodeProvider? = null

  override fun onTouchEvent(event: MotionEvent): Boolean {
    if (pull.takes(event)) {
      taps.fingerCancelled()
      return true
    }
    when (event.actionMasked) {
      MotionEvent.ACTION_DOWN -> taps.fingerDown(event.x, event.y)
      MotionEvent.ACTION_UP -> taps.fingerUp(event.x, event.y)
      MotionEvent.ACTION_CANCEL -> taps.fingerCancelled()
    }
    return super.onTouchEvent(event)
  }

  // A keyboard's, a D-pad's or a switch's activation of what has focus is a tap too.
  override fun dispatchKeyEvent(event: KeyEvent): Boolean {
    if (event.action == KeyEvent.ACTION_UP && isActivationKey(event.keyCode)) {
      taps.activationKeyUp(event.isCanceled)
    }
    return super.dispatchKeyEvent(event)
  }

  // TalkBack's double tap and switch access click an element of the page through the page's
  // accessibility nodes, with no touch event: those clicks are counted where they arrive. Android
  // asks the view itself for its node provider before any delegate, so only an override of the
  // view sees them.
  override fun getAccessibilityNodeProvider(): AccessibilityNodeProvider? {
    val nodes = super.getAccessibilityNodeProvider() ?: return null
    if (nodes !== pageNodes) {
      pageNodes = nodes
      pageNodesCountingClicks = ClickCountingNodeProvider(nodes) { taps.accessibilityClick() }
    }
    return pageNodesCountingClicks
  }

  override fun performAccessibilityAction(action: Int, arguments: Bundle?): Boolean {
    if (action == AccessibilityNodeInfo.ACTION_CLICK) {
      taps.accessibilityClick()
    }
    return super.performAccessibilityAction(action, arguments)
  }

  // Every frame can post to the app, an advertisement's too, and a message larger than a whole
  // file the app takes is dropped here, before it costs the app's JavaScript a copy. The page
  // script's reports for the pull go no further.
  override fun onMessage(message: String?, sourceUrl: String?, isMainFrame: Boolean?) {
    if (message != null && message.length > SharedConstants.MAX_MESSAGE_CHARACTERS) {
      FLog.w(TAG, "A message from the page was dropped: it is larger than any the app takes")
      return
    }
    if (pull.takeReport(message, isMainFrame)) {
      return
    }
    super.onMessage(message, sourceUrl, isMainFrame)
  }

  /** A download the web view was given goes to the app, which decides (see PageFacts). */
  fun sendDownload(url: String, userAgent: String?, suggestedName: String, mimeType: String?, contentLength: Long) {
    val download = PageFacts.download(url, userAgent, suggestedName, mimeType, contentLength)
    if (download == null || !sendFacts(url) { it.putMap("download", writableOf(download)) }) {
      FLog.w(TAG, "A download was dropped: the app does not take messages, or one as large")
    }
  }

  /**
   * Tells the app something only the web view knows, as a message with the page's address and
   * no data (no page can post one: a page's message always has its data); false when the app
   * takes no messages.
   */
  fun sendFacts(url: String? = this.url, put: (WritableMap) -> Unit): Boolean {
    val client = mRNCWebViewClient as? SiteWebViewClient ?: return false
    if (mMessagingJSModule == null) {
      return false
    }
    val data = client.eventOf(this, url)
    data.putString("data", "")
    put(data)
    dispatchDirectMessage(data)
    return true
  }

  // A destroyed view's permission requests wait for nothing: no page is left to answer.
  override fun destroy() {
    PagePermissions.viewGone(this)
    super.destroy()
  }

  private class ClickCountingNodeProvider(
    private val pageNodes: AccessibilityNodeProvider,
    private val clicked: () -> Unit,
  ) : AccessibilityNodeProvider() {
    override fun performAction(virtualViewId: Int, action: Int, arguments: Bundle?): Boolean {
      if (action == AccessibilityNodeInfo.ACTION_CLICK) {
        clicked()
      }
      return pageNodes.performAction(virtualViewId, action, arguments)
    }

    override fun createAccessibilityNodeInfo(virtualViewId: Int): AccessibilityNodeInfo? =
      pageNodes.createAccessibilityNodeInfo(virtualViewId)

    override fun addExtraDataToAccessibilityNodeInfo(
      virtualViewId: Int,
      info: AccessibilityNodeInfo,
      extraDataKey: String,
      arguments: Bundle?,
    ) = pageNodes.addExtraDataToAccessibilityNodeInfo(virtualViewId, info, extraDataKey, arguments)

    override fun findAccessibilityNodeInfosByText(text: String, virtualViewId: Int): MutableList<AccessibilityNodeInfo>? =
      pageNodes.findAccessibilityNodeInfosByText(text, virtualViewId)

    override fun findFocus(focus: Int): AccessibilityNodeInfo? = pageNodes.findFocus(focus)
  }

  companion object {
    private const val TAG = "SiteWebView"

    private fun isActivationKey(keyCode: Int): Boolean =
      keyCode == KeyEvent.KEYCODE_DPAD_CENTER || keyCode == KeyEvent.KEYCODE_ENTER ||
        keyCode == KeyEvent.KEYCODE_NUMPAD_ENTER || keyCode == KeyEvent.KEYCODE_SPACE ||
        keyCode == KeyEvent.KEYCODE_BUTTON_A
  }
}

/** `facts` as the map React Native sends: numbers as doubles, as JavaScript has them. */
internal fun writableOf(facts: Map<String, Any?>): WritableMap {
  val map = Arguments.createMap()
  for ((key, value) in facts) {
    when (value) {
      null -> map.putNull(key)
      is Boolean -> map.putBoolean(key, value)
      is Number -> map.putDouble(key, value.toDouble())
      is String -> map.putString(key, value)
      else -> throw IllegalArgumentException("$key: a fact must be a boolean, a number or a string")
    }
  }
  return map
}
