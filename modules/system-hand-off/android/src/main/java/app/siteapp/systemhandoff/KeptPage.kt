package app.siteapp.systemhandoff

import android.os.Bundle

/**
 * The page the user was on, kept in the activity's saved state: Android hands that back only when
 * it recreates the app it ended itself (short of memory, or after a permission changed in
 * Settings), not after the user swiped the app away. The app decides what to keep and whether to
 * open it again (page_restore.ts); this only carries the address through.
 */
object KeptPage {
  private const val ADDRESS = "app.siteapp.keptPage.address"
  private const val KEPT_AT = "app.siteapp.keptPage.keptAt"

  @Volatile private var address: String? = null
  @Volatile private var keptAt = 0L

  @Volatile private var launchRestored = false
  @Volatile private var launchAddress: String? = null
  @Volatile private var launchKeptAt = 0L

  /** What the app would open again, or null to keep nothing; told as each page finishes. */
  fun keep(page: String?) {
    address = page
    keptAt = System.currentTimeMillis()
  }

  /** From MainActivity.onSaveInstanceState. */
  @JvmStatic
  fun saveInto(outState: Bundle) {
    val page = address ?: return
    outState.putString(ADDRESS, page)
    outState.putLong(KEPT_AT, keptAt)
  }

  /** From MainActivity.onCreate: a saved state means Android is restoring the app. */
  @JvmStatic
  fun restoreFrom(savedInstanceState: Bundle?) {
    launchRestored = savedInstanceState != null
    launchAddress = savedInstanceState?.getString(ADDRESS)
    launchKeptAt = savedInstanceState?.getLong(KEPT_AT, 0L) ?: 0L
  }

  /** How this launch began, told once: a later screen of the same run starts afresh. */
  fun takeLaunch(): Map<String, Any?> {
    val launch = mapOf(
      "restored" to launchRestored,
      "address" to launchAddress,
      "keptAt" to launchKeptAt.toDouble(),
    )
    launchRestored = false
    launchAddress = null
    launchKeptAt = 0L
    return launch
  }
}
