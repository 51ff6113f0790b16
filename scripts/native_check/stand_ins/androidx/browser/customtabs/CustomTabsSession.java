// Stand-in for androidx.browser:browser 1.9.0, from its public API (api/1.9.0 text); the
// compile check reads it for its signatures only, so members have no behaviour.
package androidx.browser.customtabs;

import android.net.Uri;
import android.os.Bundle;
import androidx.annotation.Nullable;
import java.util.List;

public final class CustomTabsSession {
  CustomTabsSession() {}

  public boolean mayLaunchUrl(@Nullable Uri url, @Nullable Bundle extras, @Nullable List<Bundle> otherLikelyBundles) {
    throw new UnsupportedOperationException();
  }
}
