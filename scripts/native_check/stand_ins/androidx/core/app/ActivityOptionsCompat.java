// Stand-in for androidx.core:core 1.13.1, from its public API (api/current.txt); the compile
// check reads it for its signatures only, so members have no behaviour.
package androidx.core.app;

import android.os.Bundle;
import androidx.annotation.Nullable;

public class ActivityOptionsCompat {
  protected ActivityOptionsCompat() {}

  @Nullable
  public Bundle toBundle() {
    throw new UnsupportedOperationException();
  }
}
