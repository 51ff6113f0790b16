package app.siteapp.systemhandoff

import android.app.Activity
import android.content.Context
import android.os.Bundle
import expo.modules.core.interfaces.Package
import expo.modules.core.interfaces.ReactActivityLifecycleListener

/**
 * Tells the Auth Tab's launchers (AuthTabLaunchers) of each of the app's activities as it is
 * created, the one moment Android lets a result launcher be registered against its lifecycle, and
 * as it is destroyed. Found by Expo's autolinking, which creates it before the app's activity.
 */
class AuthTabPackage : Package {
  override fun createReactActivityLifecycleListeners(activityContext: Context): List<ReactActivityLifecycleListener> =
    listOf(
      object : ReactActivityLifecycleListener {
        override fun onCreate(activity: Activity, savedInstanceState: Bundle?) {
          AuthTabLaunchers.created(activity)
        }

        override fun onDestroy(activity: Activity) {
          AuthTabLaunchers.destroyed(activity)
        }
      },
    )
}
