package app.siteapp.systemhandoff.webview

/**
 * A page's requests for the location, the camera and the microphone, on their way to the app's
 * JavaScript, which decides them (src/permissions/: which origins, what the owner listed,
 * Android's runtime permission and its prompt), and the answer on its way back. Each request gets
 * a number below zero (the web view library's navigation locks count up from one, and the answer
 * comes back the same way theirs does) and is answered once, by the first of: the app's answer; a
 * denial when none has come in `timeoutMs`; the page's cancel, after which it is not answered at
 * all; the end of its web view, after which there is no page to answer. Nothing here blocks: a
 * request can wait. On the main thread only, where the web view asks and must be answered.
 *
 * Plain Kotlin, with the clock and the web view behind the parameters, so that the JVM tests of
 * `npm run check:native` run it as it is.
 */
class PermissionRequests(
  private val timers: Timers,
  private val timeoutMs: Long = SharedConstants.PERMISSION_ANSWER_TIMEOUT_MS,
) {
  /** A task to run later, which can be called off. */
  fun interface Timers {
    fun after(delayMs: Long, task: () -> Unit): Cancel
  }

  fun interface Cancel {
    fun cancel()
  }

  private class Waiting(
    val view: Any,
    val request: Any,
    val answer: (Boolean) -> Unit,
  ) {
    var timeout: Cancel? = null
  }

  private val waiting = LinkedHashMap<Double, Waiting>()
  private var lastId = 0.0

  /** How many requests wait for an answer, of every view. */
  val pending: Int
    get() = waiting.size

  /**
   * Sends `request` (the web view's, answered through `answer`) of `view` to the app with `send`,
   * which is given its number and says whether the app takes messages; when it does not, the
   * request is denied at once.
   */
  fun forward(view: Any, request: Any, answer: (Boolean) -> Unit, send: (id: Double) -> Boolean) {
    lastId -= 1
    val id = lastId
    val entry = Waiting(view, request, answer)
    waiting[id] = entry
    if (!send(id)) {
      waiting.remove(id)
      answer(false)
      return
    }
    if (waiting[id] === entry) {
      entry.timeout = timers.after(timeoutMs) { settle(id, false) }
    }
  }

  /** The app's answer to request `id`; a second answer, or one too late, finds nothing. */
  fun settle(id: Double, granted: Boolean) {
    val entry = waiting.remove(id) ?: return
    entry.timeout?.cancel()
    entry.answer(granted)
  }

  /** The page no longer wants `request`: it is not answered, and the app is told with `tell`. */
  fun cancel(request: Any, tell: (id: Double, view: Any) -> Unit) {
    removeWhere({ it.request === request }, tell)
  }

  /** Requests of `view` that `isWithdrawn` picks are withdrawn, as `cancel` withdraws one. */
  fun cancelOf(view: Any, isWithdrawn: (request: Any) -> Boolean, tell: (id: Double, view: Any) -> Unit) {
    removeWhere({ it.view === view && isWithdrawn(it.request) }, tell)
  }

  /** `view` is destroyed: its requests are dropped, with no page left to answer or tell. */
  fun viewGone(view: Any) {
    removeWhere({ it.view === view }) { _, _ -> }
  }

  private fun removeWhere(match: (Waiting) -> Boolean, tell: (id: Double, view: Any) -> Unit) {
    val gone = waiting.entries.filter { match(it.value) }
    for ((id, entry) in gone) {
      waiting.remove(id)
      entry.timeout?.cancel()
      tell(id, entry.view)
    }
  }

  companion object {
    /** Whether `id`, answered through the library's navigation locks, is one of these requests. */
    fun isRequestId(id: Double): Boolean = id < 0
  }
}
