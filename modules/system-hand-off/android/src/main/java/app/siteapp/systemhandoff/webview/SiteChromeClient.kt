package app.siteapp.systemhandoff.webview

import android.app.Activity
import android.graphics.Bitmap
import android.graphics.Color
import android.net.Uri
import android.view.View
import android.webkit.GeolocationPermissions
import android.webkit.PermissionRequest
import android.webkit.ValueCallback
import android.webkit.WebView
import androidx.activity.ComponentActivity
import androidx.activity.OnBackPressedCallback
import com.reactnativecommunity.webview.RNCWebChromeClient
import com.reactnativecommunity.webview.RNCWebView

/**
 * The library's chrome client, for the app: every permission request of a page goes to the app,
 * which decides (PagePermissions; the library's own handler granted the camera and the microphone
 * to any origin once the app held CAMERA); a video the page puts full screen turns with the phone
 * and hides the system bars (FullscreenVideo), and Back leaves full screen before the app sees
 * it; and camera captures of earlier choosers go when a new one opens (CameraCaptures). The
 * library uses it in place of its own (RNCWebViewHooks.Extension.createWebChromeClient).
 */
class SiteChromeClient(webView: RNCWebView, private val allowsFullscreenVideo: Boolean) :
  RNCWebChromeClient(webView) {
  private var fullscreenVideo: FullscreenVideo? = null
  private val exitFullscreenOnBack =
    object : OnBackPressedCallback(true) {
      override fun handleOnBackPressed() {
        onHideCustomView()
      }
    }

  /** Whether a video of the page is full screen now. */
  val showsVideo: Boolean
    get() = mVideoView != null

  private val activity: Activity?
    get() = mWebView.themedReactContext.currentActivity

  override fun getDefaultVideoPoster(): Bitmap? = Bitmap.createBitmap(50, 50, Bitmap.Config.ARGB_8888)

  override fun onShowCustomView(view: View, callback: CustomViewCallback) {
    val activity = activity
    if (!allowsFullscreenVideo || activity == null) {
      super.onShowCustomView(view, callback)
      return
    }
    if (mVideoView != null) {
      callback.onCustomViewHidden()
      return
    }
    mVideoView = view
    mCustomViewCallback = callback
    fullscreenVideo = FullscreenVideo(activity).also { it.enter() }
    view.setBackgroundColor(Color.BLACK)
    // As the library does: the video goes over the activity's content; a web view inside a
    // Modal, whose root is not the activity's, has that root hidden instead of itself.
    val root = rootView
    root.addView(view, FULLSCREEN_LAYOUT_PARAMS)
    if (root.rootView !== mWebView.rootView) {
      mWebView.rootView.visibility = View.GONE
    } else {
      mWebView.visibility = View.GONE
    }
    mWebView.themedReactContext.addLifecycleEventListener(this)
    (activity as? ComponentActivity)?.onBackPressedDispatcher?.addCallback(exitFullscreenOnBack)
  }

  override fun onHideCustomView() {
    val video = mVideoView ?: return
    val root = rootView
    if (root.rootView !== mWebView.rootView) {
      mWebView.rootView.visibility = View.VISIBLE
    } else {
      mWebView.visibility = View.VISIBLE
    }
    fullscreenVideo?.leave()
    fullscreenVideo = null
    root.removeView(video)
    mCustomViewCallback?.onCustomViewHidden()
    mVideoView = null
    mCustomViewCallback = null
    mWebView.themedReactContext.removeLifecycleEventListener(this)
    exitFullscreenOnBack.remove()
  }

  // Also when the app comes back to the foreground with the video still full screen.
  override fun onHostResume() {
    val activity = activity
    if (mVideoView != null && activity != null) {
      FullscreenVideo.hideSystemBars(activity)
    }
  }

  override fun onPermissionRequest(request: PermissionRequest) {
    val view = mWebView as? SiteWebView
    if (view == null) {
      request.deny()
      return
    }
    PagePermissions.forward(view, request, request.origin?.toString() ?: "null", request.resources) { granted ->
      if (granted) request.grant(request.resources) else request.deny()
    }
  }

  override fun onPermissionRequestCanceled(request: PermissionRequest) {
    PagePermissions.canceled(request)
  }

  override fun onGeolocationPermissionsShowPrompt(origin: String?, callback: GeolocationPermissions.Callback) {
    val view = mWebView as? SiteWebView
    if (view == null) {
      callback.invoke(origin, false, false)
      return
    }
    val asked = PagePermissions.GeolocationRequest()
    PagePermissions.forward(view, asked, origin ?: "null", arrayOf(SharedConstants.GEOLOCATION_RESOURCE)) { granted ->
      // Not retained: the web view asks again next time, and the app checks again.
      callback.invoke(origin, granted, false)
    }
  }

  override fun onGeolocationPermissionsHidePrompt() {
    (mWebView as? SiteWebView)?.let { PagePermissions.geolocationWithdrawn(it) }
  }

  override fun onShowFileChooser(
    webView: WebView,
    filePathCallback: ValueCallback<Array<Uri>>,
    fileChooserParams: FileChooserParams,
  ): Boolean {
    // The page that took earlier captures has moved on to a new file, and nothing else reads them.
    CameraCaptures.deleteAll(webView.context)
    return super.onShowFileChooser(webView, filePathCallback, fileChooserParams)
  }
}
