package app.siteapp.systemhandoff.webview

/**
 * What the web view tells the app of a navigation and of a download, as facts the app decides
 * on. Android's download listener tells nothing of which frame asked for a download: the app
 * matches its address with the navigations it heard of, each with its frame and gesture
 * (src/files/download_starts.ts), as most downloads are a navigation whose answer turned out to
 * be a file.
 *
 * Plain Kotlin, so that the JVM tests of `npm run check:native` run it as it is.
 */
object PageFacts {
  /** A navigation the web view asks about: whose frame, whether the user's gesture started it, and whether a server redirected to it. */
  fun navigation(isForMainFrame: Boolean, hasGesture: Boolean, isRedirect: Boolean): Map<String, Any> =
    mapOf("isTopFrame" to isForMainFrame, "hasGesture" to hasGesture, "isRedirect" to isRedirect)

  /** A download: null for an address longer than any message the app takes. */
  fun download(url: String, userAgent: String?, suggestedName: String, mimeType: String?, contentLength: Long): Map<String, Any>? {
    if (url.length > SharedConstants.MAX_MESSAGE_CHARACTERS) {
      return null
    }
    return mapOf(
      "url" to url,
      "userAgent" to (userAgent ?: ""),
      "suggestedName" to suggestedName,
      "mimeType" to (mimeType ?: ""),
      "contentLength" to contentLength.toDouble(),
    )
  }
}
