// Stand-in for androidx.appcompat:appcompat 1.7.0 (React Native 0.88's), from its public API; the
// compile check reads it for its signatures only.
package androidx.appcompat.app;

// The real class extends androidx.fragment.app.FragmentActivity, which extends
// androidx.activity.ComponentActivity; neither adds what the app's Kotlin calls on an activity.
public class AppCompatActivity extends androidx.activity.ComponentActivity {
  public AppCompatActivity() {}
}
