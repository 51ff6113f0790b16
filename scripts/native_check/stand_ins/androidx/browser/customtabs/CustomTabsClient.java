// Stand-in for androidx.browser:browser 1.9.0, from its public API (api/1.9.0 text); the
// compile check reads it for its signatures only, so members have no behaviour.
package androidx.browser.customtabs;

import android.content.Context;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import java.util.List;

public class CustomTabsClient {
  CustomTabsClient() {}

  public static boolean bindCustomTabsService(
      @NonNull Context context, @Nullable String packageName, @NonNull CustomTabsServiceConnection connection) {
    throw new UnsupportedOperationException();
  }

  @Nullable
  public static String getPackageName(@NonNull Context context, @Nullable List<String> packages) {
    throw new UnsupportedOperationException();
  }

  @Nullable
  public static String getPackageName(
      @NonNull Context context, @Nullable List<String> packages, boolean ignoreDefault) {
    throw new UnsupportedOperationException();
  }

  public static boolean isAuthTabSupported(@NonNull Context context, @NonNull String packageName) {
    throw new UnsupportedOperationException();
  }

  @Nullable
  public CustomTabsSession newSession(@Nullable CustomTabsCallback callback) {
    throw new UnsupportedOperationException();
  }

  public boolean warmup(long flags) {
    throw new UnsupportedOperationException();
  }
}
