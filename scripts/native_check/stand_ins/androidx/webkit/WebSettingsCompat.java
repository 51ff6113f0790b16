// Stand-in for androidx.webkit:webkit 1.16.0 (the version the app raises react-native-webview to),
// from its public API as the 1.16.0 reference documents it; the compile check reads it for its
// signatures only.
package androidx.webkit;

import android.webkit.WebSettings;
import androidx.annotation.NonNull;

public class WebSettingsCompat {
  @Deprecated public static final int FORCE_DARK_OFF = 0;
  @Deprecated public static final int FORCE_DARK_AUTO = 1;
  @Deprecated public static final int FORCE_DARK_ON = 2;
  @Deprecated public static final int DARK_STRATEGY_USER_AGENT_DARKENING_ONLY = 0;
  @Deprecated public static final int DARK_STRATEGY_WEB_THEME_DARKENING_ONLY = 1;
  @Deprecated public static final int DARK_STRATEGY_PREFER_WEB_THEME_OVER_USER_AGENT_DARKENING = 2;
  public static final int WEB_AUTHENTICATION_SUPPORT_NONE = 0;
  public static final int WEB_AUTHENTICATION_SUPPORT_FOR_APP = 1;
  public static final int WEB_AUTHENTICATION_SUPPORT_FOR_BROWSER = 2;

  private WebSettingsCompat() {}

  @Deprecated
  public static void setForceDark(@NonNull WebSettings settings, int forceDarkMode) {}

  @Deprecated
  public static void setForceDarkStrategy(@NonNull WebSettings settings, int forceDarkBehavior) {}

  public static void setAlgorithmicDarkeningAllowed(@NonNull WebSettings settings, boolean allow) {}

  public static void setPaymentRequestEnabled(@NonNull WebSettings settings, boolean enabled) {}

  public static void setSafeBrowsingEnabled(@NonNull WebSettings settings, boolean enabled) {}

  // Since 1.12.0.
  public static void setWebAuthenticationSupport(@NonNull WebSettings settings, int support) {}

  public static int getWebAuthenticationSupport(@NonNull WebSettings settings) {
    throw new UnsupportedOperationException();
  }
}
