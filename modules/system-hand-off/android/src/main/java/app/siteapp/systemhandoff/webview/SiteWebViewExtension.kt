package app.siteapp.systemhandoff.webview

import androidx.core.graphics.Insets
import androidx.core.view.ViewCompat
import androidx.core.view.WindowInsetsCompat
import androidx.webkit.WebSettingsCompat
import androidx.webkit.WebViewFeature
import com.reactnativecommunity.webview.RNCWebChromeClient
import com.reactnativecommunity.webview.RNCWebView
import com.reactnativecommunity.webview.RNCWebViewClient
import com.reactnativecommunity.webview.RNCWebViewHooks
import com.reactnativecommunity.webview.URLUtil
import com.facebook.react.uimanager.ThemedReactContext

/**
 * What the app adds to the web view library, through the library's hooks (the patch's
 * RNCWebViewHooks; the same ways in as its later releases' open manager): the app's own view,
 * client and chrome client, and the end of each view's set-up. Installed as the app starts
 * (SiteWebViewPackage), before any web view is made.
 */
object SiteWebViewExtension : RNCWebViewHooks.Extension {
  override fun createWebView(context: ThemedReactContext): RNCWebView = SiteWebView(context)

  override fun createWebViewClient(): RNCWebViewClient = SiteWebViewClient()

  override fun createWebChromeClient(webView: RNCWebView, allowsFullscreenVideo: Boolean): RNCWebChromeClient =
    SiteChromeClient(webView, allowsFullscreenVideo)

  override fun onWebViewCreated(webView: RNCWebView) {
    allowPasskeysForTheApp(webView)
    // The app ends the web view above the on-screen keyboard, and the page's viewport follows
    // the view's size. Handed the keyboard's insets as well, a web engine that shrinks its
    // visual viewport for them would shrink it a second time; it gets the other insets only.
    ViewCompat.setOnApplyWindowInsetsListener(webView) { view, insets ->
      ViewCompat.onApplyWindowInsets(
        view,
        WindowInsetsCompat.Builder(insets)
          .setInsets(WindowInsetsCompat.Type.ime(), Insets.NONE)
          .setVisible(WindowInsetsCompat.Type.ime(), false)
          .build(),
      )
    }
    // Every download goes to the app, in place of the library's own download manager: the app
    // decides whether the user asked for it (in the frame that started it), names the file and
    // hands it to the download manager, or has its page script read a file the page built itself.
    val site = webView as? SiteWebView ?: return
    webView.setDownloadListener { url, userAgent, contentDisposition, mimeType, contentLength ->
      site.sendDownload(url, userAgent, URLUtil.guessFileName(url, contentDisposition, mimeType), mimeType, contentLength)
    }
  }

  override fun takeAnswer(id: Double, answer: Boolean): Boolean = PagePermissions.takeAnswer(id, answer)

  /**
   * Passkeys (WebAuthn) in the web view, for the site's own domain only: WebAuthn requests of the
   * relying parties this app is registered for, through the site's Digital Asset Links
   * (delegate_permission/common.get_login_creds), reach the phone's credential manager; other
   * sites' are refused. On a phone whose WebView has no WebAuthn support, nothing changes.
   */
  private fun allowPasskeysForTheApp(webView: RNCWebView) {
    if (WebViewFeature.isFeatureSupported(WebViewFeature.WEB_AUTHENTICATION)) {
      WebSettingsCompat.setWebAuthenticationSupport(
        webView.settings,
        WebSettingsCompat.WEB_AUTHENTICATION_SUPPORT_FOR_APP,
      )
    }
  }
}
