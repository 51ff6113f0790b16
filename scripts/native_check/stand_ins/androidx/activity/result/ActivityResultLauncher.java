// Stand-in for androidx.activity:activity 1.8.0, from its public API (api/current.txt); the
// compile check reads it for its signatures only.
package androidx.activity.result;

import androidx.activity.result.contract.ActivityResultContract;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import androidx.core.app.ActivityOptionsCompat;

public abstract class ActivityResultLauncher<I> {
  public ActivityResultLauncher() {}

  @NonNull
  public abstract ActivityResultContract<I, ?> getContract();

  public void launch(I input) {
    throw new UnsupportedOperationException();
  }

  public abstract void launch(I input, @Nullable ActivityOptionsCompat options);

  public abstract void unregister();
}
