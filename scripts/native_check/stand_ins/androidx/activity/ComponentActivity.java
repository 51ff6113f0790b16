// Stand-in for androidx.activity:activity 1.8.0, from its public API (api/current.txt); the
// compile check reads it for its signatures only.
package androidx.activity;

import androidx.activity.result.ActivityResultRegistry;
import androidx.annotation.NonNull;

// The real class extends androidx.core.app.ComponentActivity, which extends Activity: the middle
// class adds nothing the app's code calls, so the stand-in extends Activity directly.
public class ComponentActivity extends android.app.Activity {
  public ComponentActivity() {}

  @NonNull
  public final ActivityResultRegistry getActivityResultRegistry() {
    throw new UnsupportedOperationException();
  }

  @NonNull
  public final OnBackPressedDispatcher getOnBackPressedDispatcher() {
    throw new UnsupportedOperationException();
  }
}
