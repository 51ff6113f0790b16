// Stand-in for androidx.browser:browser 1.9.0, from its public API (api/1.9.0 text); the
// compile check reads it for its signatures only, so members have no behaviour.
package androidx.browser.auth;

import android.content.Intent;
import android.net.Uri;
import androidx.activity.result.ActivityResultCallback;
import androidx.activity.result.ActivityResultCaller;
import androidx.activity.result.ActivityResultLauncher;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

public class AuthTabIntent {
  public static final String EXTRA_HTTPS_REDIRECT_HOST = "androidx.browser.auth.extra.HTTPS_REDIRECT_HOST";
  public static final String EXTRA_HTTPS_REDIRECT_PATH = "androidx.browser.auth.extra.HTTPS_REDIRECT_PATH";
  public static final String EXTRA_LAUNCH_AUTH_TAB = "androidx.browser.auth.extra.LAUNCH_AUTH_TAB";
  public static final String EXTRA_REDIRECT_SCHEME = "androidx.browser.auth.extra.REDIRECT_SCHEME";
  public static final int RESULT_CANCELED = 0;
  public static final int RESULT_OK = -1;
  public static final int RESULT_UNKNOWN_CODE = -2;
  public static final int RESULT_VERIFICATION_FAILED = 2;
  public static final int RESULT_VERIFICATION_TIMED_OUT = 3;

  @NonNull public final Intent intent;

  AuthTabIntent(@NonNull Intent intent) {
    this.intent = intent;
  }

  public boolean isEphemeralBrowsingEnabled() {
    throw new UnsupportedOperationException();
  }

  public void launch(@NonNull ActivityResultLauncher<Intent> launcher, @NonNull Uri url, @NonNull String redirectScheme) {
    throw new UnsupportedOperationException();
  }

  public void launch(
      @NonNull ActivityResultLauncher<Intent> launcher,
      @NonNull Uri url,
      @NonNull String redirectHost,
      @NonNull String redirectPath) {
    throw new UnsupportedOperationException();
  }

  @NonNull
  public static ActivityResultLauncher<Intent> registerActivityResultLauncher(
      @NonNull ActivityResultCaller caller, @NonNull ActivityResultCallback<AuthResult> callback) {
    throw new UnsupportedOperationException();
  }

  public static final class AuthResult {
    public final int resultCode;
    @Nullable public final Uri resultUri;

    AuthResult(int resultCode, @Nullable Uri resultUri) {
      this.resultCode = resultCode;
      this.resultUri = resultUri;
    }
  }

  public static final class Builder {
    public Builder() {}

    @NonNull
    public AuthTabIntent build() {
      throw new UnsupportedOperationException();
    }

    @NonNull
    public Builder setEphemeralBrowsingEnabled(boolean enabled) {
      throw new UnsupportedOperationException();
    }
  }
}
