package app.siteapp.systemhandoff.webview

import android.os.Handler
import android.os.Looper
import com.facebook.common.logging.FLog
import com.facebook.react.bridge.Arguments

/**
 * The page permission requests of every web view (PermissionRequests), carried to the app as a
 * message no page can send ("permissionRequest": its number, the requesting frame's origin, the
 * page's address and the resources) and answered on the main thread. The app answers through
 * the library's module, as it answers a navigation (shouldStartLoadWithLockIdentifier with the
 * request's number), which hands the answer here (RNCWebViewHooks.Extension.takeAnswer).
 */
internal object PagePermissions {
  private val mainThread = Handler(Looper.getMainLooper())
  private val requests =
    PermissionRequests({ delayMs, task ->
      val run = Runnable {
        FLog.w(TAG, "A permission request was denied: the app did not answer in time")
        task()
      }
      mainThread.postDelayed(run, delayMs)
      PermissionRequests.Cancel { mainThread.removeCallbacks(run) }
    })

  fun forward(view: SiteWebView, request: Any, origin: String, resources: Array<String>, answer: (Boolean) -> Unit) {
    requests.forward(view, request, answer) { id ->
      val sent =
        view.sendFacts { data ->
          val names = Arguments.createArray()
          resources.forEach { names.pushString(it) }
          val asked = Arguments.createMap()
          asked.putDouble("id", id)
          asked.putString("origin", origin)
          asked.putString("topUrl", view.url)
          asked.putArray("resources", names)
          data.putMap("permissionRequest", asked)
        }
      if (!sent) {
        FLog.w(TAG, "A permission request was denied: the app does not take messages")
      }
      sent
    }
  }

  /** The page no longer wants `request` (it went away, or stopped asking): it is not answered. */
  fun canceled(request: Any) = requests.cancel(request, ::tellCanceled)

  /** The web view shows one geolocation prompt of a view at a time: this one was withdrawn. */
  fun geolocationWithdrawn(view: SiteWebView) =
    requests.cancelOf(view, { it is GeolocationRequest }, ::tellCanceled)

  fun viewGone(view: SiteWebView) = requests.viewGone(view)

  /** The app's answer, from the library module's thread; false for a navigation lock's id. */
  fun takeAnswer(id: Double, granted: Boolean): Boolean {
    if (!PermissionRequests.isRequestId(id)) {
      return false
    }
    mainThread.post { requests.settle(id, granted) }
    return true
  }

  private fun tellCanceled(id: Double, view: Any) {
    (view as? SiteWebView)?.sendFacts { it.putDouble("permissionRequestCanceled", id) }
  }

  /** A geolocation prompt, which has no request object of its own. */
  class GeolocationRequest

  private const val TAG = "SiteWebView"
}
