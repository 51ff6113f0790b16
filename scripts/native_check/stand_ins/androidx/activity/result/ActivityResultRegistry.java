// Stand-in for androidx.activity:activity 1.8.0, from its public API (api/current.txt); the
// compile check reads it for its signatures only.
package androidx.activity.result;

import android.content.Intent;
import android.os.Bundle;
import androidx.activity.result.contract.ActivityResultContract;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import androidx.core.app.ActivityOptionsCompat;

// (The register variant bound to a LifecycleOwner is left out: the app registers without one.)
public abstract class ActivityResultRegistry {
  public ActivityResultRegistry() {}

  public final boolean dispatchResult(int requestCode, int resultCode, @Nullable Intent data) {
    throw new UnsupportedOperationException();
  }

  public abstract <I, O> void onLaunch(
      int requestCode,
      @NonNull ActivityResultContract<I, O> contract,
      I input,
      @Nullable ActivityOptionsCompat options);

  public final void onRestoreInstanceState(@Nullable Bundle savedInstanceState) {
    throw new UnsupportedOperationException();
  }

  public final void onSaveInstanceState(@NonNull Bundle outState) {
    throw new UnsupportedOperationException();
  }

  @NonNull
  public final <I, O> ActivityResultLauncher<I> register(
      @NonNull String key,
      @NonNull ActivityResultContract<I, O> contract,
      @NonNull ActivityResultCallback<O> callback) {
    throw new UnsupportedOperationException();
  }
}
