// Stand-in for androidx.browser:browser 1.9.0, from its public API (api/1.9.0 text); the
// compile check reads it for its signatures only, so members have no behaviour.
package androidx.browser.customtabs;

import android.content.ComponentName;
import android.content.ServiceConnection;
import android.os.IBinder;
import androidx.annotation.NonNull;

public abstract class CustomTabsServiceConnection implements ServiceConnection {
  public CustomTabsServiceConnection() {}

  public abstract void onCustomTabsServiceConnected(@NonNull ComponentName name, @NonNull CustomTabsClient client);

  @Override
  public final void onServiceConnected(@NonNull ComponentName name, @NonNull IBinder service) {
    throw new UnsupportedOperationException();
  }
}
