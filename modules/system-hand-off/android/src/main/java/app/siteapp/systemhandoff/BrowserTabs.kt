package app.siteapp.systemhandoff

import android.app.Activity
import android.content.ComponentName
import android.content.Context
import android.content.Intent
import android.net.Uri
import android.os.Bundle
import android.os.Handler
import android.os.Looper
import androidx.activity.ComponentActivity
import androidx.activity.result.ActivityResultLauncher
import androidx.browser.auth.AuthTabIntent
import androidx.browser.customtabs.CustomTabsCallback
import androidx.browser.customtabs.CustomTabsClient
import androidx.browser.customtabs.CustomTabsIntent
import androidx.browser.customtabs.CustomTabsServiceConnection
import androidx.browser.customtabs.CustomTabsSession
import java.lang.ref.WeakReference

/**
 * The browser's own tab over the app: for a sign-in provider that refuses to work inside a web
 * view, and, when the owner asks, for other sites.
 *
 * A sign-in goes to an Auth Tab where the browser has one: it hands the provider's https redirect
 * to the site's host straight back to this app (the browser checks the app's link to the host).
 * Elsewhere it goes to a Custom Tab opened with a session, and the redirect arrives as an App Link
 * (the app's intent filter for the site); the session says when the tab is gone. Either way the
 * sign-in ends once: with the redirect address, or with none when the user closed the tab.
 */
