package app.siteapp.systemhandoff

import android.app.Activity
import android.content.ActivityNotFoundException
import android.content.Intent
import android.net.Uri

/**
 * Opens a PDF the app has just put in Downloads in the phone's PDF viewer, as a browser opens
 * the invoice the user tapped. The viewer is given `uri` (a content:// address of that one file)
 * with read permission for it alone, and nothing else of the app's.
 */
internal object PdfViewer {
  /** False when no app on the phone opens PDFs, or the app is not in front to start one. */
  fun open(activity: Activity?, uri: Uri): Boolean {
    if (activity == null) {
      return false
    }
    val view = Intent(Intent.ACTION_VIEW)
      .setDataAndType(uri, PDF_TYPE)
      .addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION)
    return try {
      activity.startActivity(view)
      true
    } catch (error: ActivityNotFoundException) {
      false
    }
  }

  const val PDF_TYPE = "application/pdf"
}
