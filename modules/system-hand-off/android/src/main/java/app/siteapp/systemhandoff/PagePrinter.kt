package app.siteapp.systemhandoff

import android.app.Activity
import android.content.Context
import android.print.PrintAttributes
import android.print.PrintManager
import android.view.View
import android.view.ViewGroup
import android.webkit.WebView
import expo.modules.kotlin.exception.CodedException

/**
 * Prints what a web view shows with Android's print service: the system's print dialog (a
 * printer, or Save as PDF) opens on the page as the web view lays it out for paper. The app has
 * decided already that the user asked for it (page_request_handler.ts).
 */
internal object PagePrinter {
  /** `view` is the one the web view's events name: the library's wrapper, or the web view. */
  fun print(activity: Activity, view: View?, jobName: String) {
    val webView = webViewIn(view)
      ?: throw CodedException("ERR_NO_WEB_VIEW", "There is no web view to print", null)
    // The print service needs an activity's context: its dialog is shown over the app.
    val printing = activity.getSystemService(Context.PRINT_SERVICE) as PrintManager
    printing.print(jobName, webView.createPrintDocumentAdapter(jobName), PrintAttributes.Builder().build())
  }

  private fun webViewIn(view: View?): WebView? = when (view) {
    is WebView -> view
    is ViewGroup -> (0 until view.childCount).firstNotNullOfOrNull { webViewIn(view.getChildAt(it)) }
    else -> null
  }
}
