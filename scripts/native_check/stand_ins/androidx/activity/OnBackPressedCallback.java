// Stand-in for androidx.activity:activity 1.8.0, from its public API (api/current.txt); the
// compile check reads it for its signatures only.
package androidx.activity;

public abstract class OnBackPressedCallback {
  public OnBackPressedCallback(boolean enabled) {}

  public final boolean isEnabled() {
    throw new UnsupportedOperationException();
  }

  public final void setEnabled(boolean enabled) {}

  public final void remove() {}

  public abstract void handleOnBackPressed();
}
