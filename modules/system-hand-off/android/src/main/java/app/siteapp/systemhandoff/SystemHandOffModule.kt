package app.siteapp.systemhandoff

import android.app.DownloadManager
import android.app.PendingIntent
import android.content.BroadcastReceiver
import android.content.ContentValues
import android.content.Context
import android.content.Intent
import android.content.IntentFilter
import android.net.Uri
import android.os.Build
import android.os.Environment
import android.os.Handler
import android.os.Looper
import android.provider.MediaStore
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.io.File
import java.io.IOException

/**
 * What the app hands to Android itself: a file a page built, into the phone's Downloads folder,
 * and a page's text or link, to the system's share sheet.
 */
class SystemHandOffModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw CodedException("ERR_NO_CONTEXT", "The app is not running", null)

  private var pendingShare: Promise? = null
  private var shareTargetChosen = false
  private var chosenReceiver: BroadcastReceiver? = null

  override fun definition() = ModuleDefinition {
    Name("SystemHandOff")

    // Copies the app's file at `sourceUri` (file://) into Downloads and answers the name it was
    // given there, which differs from `fileName` when a file of that name is there already.
    AsyncFunction("saveToDownloadsAsync") { sourceUri: String, fileName: String, mimeType: String ->
      val source = File(Uri.parse(sourceUri).path ?: throw IOException("Not a file address: $sourceUri"))
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
        saveThroughMediaStore(source, fileName, mimeType)
      } else {
        saveIntoDownloadsFolder(source, fileName, mimeType)
      }
    }

    // Answers true when the user picked an app from the sheet, false when they dismissed it.
    AsyncFunction("shareTextAsync") { title: String?, text: String, promise: Promise ->
      if (pendingShare != null) {
        promise.reject("ERR_SHARE_OPEN", "A share sheet is open already", null)
        return@AsyncFunction
      }
      val activity = appContext.throwingActivity
      val send = Intent(Intent.ACTION_SEND).apply {
        type = "text/plain"
        putExtra(Intent.EXTRA_TEXT, text)
        if (title != null) {
          putExtra(Intent.EXTRA_SUBJECT, title)
        }
      }
      listenForChosenTarget()
      // The sheet tells this broadcast which app the user picked; a dismissed sheet sends none.
      val chosen = Intent(chosenAction()).setPackage(context.packageName)
      val sender = PendingIntent.getBroadcast(
        context,
        SHARE_REQUEST_CODE,
        chosen,
        PendingIntent.FLAG_UPDATE_CURRENT or PendingIntent.FLAG_MUTABLE
      ).intentSender
      shareTargetChosen = false
      pendingShare = promise
      activity.startActivityForResult(Intent.createChooser(send, title, sender), SHARE_REQUEST_CODE)
    }.runOnQueue(Queues.MAIN)

    OnActivityResult { _, (requestCode, _, _) ->
      if (requestCode == SHARE_REQUEST_CODE) {
        // The sheet sends its broadcast as it closes; it may land just after this result.
        Handler(Looper.getMainLooper()).postDelayed({ finishShare() }, CHOSEN_BROADCAST_GRACE_MS)
      }
    }

    OnDestroy {
      chosenReceiver?.let { receiver -> runCatching { context.unregisterReceiver(receiver) } }
      chosenReceiver = null
      pendingShare?.reject("ERR_SHARE_GONE", "The app closed", null)
      pendingShare = null
    }
  }

  private fun chosenAction() = "${context.packageName}.SHARE_TARGET_CHOSEN"

  private fun listenForChosenTarget() {
    if (chosenReceiver != null) {
      return
    }
    val receiver = object : BroadcastReceiver() {
      override fun onReceive(context: Context, intent: Intent) {
        shareTargetChosen = true
      }
    }
    val filter = IntentFilter(chosenAction())
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
      context.registerReceiver(receiver, filter, Context.RECEIVER_NOT_EXPORTED)
    } else {
      context.registerReceiver(receiver, filter)
    }
    chosenReceiver = receiver
  }

  private fun finishShare() {
    val promise = pendingShare ?: return
    pendingShare = null
    promise.resolve(shareTargetChosen)
  }

  private fun saveThroughMediaStore(source: File, fileName: String, mimeType: String): String {
    val resolver = context.contentResolver
    val values = ContentValues().apply {
      put(MediaStore.MediaColumns.DISPLAY_NAME, fileName)
      put(MediaStore.MediaColumns.MIME_TYPE, mimeType)
      put(MediaStore.MediaColumns.RELATIVE_PATH, Environment.DIRECTORY_DOWNLOADS)
      // Other apps do not see the file until it is whole.
      put(MediaStore.MediaColumns.IS_PENDING, 1)
    }
    val item = resolver.insert(MediaStore.Downloads.EXTERNAL_CONTENT_URI, values)
      ?: throw IOException("The Downloads folder took no new file")
    try {
      val output = resolver.openOutputStream(item) ?: throw IOException("The new download cannot be written")
      output.use { sink -> source.inputStream().use { it.copyTo(sink) } }
      resolver.update(item, ContentValues().apply { put(MediaStore.MediaColumns.IS_PENDING, 0) }, null, null)
    } catch (error: Exception) {
      resolver.delete(item, null, null)
      throw error
    }
    resolver.query(item, arrayOf(MediaStore.MediaColumns.DISPLAY_NAME), null, null, null)?.use { cursor ->
      if (cursor.moveToFirst()) {
        return cursor.getString(0)
      }
    }
    return fileName
  }

  // Android 9 and older: the app writes the shared folder itself, with the storage permission
  // the app asks for there, and the download manager lists the file with a notification.
  private fun saveIntoDownloadsFolder(source: File, fileName: String, mimeType: String): String {
    @Suppress("DEPRECATION")
    val folder = Environment.getExternalStoragePublicDirectory(Environment.DIRECTORY_DOWNLOADS)
    if (!folder.isDirectory && !folder.mkdirs()) {
      throw IOException("There is no Downloads folder")
    }
    val target = freeFileIn(folder, fileName)
    source.copyTo(target)
    val downloads = context.getSystemService(Context.DOWNLOAD_SERVICE) as DownloadManager
    @Suppress("DEPRECATION")
    downloads.addCompletedDownload(target.name, target.name, true, mimeType, target.absolutePath, target.length(), true)
    return target.name
  }

  /** `name`, or "name (2).ext" and on, whichever is not taken in `folder`. */
  private fun freeFileIn(folder: File, name: String): File {
    val dot = name.lastIndexOf('.').takeIf { it > 0 } ?: name.length
    val stem = name.substring(0, dot)
    val extension = name.substring(dot)
    var candidate = File(folder, name)
    var number = 2
    while (candidate.exists()) {
      candidate = File(folder, "$stem ($number)$extension")
      number += 1
    }
    return candidate
  }

  companion object {
    private const val SHARE_REQUEST_CODE = 0x5A4E
    private const val CHOSEN_BROADCAST_GRACE_MS = 600L
  }
}
