// Stand-in for androidx.core:core 1.13.1, from its public API (api/current.txt); the compile
// check reads it for its signatures only, so members have no behaviour.
package androidx.core.view;

import android.view.WindowInsets;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import androidx.core.graphics.Insets;

public class WindowInsetsCompat {
  @NonNull public static final WindowInsetsCompat CONSUMED = new WindowInsetsCompat();

  private WindowInsetsCompat() {}

  @NonNull
  public static WindowInsetsCompat toWindowInsetsCompat(@NonNull WindowInsets insets) {
    throw new UnsupportedOperationException();
  }

  @Nullable
  public WindowInsets toWindowInsets() {
    throw new UnsupportedOperationException();
  }

  @NonNull
  public Insets getInsets(int typeMask) {
    throw new UnsupportedOperationException();
  }

  public boolean isVisible(int typeMask) {
    throw new UnsupportedOperationException();
  }

  public static final class Builder {
    public Builder() {}

    public Builder(@NonNull WindowInsetsCompat insets) {}

    @NonNull
    public Builder setInsets(int typeMask, @NonNull Insets insets) {
      return this;
    }

    @NonNull
    public Builder setVisible(int typeMask, boolean visible) {
      return this;
    }

    @NonNull
    public WindowInsetsCompat build() {
      throw new UnsupportedOperationException();
    }
  }

  public static final class Type {
    private Type() {}

    public static int statusBars() { return 1; }
    public static int navigationBars() { return 2; }
    public static int ime() { return 8; }
    public static int systemBars() { return 7; }
    public static int displayCutout() { return 128; }
  }
}
