// Stand-in for androidx.core:core 1.13.1, from its public API (api/current.txt); the compile
// check reads it for its signatures only, so members have no behaviour.
package androidx.core.view;

import android.view.View;
import android.view.Window;
import androidx.annotation.NonNull;

public final class WindowInsetsControllerCompat {
  @Deprecated public static final int BEHAVIOR_SHOW_BARS_BY_TOUCH = 0;
  @Deprecated public static final int BEHAVIOR_SHOW_BARS_BY_SWIPE = 1;
  public static final int BEHAVIOR_DEFAULT = 1;
  public static final int BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE = 2;

  public WindowInsetsControllerCompat(@NonNull Window window, @NonNull View view) {}

  public void show(int types) {}

  public void hide(int types) {}

  public int getSystemBarsBehavior() {
    throw new UnsupportedOperationException();
  }

  public void setSystemBarsBehavior(int behavior) {}

  public boolean isAppearanceLightStatusBars() {
    throw new UnsupportedOperationException();
  }

  public void setAppearanceLightStatusBars(boolean isLight) {}

  public boolean isAppearanceLightNavigationBars() {
    throw new UnsupportedOperationException();
  }

  public void setAppearanceLightNavigationBars(boolean isLight) {}
}
