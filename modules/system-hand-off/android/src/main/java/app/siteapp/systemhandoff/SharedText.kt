package app.siteapp.systemhandoff

import android.content.Intent

/**
 * Text and links other apps share with this one (ACTION_SEND, which the manifest takes as
 * text/plain only where the site sets a shareTarget). Only forwarded as Android's facts: what
 * the app opens for them is decided in TypeScript (incoming_links.ts, share_address.ts).
 */
class SharedText {
  private var launchRead = false
  private var launch: Map<String, Any?>? = null
  private var latest: Map<String, Any?>? = null

  /** A share that came while the app ran (onNewIntent): replaces one not yet taken. */
  fun arrived(intent: Intent): Boolean {
    val facts = factsOf(intent, startedApp = false) ?: return false
    latest = facts
    return true
  }

  /**
   * The share that started the activity, read once, `intent` being its intent (React Native's
   * activity keeps the first one); else the latest that arrived; null when there is none.
   */
  fun take(activityIntent: Intent?): Map<String, Any?>? {
    if (!launchRead && activityIntent != null) {
      launchRead = true
      launch = factsOf(activityIntent, startedApp = true)
    }
    val taken = launch ?: latest
    if (launch != null) launch = null else latest = null
    return taken
  }

  private fun factsOf(intent: Intent, startedApp: Boolean): Map<String, Any?>? {
    if (intent.action != Intent.ACTION_SEND) {
      return null
    }
    // Another app wrote these extras; one that does not unparcel (a class this app does not
    // have) throws on the first read, and is no share at all.
    return try {
      mapOf(
        "type" to intent.type,
        "text" to intent.getCharSequenceExtra(Intent.EXTRA_TEXT)?.toString(),
        "subject" to intent.getCharSequenceExtra(Intent.EXTRA_SUBJECT)?.toString(),
        "title" to intent.getCharSequenceExtra(Intent.EXTRA_TITLE)?.toString(),
        "startedApp" to startedApp,
        "fromHistory" to ((intent.flags and Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY) != 0),
      )
    } catch (error: RuntimeException) {
      null
    }
  }
}
