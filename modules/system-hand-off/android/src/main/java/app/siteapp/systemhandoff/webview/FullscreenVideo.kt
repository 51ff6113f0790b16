package app.siteapp.systemhandoff.webview

import android.app.Activity
import android.content.pm.ActivityInfo
import androidx.core.view.WindowCompat
import androidx.core.view.WindowInsetsCompat
import androidx.core.view.WindowInsetsControllerCompat

/**
 * A video the page puts full screen: it turns with the phone, whatever orientation the app asks
 * for, and the system bars hide while it plays (a swipe from the edge shows them for a moment).
 * When it ends the app gets back the orientation and the bars it had. The bars go through the
 * window's insets controller, which replaced the system UI visibility flags in Android 11; the
 * compat class does the same on older versions.
 */
internal class FullscreenVideo(private val activity: Activity) {
  private var appOrientation = ActivityInfo.SCREEN_ORIENTATION_UNSPECIFIED
  private var appBarsBehavior = WindowInsetsControllerCompat.BEHAVIOR_DEFAULT
  private var showing = false

  fun enter() {
    if (showing) {
      return
    }
    showing = true
    appOrientation = activity.requestedOrientation
    appBarsBehavior = barsOf(activity).systemBarsBehavior
    activity.requestedOrientation = ActivityInfo.SCREEN_ORIENTATION_UNSPECIFIED
    hideSystemBars(activity)
  }

  fun leave() {
    if (!showing) {
      return
    }
    showing = false
    val bars = barsOf(activity)
    bars.show(WindowInsetsCompat.Type.systemBars())
    bars.systemBarsBehavior = appBarsBehavior
    activity.requestedOrientation = appOrientation
  }

  companion object {
    fun hideSystemBars(activity: Activity) {
      val bars = barsOf(activity)
      bars.systemBarsBehavior = WindowInsetsControllerCompat.BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE
      bars.hide(WindowInsetsCompat.Type.systemBars())
    }

    private fun barsOf(activity: Activity): WindowInsetsControllerCompat {
      val window = activity.window
      return WindowCompat.getInsetsController(window, window.decorView)
    }
  }
}
