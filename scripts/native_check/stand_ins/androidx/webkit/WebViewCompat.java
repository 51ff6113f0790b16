// Stand-in for androidx.webkit:webkit 1.16.0 (the version the app raises react-native-webview to),
// from its public API as the 1.16.0 reference documents it; the compile check reads it for its
// signatures only.
package androidx.webkit;

import android.content.Context;
import android.net.Uri;
import android.webkit.WebView;
import androidx.annotation.NonNull;
import java.util.Set;

public class WebViewCompat {
  private WebViewCompat() {}

  public static void addWebMessageListener(
      @NonNull WebView webView,
      @NonNull String jsObjectName,
      @NonNull Set<String> allowedOriginRules,
      @NonNull WebMessageListener listener) {}

  public static void startUpWebView(
      @NonNull Context context,
      @NonNull WebViewStartUpConfig config,
      @NonNull WebViewOutcomeReceiver<WebViewStartUpResult, WebViewStartupException> callback) {}

  public static void removeWebMessageListener(@NonNull WebView webview, @NonNull String jsObjectName) {}

  public interface WebMessageListener {
    void onPostMessage(
        @NonNull WebView view,
        @NonNull WebMessageCompat message,
        @NonNull Uri sourceOrigin,
        boolean isMainFrame,
        @NonNull JavaScriptReplyProxy replyProxy);
  }
}
