package app.siteapp.systemhandoff

import android.content.ComponentName
import android.content.Context
import android.content.Intent
import android.net.Uri
import android.os.Bundle
import android.os.Handler
import android.os.Looper
import androidx.activity.ComponentActivity
import androidx.activity.result.ActivityResultCallback
import androidx.activity.result.ActivityResultCaller
import androidx.activity.result.ActivityResultLauncher
import androidx.activity.result.ActivityResultRegistry
import androidx.activity.result.contract.ActivityResultContract
import androidx.browser.auth.AuthTabIntent
import androidx.browser.customtabs.CustomTabsCallback
import androidx.browser.customtabs.CustomTabsClient
import androidx.browser.customtabs.CustomTabsIntent
import androidx.browser.customtabs.CustomTabsServiceConnection
import androidx.browser.customtabs.CustomTabsSession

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
internal class BrowserTabs(private val context: () -> Context) {
  /** How a sign-in ends: the redirect address, or null when the tab was closed without one. */
  fun interface SignInEnd {
    fun ended(redirect: String?)
  }

  private class SignIn(
    val activity: ComponentActivity,
    val browser: String,
    val uri: Uri,
    val end: SignInEnd,
  ) {
    var authTab: ActivityResultLauncher<Intent>? = null
    var connection: CustomTabsServiceConnection? = null

    /** A Custom Tab's sign-in, once the tab has covered the app. */
    var tabCovering = false
    var tabLaunched = false
  }

  private val main = Handler(Looper.getMainLooper())
  private var signIn: SignIn? = null

  val signingIn: Boolean
    get() = signIn != null

  /** The browser that opens tabs: the user's default one if it can, else another that can. */
  fun tabBrowser(): String? = CustomTabsClient.getPackageName(context(), null)

  /** Opens `url` for sign-in; `end` hears once how it went. The caller checks [signingIn]. */
  fun signIn(activity: ComponentActivity, browser: String, url: String, redirectHost: String, redirectPath: String, end: SignInEnd) {
    val pending = SignIn(activity, browser, Uri.parse(url), end)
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
    if (pending.authTab == null && pending.tabCovering) {
      finish(pending, null)
    }
  }

  fun appInBackground() {
    val pending = signIn ?: return
    if (pending.authTab == null) {
      pending.tabCovering = true
    }
  }

  /** The app is going away: the sign-in ends with it. */
  fun close() {
    signIn?.let { finish(it, null) }
  }

  /** The sign-in's tab did not open: it is dropped, and its caller says so itself. */
  fun abandon() {
    signIn?.let { finish(it, null, tell = false) }
  }

  private fun openAuthTab(pending: SignIn, redirectHost: String, redirectPath: String) {
    val registry = pending.activity.activityResultRegistry
    // Registered for this sign-in alone, without a lifecycle: the activity has long started,
    // and a lifecycle-bound registration is refused then. Unregistered when the result is in.
    val caller = object : ActivityResultCaller {
      override fun <I, O> registerForActivityResult(
        contract: ActivityResultContract<I, O>,
        callback: ActivityResultCallback<O>,
      ): ActivityResultLauncher<I> = registry.register(AUTH_TAB_RESULT_KEY, contract, callback)

      override fun <I, O> registerForActivityResult(
        contract: ActivityResultContract<I, O>,
        registry: ActivityResultRegistry,
        callback: ActivityResultCallback<O>,
      ): ActivityResultLauncher<I> = registry.register(AUTH_TAB_RESULT_KEY, contract, callback)
    }
    val launcher = AuthTabIntent.registerActivityResultLauncher(caller) { result -> authTabEnded(pending, result) }
    pending.authTab = launcher
    val authTab = AuthTabIntent.Builder().build()
    authTab.intent.setPackage(pending.browser)
    authTab.launch(launcher, pending.uri, redirectHost, redirectPath)
  }

  private fun authTabEnded(pending: SignIn, result: AuthTabIntent.AuthResult) {
    pending.authTab?.unregister()
    pending.authTab = null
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
    main.postDelayed({ launchCustomTab(pending, null) }, SESSION_WAIT_MS)
  }

  private fun launchCustomTab(pending: SignIn, session: CustomTabsSession?) {
    if (signIn !== pending || pending.tabLaunched) {
      return
    }
    pending.tabLaunched = true
    try {
      customTab(pending.browser, session).launchUrl(pending.activity, pending.uri)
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
    pending.authTab?.unregister()
    pending.authTab = null
    pending.connection?.let { connection -> runCatching { context().unbindService(connection) } }
    pending.connection = null
    if (tell) {
      pending.end.ended(redirect)
    }
  }

  private companion object {
    const val AUTH_TAB_RESULT_KEY = "app.siteapp.systemhandoff.SIGN_IN"
    const val SESSION_WAIT_MS = 2000L
  }
}
