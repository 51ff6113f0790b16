// Stand-in for androidx.browser:browser 1.9.0, from its public API (api/1.9.0 text); the
// compile check reads it for its signatures only, so members have no behaviour.
package androidx.browser.customtabs;

import android.content.Context;
import android.content.Intent;
import android.net.Uri;
import android.os.Bundle;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

public final class CustomTabsIntent {
  @NonNull public final Intent intent;
  @Nullable public final Bundle startAnimationBundle;

  CustomTabsIntent(@NonNull Intent intent, @Nullable Bundle startAnimationBundle) {
    this.intent = intent;
    this.startAnimationBundle = startAnimationBundle;
  }

  public void launchUrl(@NonNull Context context, @NonNull Uri url) {
    throw new UnsupportedOperationException();
  }

  public static final class Builder {
    public Builder() {}

    public Builder(@Nullable CustomTabsSession session) {}

    @NonNull
    public CustomTabsIntent build() {
      throw new UnsupportedOperationException();
    }
  }
}
