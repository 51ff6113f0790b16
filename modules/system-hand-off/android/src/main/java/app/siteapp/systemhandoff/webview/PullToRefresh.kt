package app.siteapp.systemhandoff.webview

import android.graphics.Color
import android.graphics.drawable.GradientDrawable
import android.view.MotionEvent
import android.view.View
import android.view.ViewConfiguration
import android.view.ViewGroup
import com.facebook.react.bridge.Arguments
import com.facebook.react.uimanager.events.NativeGestureUtil

/**
 * Pull to refresh, as in the phone's browser: a refresh circle follows a pull down on the web
 * view, and letting go past its mark tells the app, which decides whether the page reloads and
 * reloads it the way it loads any page (src/refresh/pull_to_refresh.ts). The web view itself
 * stays: a pull never builds a new one.
 *
 * The web view cannot say whether the element under the finger is scrolled: the app's page
 * script does, at each touch, with one of two messages from the page's own frame. A pull starts
 * only on a touch so reported at its top; every new touch starts unreported, so a touch in a
 * frame, one the page keeps to itself, or a page without JavaScript never pulls. The owner's
 * setting off, the page script sends no reports.
 *
 * The web view hands each of its touch events here first (SiteWebView.onTouchEvent). Once a pull
 * starts, the page is told its touch was cancelled and hears nothing more of it; the circle is
 * drawn over the page in the web view's container, and goes when the finger is lifted.
 */
internal class PullToRefresh(private val webView: SiteWebView) {
  private val touchSlop = ViewConfiguration.get(webView.context).scaledTouchSlop
  private val density = webView.context.resources.displayMetrics.density
  private var reported = false
  private var atTop = false
  private var pulling = false
  private var sideways = false
  private var downX = 0f
  private var downY = 0f
  private var distance = 0f
  private var circle: RefreshCircle? = null

  /** Whether the pull has `event`: then the page hears nothing of it. */
  fun takes(event: MotionEvent): Boolean =
    when (event.actionMasked) {
      MotionEvent.ACTION_DOWN -> {
        reported = false
        atTop = false
        sideways = false
        pulling = false
        downX = event.x
        downY = event.y
        false
      }
      MotionEvent.ACTION_MOVE ->
        if (pulling) {
          follow(event.y - downY)
          true
        } else {
          startsPull(event)
        }
      MotionEvent.ACTION_UP, MotionEvent.ACTION_CANCEL ->
        if (!pulling) {
          false
        } else {
          end(event, event.actionMasked == MotionEvent.ACTION_UP && distance >= MARK_DP * density)
          true
        }
      // A second finger does not stop a pull under way.
      else -> pulling
    }

  private fun startsPull(event: MotionEvent): Boolean {
    val across = Math.abs(event.x - downX)
    val down = event.y - downY
    // A swipe that went sideways first is the page's (a carousel's), however far down it goes.
    if (across > touchSlop && across > down) {
      sideways = true
    }
    if (sideways || !(reported && atTop) || down <= touchSlop) {
      return false
    }
    // The page's own handling of the touch ends here, as when a scrolling parent takes it.
    val cancel = MotionEvent.obtain(event)
    cancel.action = MotionEvent.ACTION_CANCEL
    webView.onTouchEvent(cancel)
    cancel.recycle()
    pulling = true
    // As React Native's own pull to refresh: its touch handling hears that the pull took the
    // touch, and no parent takes it from the circle half way.
    NativeGestureUtil.notifyNativeGestureStarted(webView, event)
    webView.parent?.requestDisallowInterceptTouchEvent(true)
    follow(down)
    return true
  }

  private fun follow(down: Float) {
    val farthest = FARTHEST_DP * density
    distance = Math.max(0f, Math.min(farthest, (down - touchSlop) * SharedConstants.PULL_DRAG_RATE))
    val circle = circle() ?: return
    val container = circle.parent as View
    val size = CIRCLE_DP * density
    circle.translationX = (container.width - size) / 2
    circle.translationY = distance - size
    circle.alpha = Math.min(1f, distance / (MARK_DP * density))
  }

  private fun end(event: MotionEvent, refresh: Boolean) {
    pulling = false
    distance = 0f
    NativeGestureUtil.notifyNativeGestureEnded(webView, event)
    // The app's busy indicator covers the page as it loads again, so the circle goes at once.
    (circle?.parent as? ViewGroup)?.removeView(circle)
    if (refresh) {
      forwardPull()
    }
  }

  /** The circle, in the web view's container over the page; null without a container. */
  private fun circle(): RefreshCircle? {
    val container = webView.parent as? ViewGroup ?: return null
    val size = Math.round(CIRCLE_DP * density)
    val circle =
      circle
        ?: RefreshCircle(webView.context).also { made ->
          val disc = GradientDrawable()
          disc.shape = GradientDrawable.OVAL
          disc.setColor(Color.WHITE)
          made.background = disc
          val padding = Math.round(CIRCLE_PADDING_DP * density)
          made.setPadding(padding, padding, padding, padding)
          made.elevation = CIRCLE_ELEVATION_DP * density
          circle = made
        }
    if (circle.parent !== container) {
      container.addView(circle, ViewGroup.LayoutParams(size, size))
      // React Native lays out only the views it made: this one is laid out here, and placed by
      // its translation.
      circle.measure(
        View.MeasureSpec.makeMeasureSpec(size, View.MeasureSpec.EXACTLY),
        View.MeasureSpec.makeMeasureSpec(size, View.MeasureSpec.EXACTLY),
      )
      circle.layout(0, 0, size, size)
    }
    return circle
  }

  /**
   * Takes the page script's report on the touch under way, on the UI thread; true when the
   * message was one, which goes no further. Only the page's own frame reports, and only its first
   * report counts: a second finger does not stop a pull under way.
   */
  fun takeReport(message: String?, isMainFrame: Boolean?): Boolean {
    val reportsTop = message == SharedConstants.PULL_REPORT_AT_TOP
    if (!reportsTop && message != SharedConstants.PULL_REPORT_NOT_AT_TOP) {
      return false
    }
    if (isMainFrame == true && !reported) {
      reported = true
      atTop = reportsTop
    }
    return true
  }

  // The pull goes to the app as a message no page can send, with whether a video is full screen.
  private fun forwardPull() {
    webView.sendFacts { data ->
      val pull = Arguments.createMap()
      pull.putBoolean("videoFullScreen", (webView.webChromeClient as? SiteChromeClient)?.showsVideo == true)
      data.putMap("pullToRefresh", pull)
    }
  }

  private companion object {
    val MARK_DP = SharedConstants.PULL_MARK_DP.toFloat()
    val FARTHEST_DP = 2 * MARK_DP
    const val CIRCLE_DP = 40f
    const val CIRCLE_PADDING_DP = 8f
    const val CIRCLE_ELEVATION_DP = 4f
  }
}
