// Stand-in for androidx.core:core 1.13.1, from its public API (api/current.txt); the compile
// check reads it for its signatures only, so members have no behaviour.
package androidx.core.view;

import android.view.View;
import android.view.Window;
import androidx.annotation.NonNull;

public final class WindowCompat {
  private WindowCompat() {}

  @NonNull
  public static WindowInsetsControllerCompat getInsetsController(@NonNull Window window, @NonNull View view) {
    throw new UnsupportedOperationException();
  }

  public static void setDecorFitsSystemWindows(@NonNull Window window, boolean decorFitsSystemWindows) {
    throw new UnsupportedOperationException();
  }
}
