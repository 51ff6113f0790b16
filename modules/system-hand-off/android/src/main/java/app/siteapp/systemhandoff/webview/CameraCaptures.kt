package app.siteapp.systemhandoff.webview

import android.content.Context
import android.util.Log

/**
 * The photos and videos the camera app writes for a page's file input, in the app's own files
 * folder, as the web view library names them. One the page was given stays while the page may
 * read it (an upload can take a while), and goes when the next chooser opens, when the app's
 * activity is destroyed (the page goes with it), or, when Android ended the app before either, at
 * the app's next start: no capture outlives the page it was taken for.
 */
internal object CameraCaptures {
  // The library's names for them (RNCWebViewModuleImpl.getCapturedFile).
  private val KINDS = listOf("image-" to ".jpg", "video-" to ".mp4")

  /** Deletes every capture the camera wrote for this app, given to a page or not. */
  fun deleteAll(context: Context) {
    val folder = context.getExternalFilesDir(null) ?: return
    val captures =
      folder.listFiles { _, name -> KINDS.any { (prefix, suffix) -> name.startsWith(prefix) && name.endsWith(suffix) } }
        ?: return
    for (capture in captures) {
      if (!capture.delete()) {
        Log.w("SiteWebView", "An earlier camera capture could not be deleted")
      }
    }
  }
}
