package app.siteapp.systemhandoff.webview

import android.app.Activity
import android.app.Application
import android.content.Context
import com.reactnativecommunity.webview.RNCWebViewHooks
import expo.modules.core.interfaces.ApplicationLifecycleListener
import expo.modules.core.interfaces.Package
import expo.modules.core.interfaces.ReactActivityLifecycleListener

/**
 * Installs the app's extension of the web view library as the app starts, before any web view is
 * made, and deletes the camera captures a page was given when the app's activity is destroyed, and
 * those an earlier run left (CameraCaptures). Found by Expo's autolinking.
 */
class SiteWebViewPackage : Package {
  override fun createApplicationLifecycleListeners(context: Context): List<ApplicationLifecycleListener> =
    listOf(
      object : ApplicationLifecycleListener {
        override fun onCreate(application: Application) {
          RNCWebViewHooks.install(SiteWebViewExtension)
          CameraCaptures.deleteAll(application)
        }
      },
    )

  override fun createReactActivityLifecycleListeners(activityContext: Context): List<ReactActivityLifecycleListener> =
    listOf(
      object : ReactActivityLifecycleListener {
        override fun onDestroy(activity: Activity) {
          CameraCaptures.deleteAll(activity)
        }
      },
    )
}
