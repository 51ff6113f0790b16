// Stand-in for androidx.browser:browser 1.9.0, from its public API (api/1.9.0 text); the
// compile check reads it for its signatures only, so members have no behaviour.
package androidx.browser.customtabs;

import android.os.Bundle;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

public class CustomTabsCallback {
  public static final int NAVIGATION_ABORTED = 4;
  public static final int NAVIGATION_FAILED = 3;
  public static final int NAVIGATION_FINISHED = 2;
  public static final int NAVIGATION_STARTED = 1;
  public static final int TAB_HIDDEN = 6;
  public static final int TAB_SHOWN = 5;

  public CustomTabsCallback() {}

  public void onNavigationEvent(int navigationEvent, @Nullable Bundle extras) {}

  public void extraCallback(@NonNull String callbackName, @Nullable Bundle args) {}

  public void onWarmupCompleted(@NonNull Bundle extras) {}
}