internal class BrowserTabs(
  private val context: () -> Context,
  /** An Auth Tab's answer came back with no sign-in waiting for it (see [takeLateAnswer]). */
  private val lateAnswerArrived: () -> Unit,
) {
  /** How a sign-in ends: the redirect address, or null when the tab was closed without one. */
  fun interface SignInEnd {
    fun ended(redirect: String?)
  }

  private class SignIn(
    // Weakly: a sign-in's callbacks (the browser's session among them) must not keep an activity
    // Android has destroyed; the sign-in ends with it (activityGone).
    val activity: WeakReference<ComponentActivity>,
    val browser: String,
    val uri: Uri,
    val end: SignInEnd,
  ) {
    /** An Auth Tab is up, whose answer comes to the activity's launcher (AuthTabLaunchers). */
    var authTab = false
    var connection: CustomTabsServiceConnection? = null
    var sessionWait: Runnable? = null

    /** A Custom Tab's sign-in, once the tab has covered the app. */
    var tabCovering = false
    var tabLaunched = false
  }

  private val main = Handler(Looper.getMainLooper())
  private var signIn: SignIn? = null

  // An Auth Tab's answer that no sign-in waits for: its activity was recreated, or Android ended
  // the app, while the tab was up. The app loads it as it loads any link to the site.
  // (Taken on the JavaScript thread, told on the main one.)
  @Volatile private var lateAnswer: String? = null
  private var lastAnswer: Uri? = null

  init {
    AuthTabLaunchers.tabs = this
  }

  val signingIn: Boolean
    get() = signIn != null

  /** The browser that opens tabs: the user's default one if it can, else another that can. */
  fun tabBrowser(): String? = CustomTabsClient.getPackageName(context(), null)

  /** Opens `url` for sign-in; `end` hears once how it went. The caller checks [signingIn]. */
  fun signIn(activity: ComponentActivity, browser: String, url: String, redirectHost: String, redirectPath: String, end: SignInEnd) {
    val pending = SignIn(WeakReference(activity), browser, Uri.parse(url), end)
    signIn = pending
    if (CustomTabsClient.isAuthTabSupported(context(), browser)) {
      openAuthTab(pending, redirectHost, redirectPath)
    } else {
      openCustomTab(pending)
    }
  }

  /** Another site in a Custom Tab; Back in the tab returns to the app. */
  fun openTab(activity: ComponentActivity, browser: String, url: String) {
    customTab(browser, null).launchUrl(activity, Uri.parse(url))
  }

  /** A Custom Tab of `browser`, the one whose support for tabs was looked up. */
  private fun customTab(browser: String, session: CustomTabsSession?): CustomTabsIntent =
    CustomTabsIntent.Builder(session).build().apply { intent.setPackage(browser) }

  // The app is back in front. A Custom Tab that covered it is gone (closed, Back, or an App Link
  // brought the redirect, which arrives as a link of its own). An Auth Tab answers with its result.
  fun appInForeground() {
    val pending = signIn ?: return
    if (!pending.authTab && pending.tabCovering) {
      finish(pending, null)
    }
  }

  fun appInBackground() {
    val pending = signIn ?: return
    if (!pending.authTab) {
      pending.tabCovering = true
    }
  }

  /** The app is going away: the sign-in ends with it. */
  fun close() {
    signIn?.let { finish(it, null) }
    if (AuthTabLaunchers.tabs === this) {
      AuthTabLaunchers.tabs = null
    }
  }

  /**
   * The activity a sign-in was opened from is gone (destroyed, or replaced by a new one after a
   * change of language, font or display size): its answer can no longer come back the way it
   * went, so the sign-in ends as if the tab were closed, and no reference to that activity stays.
   */
  fun activityGone(activity: Activity) {
    signIn?.takeIf { it.activity.get().let { opener -> opener == null || opener === activity } }?.let { finish(it, null) }
  }

  /** An Auth Tab answered, through the launcher of the activity it came back to. */
  fun authTabAnswered(result: AuthTabIntent.AuthResult) {
    lastAnswer = result.resultUri
    val pending = signIn
    if (pending != null && pending.authTab) {
      authTabEnded(pending, result)
    } else if (result.resultCode == AuthTabIntent.RESULT_OK) {
      answeredLate(result.resultUri)
    }
  }

  /**
   * Every activity result the app gets. The activity's result registry forgets the launches of
   * the activity before it (the app's activity starts without its saved state), so an Auth Tab
   * answer that comes back to a new activity reaches no launcher and arrives here: a result for
   * one of the registry's request codes, with the https address the tab was sent back to.
   */
  fun activityResult(requestCode: Int, resultCode: Int, data: Intent?) {
    val address = data?.data ?: return
    if (requestCode < REGISTRY_REQUEST_CODES_FROM || resultCode != Activity.RESULT_OK || address == lastAnswer) {
      return
    }
    if (signIn?.authTab != true) {
      answeredLate(address)
    }
  }

  /** The answer that came back after a restore, once; null when there is none. */
  @Synchronized
  fun takeLateAnswer(): String? = lateAnswer.also { lateAnswer = null }

  @Synchronized
  private fun answeredLate(address: Uri?) {
    lastAnswer = address
    if (address != null && address.scheme == "https") {
      lateAnswer = address.toString()
      lateAnswerArrived()
    }
  }

  /** The sign-in's tab did not open: it is dropped, and its caller says so itself. */
  fun abandon() {
    signIn?.let { finish(it, null, tell = false) }
  }

  private fun openAuthTab(pending: SignIn, redirectHost: String, redirectPath: String) {
    // The launcher the activity registered as it was created; an activity without one (not
    // created through the app's own start) still has the Custom Tab, whose answer is an App Link.
    val launcher = pending.activity.get()?.let { AuthTabLaunchers.launcherOf(it) }
    if (launcher == null) {
      openCustomTab(pending)
      return
    }
    pending.authTab = true
    val authTab = AuthTabIntent.Builder().build()
    authTab.intent.setPackage(pending.browser)
    authTab.launch(launcher, pending.uri, redirectHost, redirectPath)
  }

  private fun authTabEnded(pending: SignIn, result: AuthTabIntent.AuthResult) {
    pending.authTab = false
    when (result.resultCode) {
      AuthTabIntent.RESULT_OK -> finish(pending, result.resultUri?.toString())
      // The browser could not confirm that the site's links are this app's (its asset links
      // file): it would not hand the redirect back. A Custom Tab still can, through the App Link.
      AuthTabIntent.RESULT_VERIFICATION_FAILED, AuthTabIntent.RESULT_VERIFICATION_TIMED_OUT -> openCustomTab(pending)
      else -> finish(pending, null)
    }
  }

  private fun openCustomTab(pending: SignIn) {
    val connection = object : CustomTabsServiceConnection() {
      override fun onCustomTabsServiceConnected(name: ComponentName, client: CustomTabsClient) {
        val session = client.newSession(object : CustomTabsCallback() {
          // Told on a binder thread.
          override fun onNavigationEvent(navigationEvent: Int, extras: Bundle?) {
            if (navigationEvent == TAB_HIDDEN) {
              main.post { if (signIn === pending && pending.tabCovering) finish(pending, null) }
            }
          }
        })
        launchCustomTab(pending, session)
      }

      override fun onServiceDisconnected(name: ComponentName) {
        // The browser went away; the app's return to the foreground ends the sign-in.
      }
    }
    pending.connection = connection
    if (!CustomTabsClient.bindCustomTabsService(context(), pending.browser, connection)) {
      pending.connection = null
      launchCustomTab(pending, null)
      return
    }
    // A browser slow to answer the binding must not leave the user waiting for a tab: it opens
    // without a session, and the app's return to the foreground ends the sign-in.
    val sessionWait = Runnable { launchCustomTab(pending, null) }
    pending.sessionWait = sessionWait
    main.postDelayed(sessionWait, SESSION_WAIT_MS)
  }

  private fun launchCustomTab(pending: SignIn, session: CustomTabsSession?) {
    if (signIn !== pending || pending.tabLaunched) {
      return
    }
    pending.tabLaunched = true
    try {
      val activity = pending.activity.get() ?: throw IllegalStateException("The sign-in's activity is gone")
      customTab(pending.browser, session).launchUrl(activity, pending.uri)
    } catch (error: RuntimeException) {
      // The browser's tab did not open: nothing will answer.
      finish(pending, null)
    }
  }

  private fun finish(pending: SignIn, redirect: String?, tell: Boolean = true) {
    if (signIn !== pending) {
      return
    }
    signIn = null
    pending.authTab = false
    pending.sessionWait?.let { main.removeCallbacks(it) }
    pending.sessionWait = null
    pending.connection?.let { connection -> runCatching { context().unbindService(connection) } }
    pending.connection = null
    if (tell) {
      pending.end.ended(redirect)
    }
  }

  private companion object {
    const val SESSION_WAIT_MS = 2000L

    // androidx.activity's result registry numbers its launches from here up (its
    // INITIAL_REQUEST_CODE_VALUE); the app's own request codes are small.
    const val REGISTRY_REQUEST_CODES_FROM = 0x00010000
  }
}

/**
 * The Auth Tab's result launcher of the app's activity. Android ties a launcher to an activity's
 * lifecycle only when it is registered as the activity is created, so each activity registers one
 * then (AuthTabPackage), and a sign-in launches the tab with the launcher of the activity it was
 * opened from. The launcher and its activity are forgotten when the activity is destroyed.
 */
internal object AuthTabLaunchers {
  /** The module's tabs, which hear every answer and every activity that goes. */
  var tabs: BrowserTabs? = null

  private var activity: ComponentActivity? = null
  private var launcher: ActivityResultLauncher<Intent>? = null

  fun created(created: Activity) {
    if (created !is ComponentActivity) {
      return
    }
    // A new activity in place of one that was not destroyed first replaces it all the same.
    activity?.takeIf { it !== created }?.let { destroyed(it) }
    activity = created
    launcher = AuthTabIntent.registerActivityResultLauncher(created) { result -> tabs?.authTabAnswered(result) }
  }

  fun destroyed(gone: Activity) {
    if (activity === gone) {
      activity = null
      launcher = null
    }
    tabs?.activityGone(gone)
  }

  fun launcherOf(of: ComponentActivity): ActivityResultLauncher<Intent>? = launcher.takeIf { activity === of }
}
