// Stand-in for androidx.webkit:webkit 1.16.0 (the version the app raises react-native-webview to),
// from its public API as the 1.16.0 reference documents it; the compile check reads it for its
// signatures only.
package androidx.webkit;

import androidx.annotation.NonNull;

public abstract class JavaScriptReplyProxy {
  public abstract void postMessage(@NonNull String message);

  public abstract void postMessage(@NonNull byte[] arrayBuffer);
}
