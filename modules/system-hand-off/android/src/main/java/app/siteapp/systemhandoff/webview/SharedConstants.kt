// Written by `npm run native-constants` from src/native_constants.ts: change that file, then run it.
package app.siteapp.systemhandoff.webview

/** What the app's JavaScript and this module must agree on, as src/native_constants.ts says. */
object SharedConstants {
  const val GEOLOCATION_RESOURCE: String = "geolocation"
  const val MAX_MESSAGE_CHARACTERS: Int = 26670764
  const val MAX_PAGE_FILE_BYTES: Int = 20000000
  const val PERMISSION_ANSWER_TIMEOUT_MS: Long = 60000L
  const val PULL_DRAG_RATE: Float = 0.5f
  const val PULL_MARK_DP: Int = 64
  const val PULL_REPORT_AT_TOP: String = "{\"type\":\"pull\",\"atTop\":true}"
  const val PULL_REPORT_NOT_AT_TOP: String = "{\"type\":\"pull\",\"atTop\":false}"
}
