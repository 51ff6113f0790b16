// Stand-in for androidx.webkit:webkit 1.16.0 (the version the app raises react-native-webview to),
// from its public API as the 1.16.0 reference documents it; the compile check reads it for its
// signatures only.
package androidx.webkit;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

public class WebMessageCompat {
  public static final int TYPE_STRING = 0;
  public static final int TYPE_ARRAY_BUFFER = 1;

  public WebMessageCompat(@Nullable String data) {}

  @Nullable
  public String getData() {
    throw new UnsupportedOperationException();
  }

  public int getType() {
    throw new UnsupportedOperationException();
  }

  @NonNull
  public byte[] getArrayBuffer() {
    throw new UnsupportedOperationException();
  }
}
