// Stand-in for androidx.activity:activity 1.8.0, from its public API (api/current.txt); the
// compile check reads it for its signatures only.
package androidx.activity;

import androidx.activity.result.ActivityResultCallback;
import androidx.activity.result.ActivityResultCaller;
import androidx.activity.result.ActivityResultLauncher;
import androidx.activity.result.ActivityResultRegistry;
import androidx.activity.result.contract.ActivityResultContract;
import androidx.annotation.NonNull;

// The real class extends androidx.core.app.ComponentActivity, which extends Activity: the middle
// class adds nothing the app's code calls, so the stand-in extends Activity directly.
public class ComponentActivity extends android.app.Activity implements ActivityResultCaller {
  public ComponentActivity() {}

  @NonNull
  @Override
  public final <I, O> ActivityResultLauncher<I> registerForActivityResult(
      @NonNull ActivityResultContract<I, O> contract, @NonNull ActivityResultCallback<O> callback) {
    throw new UnsupportedOperationException();
  }

  @NonNull
  @Override
  public final <I, O> ActivityResultLauncher<I> registerForActivityResult(
      @NonNull ActivityResultContract<I, O> contract,
      @NonNull ActivityResultRegistry registry,
      @NonNull ActivityResultCallback<O> callback) {
    throw new UnsupportedOperationException();
  }

  @NonNull
  public final ActivityResultRegistry getActivityResultRegistry() {
    throw new UnsupportedOperationException();
  }

  @NonNull
  public final OnBackPressedDispatcher getOnBackPressedDispatcher() {
    throw new UnsupportedOperationException();
  }
}
