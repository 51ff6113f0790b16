// Stand-in for androidx.core:core 1.13.1, from its public API (api/current.txt); the compile
// check reads it for its signatures only, so members have no behaviour.
package androidx.core.graphics;

import androidx.annotation.NonNull;

public final class Insets {
  @NonNull public static final Insets NONE = new Insets();

  public final int left = 0;
  public final int top = 0;
  public final int right = 0;
  public final int bottom = 0;

  private Insets() {}

  @NonNull
  public static Insets of(int left, int top, int right, int bottom) {
    throw new UnsupportedOperationException();
  }
}
