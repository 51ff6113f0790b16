// Stand-in for androidx.core:core 1.13.1, from its public API (api/current.txt); the compile
// check reads it for its signatures only, so members have no behaviour.
package androidx.core.content;

import android.content.Context;
import androidx.annotation.NonNull;

public class ContextCompat {
  protected ContextCompat() {}

  public static int checkSelfPermission(@NonNull Context context, @NonNull String permission) {
    throw new UnsupportedOperationException();
  }
}
