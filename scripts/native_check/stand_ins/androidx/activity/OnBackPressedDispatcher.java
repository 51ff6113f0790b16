// Stand-in for androidx.activity:activity 1.8.0, from its public API (api/current.txt); the
// compile check reads it for its signatures only.
package androidx.activity;

import androidx.annotation.NonNull;

public final class OnBackPressedDispatcher {
  public OnBackPressedDispatcher() {}

  public void addCallback(@NonNull OnBackPressedCallback onBackPressedCallback) {}

  public boolean hasEnabledCallbacks() {
    throw new UnsupportedOperationException();
  }

  public void onBackPressed() {}
}
