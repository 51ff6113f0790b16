// Stand-in for androidx.activity:activity 1.8.0, from its public API (api/current.txt); the
// compile check reads it for its signatures only.
package androidx.activity.result.contract;

import android.content.Context;
import android.content.Intent;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

public abstract class ActivityResultContract<I, O> {
  public ActivityResultContract() {}

  @NonNull
  public abstract Intent createIntent(@NonNull Context context, I input);

  public abstract O parseResult(int resultCode, @Nullable Intent intent);
}
