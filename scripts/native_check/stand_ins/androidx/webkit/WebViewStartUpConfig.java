// Stand-in for androidx.webkit:webkit 1.16.0 (the version the app raises react-native-webview to),
// from its public API as the 1.16.0 reference documents it; the compile check reads it for its
// signatures only.
package androidx.webkit;

import androidx.annotation.NonNull;
import java.util.concurrent.Executor;

public final class WebViewStartUpConfig {
  private WebViewStartUpConfig() {}

  @NonNull
  public Executor getBackgroundExecutor() {
    throw new UnsupportedOperationException();
  }

  public boolean shouldRunUiThreadStartUpTasks() {
    throw new UnsupportedOperationException();
  }

  public static final class Builder {
    public Builder(@NonNull Executor executor) {}

    @NonNull
    public Builder setShouldRunUiThreadStartUpTasks(boolean shouldRunUiThreadStartUpTasks) {
      return this;
    }

    @NonNull
    public WebViewStartUpConfig build() {
      throw new UnsupportedOperationException();
    }
  }
}
