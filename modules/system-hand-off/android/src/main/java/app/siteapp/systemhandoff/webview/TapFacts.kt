package app.siteapp.systemhandoff.webview

/**
 * The user's taps on the page, which a page's script cannot make, told to the app as they happen:
 * the app decides what a tap may still buy (src/taps/), from these facts and the navigations it
 * hears. A tap is a finger lifted where it went down (within the touch slop: not the end of a
 * scroll), a keyboard's, D-pad's or switch's activation of what has focus, or an accessibility
 * service's click (TalkBack's double tap, switch access). Each is sent with when it was (the
 * phone's uptime in ms), how it was made, and where for a finger (in the view's pixels); the
 * message it goes in says the page's address.
 *
 * Plain Kotlin, with the clock and the sending behind the parameters, so that the JVM tests of
 * `npm run check:native` run it as it is.
 */
class TapFacts(
  private val touchSlop: Float,
  private val clock: () -> Long,
  private val send: (tap: Map<String, Any>) -> Unit,
) {
  private var downX = 0f
  private var downY = 0f
  private var fingerDown = false

  fun fingerDown(x: Float, y: Float) {
    downX = x
    downY = y
    fingerDown = true
  }

  fun fingerUp(x: Float, y: Float) {
    if (fingerDown && Math.abs(x - downX) <= touchSlop && Math.abs(y - downY) <= touchSlop) {
      send(mapOf("kind" to "touch", "at" to clock(), "x" to x.toDouble(), "y" to y.toDouble()))
    }
    fingerDown = false
  }

  /** The touch went to a scroll, a pull or a parent: no tap. */
  fun fingerCancelled() {
    fingerDown = false
  }

  /** An activation key let go (not cancelled, as a long press that the system took is). */
  fun activationKeyUp(cancelled: Boolean) {
    if (!cancelled) {
      send(mapOf("kind" to "key", "at" to clock()))
    }
  }

  fun accessibilityClick() {
    send(mapOf("kind" to "accessibility", "at" to clock()))
  }
}
