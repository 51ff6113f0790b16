// Stand-in for androidx.webkit:webkit 1.14.0 (the version react-native-webview asks for), from
// its public API (webkit/api/current.txt); the compile check reads it for its signatures only.
package androidx.webkit;

import androidx.annotation.NonNull;

public abstract class JavaScriptReplyProxy {
  public abstract void postMessage(@NonNull String message);

  public abstract void postMessage(@NonNull byte[] arrayBuffer);
}
