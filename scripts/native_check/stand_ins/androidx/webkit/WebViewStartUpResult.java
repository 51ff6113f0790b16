// Stand-in for androidx.webkit:webkit 1.16.0 (the version the app raises react-native-webview to),
// from its public API (webkit/api/1.16.0.txt); the compile check reads it for its signatures only.
package androidx.webkit;

import androidx.annotation.Nullable;

public interface WebViewStartUpResult {
  @Nullable
  Long getTotalTimeInUiThreadMillis();

  @Nullable
  Long getMaxTimePerTaskInUiThreadMillis();
}
