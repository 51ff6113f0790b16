package app.siteapp.systemhandoff

import android.app.DownloadManager
import android.app.PendingIntent
import android.content.BroadcastReceiver
import android.content.ContentValues
import android.content.Context
import android.content.Intent
import android.content.IntentFilter
import android.net.ConnectivityManager
import android.net.Network
import android.net.NetworkCapabilities
import android.net.Uri
import android.os.Build
import android.os.Environment
import android.os.Handler
import android.os.Looper
import android.provider.MediaStore
import android.util.Base64
import android.view.View
import android.webkit.CookieManager
import androidx.activity.ComponentActivity
import androidx.core.content.ContextCompat
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.io.File
import java.io.IOException

/**
 * What the app hands to Android itself: a file a page built, into the phone's Downloads folder;
 * a page's download, to the download manager; a page's text or link, to the share sheet; a page
 * to print, to the print service (PagePrinter); and a sign-in or another site, to the browser's
 * own tab (BrowserTabs).
 */
class SystemHandOffModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw CodedException("ERR_NO_CONTEXT", "The app is not running", null)

  private var pendingShare: Promise? = null
  private var shareTargetChosen = false
  private var chosenReceiver: BroadcastReceiver? = null
  private val downloadsUnderWay = mutableMapOf<Long, String>()
  private val pdfsToOpen = mutableSetOf<Long>()
  private var downloadDoneReceiver: BroadcastReceiver? = null
  private var networkCallback: ConnectivityManager.NetworkCallback? = null
  private var lastToldOnline: Boolean? = null
  private val tabs = BrowserTabs({ context }) { sendEvent(SIGN_IN_ANSWER) }
  private val sharedText = SharedText()

  override fun definition() = ModuleDefinition {
    Name("SystemHandOff")

    // A download the download manager could not finish: the app says so (see downloads_folder.ts).
    // The phone gaining or losing the internet: a page that failed loads again (network_state.ts).
    // An Auth Tab's answer that came back after a restore is waiting (takeSignInAnswer).
    // A PDF the user tapped for is in Downloads: whether the phone's viewer opened it.
    // Another app shared text with the running app (takeSharedText, SharedText).
    Events(DOWNLOAD_FAILED, NETWORK_CHANGED, SIGN_IN_ANSWER, PDF_DOWNLOADED, SHARED_TEXT)

    // Whether the default network reaches the internet now. Android validates a network once it
    // has reached the internet through it, and suspends one it cannot use for a while.
    Function("isOnline") {
      reachesInternet(connectivity.getNetworkCapabilities(connectivity.activeNetwork))
    }

    // The page to open again should Android end the app in the background (KeptPage).
    Function("keepPageForRestore") { address: String? -> KeptPage.keep(address) }
    Function("takeLaunchState") { KeptPage.takeLaunch() }

    // Watched only while the app listens: an error view that waits for the network.
    OnStartObserving(NETWORK_CHANGED) { watchDefaultNetwork() }
    OnStopObserving(NETWORK_CHANGED) { stopWatchingDefaultNetwork() }

    // Writes a file a page built (its bytes in base64, as the page sent them) into Downloads and
    // answers the name it was given there, which differs from `fileName` when a file of that name
    // is there already. Nothing is left in the app's own storage on the way.
    AsyncFunction("saveToDownloadsAsync") { base64: String, fileName: String, mimeType: String ->
      val bytes = try {
        Base64.decode(base64, Base64.DEFAULT)
      } catch (error: IllegalArgumentException) {
        throw IOException("The file's bytes are not base64")
      }
      save(bytes, fileName, mimeType).first
    }

    // A PDF the user tapped for, saved as saveToDownloadsAsync saves a file and then opened in
    // the phone's PDF viewer (PdfViewer); `opened` is false where no app opens PDFs.
    // (Written off the main thread, as saveToDownloadsAsync writes; the viewer starts on it.)
    AsyncFunction("savePdfAsync") { base64: String, fileName: String, promise: Promise ->
      val bytes = try {
        Base64.decode(base64, Base64.DEFAULT)
      } catch (error: IllegalArgumentException) {
        throw IOException("The file's bytes are not base64")
      }
      val (savedAs, uri) = save(bytes, fileName, PdfViewer.PDF_TYPE)
      Handler(Looper.getMainLooper()).post {
        val opened = uri != null && PdfViewer.open(appContext.currentActivity, uri)
        promise.resolve(mapOf("savedAs" to savedAs, "opened" to opened))
      }
    }

    // Hands a web address to the download manager, which fetches it with the page's cookies into
    // Downloads and shows its progress in a notification. `fileName` and `mimeType` are the app's,
    // already checked. Rejects when the download cannot start.
    AsyncFunction("downloadAsync") { url: String, fileName: String, mimeType: String, userAgent: String ->
      enqueueDownload(url, fileName, mimeType, userAgent)
      Unit
    }.runOnQueue(Queues.MAIN)

    // A PDF the user tapped for, downloaded as downloadAsync does and opened in the phone's PDF
    // viewer once it is whole: PDF_DOWNLOADED says whether it opened.
    AsyncFunction("downloadPdfAsync") { url: String, fileName: String, userAgent: String ->
      pdfsToOpen.add(enqueueDownload(url, fileName, PdfViewer.PDF_TYPE, userAgent))
      Unit
    }.runOnQueue(Queues.MAIN)

    // Opens the print dialog on the page that the web view `viewTag` shows (see PagePrinter).
    AsyncFunction("printPageAsync") { viewTag: Int, jobName: String ->
      PagePrinter.print(appContext.throwingActivity, appContext.findView<View>(viewTag), jobName)
    }.runOnQueue(Queues.MAIN)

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
      try {
        activity.startActivityForResult(Intent.createChooser(send, title, sender), SHARE_REQUEST_CODE)
      } catch (error: RuntimeException) {
        // No sheet: nothing will answer, and the next share must not find this one pending.
        stopListeningForChosenTarget()
        promise.reject("ERR_SHARE_START", "The share sheet did not open", error)
        return@AsyncFunction
      }
      pendingShare = promise
    }.runOnQueue(Queues.MAIN)

    // Opens a provider's sign-in page in the browser's tab. Answers the address the provider
    // redirected to, on `redirectHost` (the site's), or null when the user closed the tab.
    // Rejects while another sign-in tab is open, and when no browser on the phone has tabs.
    AsyncFunction("openSignInTabAsync") { url: String, redirectHost: String, redirectPath: String, promise: Promise ->
      if (tabs.signingIn) {
        promise.reject("ERR_SIGN_IN_OPEN", "A sign-in tab is open already", null)
        return@AsyncFunction
      }
      val activity = appContext.throwingActivity as? ComponentActivity
      val browser = tabs.tabBrowser()
      if (activity == null || browser == null) {
        promise.reject("ERR_NO_BROWSER", "No browser on this phone opens a tab for the app", null)
        return@AsyncFunction
      }
      try {
        tabs.signIn(activity, browser, url, redirectHost, redirectPath) { redirect -> promise.resolve(redirect) }
      } catch (error: RuntimeException) {
        // (Dropped without answering through it: this promise answers once, here.)
        tabs.abandon()
        promise.reject("ERR_NO_BROWSER", "The browser's tab did not open", error)
      }
    }.runOnQueue(Queues.MAIN)

    // Another site in the browser's tab, over the app. Rejects when no browser has tabs.
    AsyncFunction("openBrowserTabAsync") { url: String ->
      val activity = appContext.throwingActivity as? ComponentActivity
      val browser = tabs.tabBrowser()
      if (activity == null || browser == null) {
        throw CodedException("ERR_NO_BROWSER", "No browser on this phone opens a tab for the app", null)
      }
      tabs.openTab(activity, browser, url)
    }.runOnQueue(Queues.MAIN)

    OnActivityEntersForeground { tabs.appInForeground() }
    OnActivityEntersBackground { tabs.appInBackground() }

    // An Auth Tab's answer that came back after the activity was recreated, or after Android
    // ended the app while the tab was up; null when there is none. Taken once.
    Function("takeSignInAnswer") { tabs.takeLateAnswer() }

    // Whether the activity's intent is one Android gives again from the recent apps (it keeps
    // the first intent, React Native's activity sets no other): a notification's tap in it
    // opened its page when it came.
    Function("launchedFromHistory") {
      val flags = appContext.currentActivity?.intent?.flags ?: 0
      (flags and Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY) != 0
    }

    // Text shared from another app: the one that started the activity, then those that come
    // while it runs, each told with an event and kept until taken.
    Function("takeSharedText") { sharedText.take(appContext.currentActivity?.intent) }
    OnNewIntent { intent ->
      if (sharedText.arrived(intent)) {
        sendEvent(SHARED_TEXT)
      }
    }

    OnActivityResult { _, (requestCode, resultCode, data) ->
      if (requestCode == SHARE_REQUEST_CODE) {
        // The sheet sends its broadcast as it closes; it may land just after this result.
        Handler(Looper.getMainLooper()).postDelayed({ finishShare() }, CHOSEN_BROADCAST_GRACE_MS)
      }
      tabs.activityResult(requestCode, resultCode, data)
    }

    // (One lifecycle listener of each kind: a second OnDestroy would replace this one.)
    OnDestroy {
      stopWatchingDefaultNetwork()
      tabs.close()
      stopListeningForChosenTarget()
      downloadDoneReceiver?.let { receiver -> runCatching { context.unregisterReceiver(receiver) } }
      downloadDoneReceiver = null
      pendingShare?.reject("ERR_SHARE_GONE", "The app closed", null)
      pendingShare = null
    }
  }

  private fun enqueueDownload(url: String, fileName: String, mimeType: String, userAgent: String): Long {
    val request = DownloadManager.Request(Uri.parse(url)).apply {
      // The cookies for this very address: those of the host's root alone would lose a cookie
      // scoped to a path, and a signed-in user's invoice come down as a login page.
      CookieManager.getInstance().getCookie(url)?.let { addRequestHeader("Cookie", it) }
      addRequestHeader("User-Agent", userAgent)
      setTitle(fileName)
      setMimeType(mimeType)
      setNotificationVisibility(DownloadManager.Request.VISIBILITY_VISIBLE_NOTIFY_COMPLETED)
      setDestinationInExternalPublicDir(Environment.DIRECTORY_DOWNLOADS, fileName)
    }
    val downloads = context.getSystemService(Context.DOWNLOAD_SERVICE) as DownloadManager
    watchForFailure(downloads)
    val id = downloads.enqueue(request)
    downloadsUnderWay[id] = fileName
    return id
  }

  /** Writes `bytes` into Downloads: the name the file got there, and its content:// address. */
  private fun save(bytes: ByteArray, fileName: String, mimeType: String): Pair<String, Uri?> =
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
      saveThroughMediaStore(bytes, fileName, mimeType)
    } else {
      saveIntoDownloadsFolder(bytes, fileName, mimeType)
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
    // Not exported on any Android version: below 13 a plain registration is open to every app,
    // which could then answer "shared" for a sheet the user dismissed. (Below 13 the compat call
    // guards it with the app's own signature permission, which the core library declares.)
    ContextCompat.registerReceiver(context, receiver, IntentFilter(chosenAction()), ContextCompat.RECEIVER_NOT_EXPORTED)
    chosenReceiver = receiver
  }

  private fun stopListeningForChosenTarget() {
    chosenReceiver?.let { receiver -> runCatching { context.unregisterReceiver(receiver) } }
    chosenReceiver = null
  }

  private fun finishShare() {
    val promise = pendingShare ?: return
    pendingShare = null
    stopListeningForChosenTarget()
    promise.resolve(shareTargetChosen)
  }

  // The system's notification says that a download failed only to someone who pulls the shade
  // down; the app says so at once. (A download the user cancelled has no row any more.)
  private fun watchForFailure(downloads: DownloadManager) {
    if (downloadDoneReceiver != null) {
      return
    }
    val receiver = object : BroadcastReceiver() {
      override fun onReceive(context: Context, intent: Intent) {
        val doneId = intent.getLongExtra(DownloadManager.EXTRA_DOWNLOAD_ID, -1)
        val fileName = downloadsUnderWay.remove(doneId) ?: return
        val toOpen = pdfsToOpen.remove(doneId)
        downloads.query(DownloadManager.Query().setFilterById(doneId))?.use { cursor ->
          val status = if (cursor.moveToFirst()) {
            cursor.getInt(cursor.getColumnIndexOrThrow(DownloadManager.COLUMN_STATUS))
          } else {
            null
          }
          if (status == DownloadManager.STATUS_FAILED) {
            sendEvent(DOWNLOAD_FAILED, mapOf("fileName" to fileName))
          } else if (status == DownloadManager.STATUS_SUCCESSFUL && toOpen) {
            // The download manager's own content:// address of the file, which it lets the
            // app hand on with read permission.
            val uri = downloads.getUriForDownloadedFile(doneId)
            val opened = uri != null && PdfViewer.open(appContext.currentActivity, uri)
            sendEvent(PDF_DOWNLOADED, mapOf("fileName" to fileName, "opened" to opened))
          }
        }
      }
    }
    // The download manager is another app: its broadcast needs an exported receiver. Only ids
    // this app enqueued are looked up, so a forged one does nothing.
    ContextCompat.registerReceiver(
      context,
      receiver,
      IntentFilter(DownloadManager.ACTION_DOWNLOAD_COMPLETE),
      ContextCompat.RECEIVER_EXPORTED
    )
    downloadDoneReceiver = receiver
  }

  private val connectivity: ConnectivityManager
    get() = context.getSystemService(Context.CONNECTIVITY_SERVICE) as ConnectivityManager

  private fun reachesInternet(capabilities: NetworkCapabilities?): Boolean {
    if (capabilities == null) {
      return false
    }
    val notSuspended = Build.VERSION.SDK_INT < Build.VERSION_CODES.P ||
      capabilities.hasCapability(NetworkCapabilities.NET_CAPABILITY_NOT_SUSPENDED)
    return capabilities.hasCapability(NetworkCapabilities.NET_CAPABILITY_VALIDATED) && notSuspended
  }

  private fun watchDefaultNetwork() {
    if (networkCallback != null) {
      return
    }
    val callback = object : ConnectivityManager.NetworkCallback() {
      override fun onCapabilitiesChanged(network: Network, capabilities: NetworkCapabilities) {
        tellNetwork(reachesInternet(capabilities))
      }

      override fun onLost(network: Network) {
        tellNetwork(false)
      }
    }
    connectivity.registerDefaultNetworkCallback(callback)
    networkCallback = callback
  }

  // Said only when it changes: capabilities are reported again for every change of signal. The
  // first report of each watch is the network as it is (Android calls a new callback at once);
  // the app takes it for news only against what it read before (network_state.ts).
  private fun tellNetwork(online: Boolean) {
    if (online == lastToldOnline) {
      return
    }
    lastToldOnline = online
    sendEvent(NETWORK_CHANGED, mapOf("online" to online))
  }

  private fun stopWatchingDefaultNetwork() {
    val callback = networkCallback ?: return
    networkCallback = null
    lastToldOnline = null
    try {
      connectivity.unregisterNetworkCallback(callback)
    } catch (error: IllegalArgumentException) {
      // Never registered or already gone: nothing to stop.
    }
  }

  private fun saveThroughMediaStore(bytes: ByteArray, fileName: String, mimeType: String): Pair<String, Uri?> {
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
      output.use { it.write(bytes) }
      resolver.update(item, ContentValues().apply { put(MediaStore.MediaColumns.IS_PENDING, 0) }, null, null)
    } catch (error: Exception) {
      resolver.delete(item, null, null)
      throw error
    }
    resolver.query(item, arrayOf(MediaStore.MediaColumns.DISPLAY_NAME), null, null, null)?.use { cursor ->
      if (cursor.moveToFirst()) {
        return Pair(cursor.getString(0), item)
      }
    }
    return Pair(fileName, item)
  }

  // Android 9 and older: the app writes the shared folder itself, with the storage permission
  // the app asks for there, and the download manager lists the file with a notification.
  private fun saveIntoDownloadsFolder(bytes: ByteArray, fileName: String, mimeType: String): Pair<String, Uri?> {
    @Suppress("DEPRECATION")
    val folder = Environment.getExternalStoragePublicDirectory(Environment.DIRECTORY_DOWNLOADS)
    if (!folder.isDirectory && !folder.mkdirs()) {
      throw IOException("There is no Downloads folder")
    }
    val target = freeFileIn(folder, fileName)
    target.writeBytes(bytes)
    val downloads = context.getSystemService(Context.DOWNLOAD_SERVICE) as DownloadManager
    @Suppress("DEPRECATION")
    val id = downloads.addCompletedDownload(target.name, target.name, true, mimeType, target.absolutePath, target.length(), true)
    // (A file:// address would expose the path, and Android 7 and later refuse to hand one on.)
    return Pair(target.name, downloads.getUriForDownloadedFile(id))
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
    private const val DOWNLOAD_FAILED = "onDownloadFailed"
    private const val NETWORK_CHANGED = "onNetworkChanged"
    private const val SIGN_IN_ANSWER = "onSignInAnswer"
    private const val PDF_DOWNLOADED = "onPdfDownloaded"
    private const val SHARED_TEXT = "onSharedText"
  }
}
