package app.siteapp.systemhandoff.webview

import android.webkit.WebResourceRequest
import android.webkit.WebResourceResponse
import android.webkit.WebView
import com.facebook.react.bridge.WritableMap
import com.reactnativecommunity.webview.RNCWebViewClient

/**
 * The library's web view client, telling the app more of each navigation: whose frame it is,
 * whether the user's gesture started it and whether a server redirected to it (PageFacts), and
 * whether a page is the answer to a form the page's own frame sent. The app decides with these:
 * another app or a window only for a tap, a frame's navigation apart from the page's own, a
 * download matched to the navigation that led to it, and never a form's answer loaded again by
 * itself. The library makes it through its client factory (RNCWebViewHooks; 16.0:
 * addEventEmitters).
 */
class SiteWebViewClient : RNCWebViewClient() {
  // The navigation the web view is asking about, while the library builds its event.
  private var asking: WebResourceRequest? = null

  // The page a form of the page's own frame was sent to (a POST), which the web view tells of
  // nowhere else: the app must never load such an answer again by itself. Written on the web
  // view's network thread, read on the main thread.
  @Volatile private var formAnswerUrl: String? = null

  override fun shouldOverrideUrlLoading(view: WebView, request: WebResourceRequest): Boolean {
    asking = request
    try {
      return super.shouldOverrideUrlLoading(view, request)
    } finally {
      asking = null
    }
  }

  override fun shouldInterceptRequest(view: WebView, request: WebResourceRequest): WebResourceResponse? {
    if (request.isForMainFrame) {
      formAnswerUrl = if ("POST".equals(request.method, ignoreCase = true)) request.url.toString() else null
    }
    return super.shouldInterceptRequest(view, request)
  }

  override fun createWebViewEvent(webView: WebView, url: String?): WritableMap {
    val event = super.createWebViewEvent(webView, url)
    event.putBoolean("isFormAnswer", url != null && url == formAnswerUrl)
    val request = asking
    if (request != null && request.url.toString() == url) {
      for ((key, value) in PageFacts.navigation(request.isForMainFrame, request.hasGesture(), request.isRedirect)) {
        event.putBoolean(key, value as Boolean)
      }
    }
    return event
  }

  /** The library's event for `view` at `url`, for the facts that SiteWebView sends. */
  fun eventOf(view: WebView, url: String?): WritableMap = createWebViewEvent(view, url)
}
