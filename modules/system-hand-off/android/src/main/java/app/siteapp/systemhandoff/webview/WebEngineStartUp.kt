package app.siteapp.systemhandoff.webview

import android.content.Context
import android.os.Handler
import android.os.Looper
import androidx.webkit.WebViewCompat
import androidx.webkit.WebViewOutcomeReceiver
import androidx.webkit.WebViewStartUpConfig
import androidx.webkit.WebViewStartUpResult
import androidx.webkit.WebViewStartupException
import java.util.concurrent.Executors

/**
 * Starts the system web view's engine as the app opens, with the parts that can run off the main
 * thread on a thread of its own, so that the first web view the app creates finds it started
 * instead of starting it on the main thread. When that start fails, `fallback` runs on the main
 * thread, to start the engine there the old way.
 */
object WebEngineStartUp {
  @JvmStatic
  fun begin(context: Context, fallback: Runnable) {
    val background = Executors.newSingleThreadExecutor { task -> Thread(task, "web-engine-start-up") }
    val mainThread = Handler(Looper.getMainLooper())
    try {
      WebViewCompat.startUpWebView(
        context.applicationContext,
        WebViewStartUpConfig.Builder(background).build(),
        object : WebViewOutcomeReceiver<WebViewStartUpResult, WebViewStartupException> {
          override fun onResult(result: WebViewStartUpResult) {
            background.shutdown()
          }

          override fun onError(error: WebViewStartupException) {
            background.shutdown()
            mainThread.post(fallback)
          }
        },
      )
    } catch (e: RuntimeException) {
      // No web view to start in the background (one being updated, say): the main thread's
      // warm-up meets the same, and the site's screen shows what it can.
      background.shutdown()
      mainThread.post(fallback)
    }
  }
}
