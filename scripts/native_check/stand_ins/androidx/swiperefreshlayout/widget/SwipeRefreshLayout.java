// Stand-in for androidx.swiperefreshlayout:swiperefreshlayout 1.1.0 (the version React Native's
// Android brings), from its public API; the compile check reads it for its signatures only, so
// members have no behaviour.
package androidx.swiperefreshlayout.widget;

import android.content.Context;
import android.util.AttributeSet;
import android.view.MotionEvent;
import android.view.View;
import android.view.ViewGroup;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

public class SwipeRefreshLayout extends ViewGroup {
  public SwipeRefreshLayout(@NonNull Context context) {
    super(context);
  }

  public SwipeRefreshLayout(@NonNull Context context, @Nullable AttributeSet attrs) {
    super(context, attrs);
  }

  public void setOnRefreshListener(@Nullable OnRefreshListener listener) {}

  public void setRefreshing(boolean refreshing) {}

  public boolean isRefreshing() {
    throw new UnsupportedOperationException();
  }

  public boolean canChildScrollUp() {
    throw new UnsupportedOperationException();
  }

  public void setOnChildScrollUpCallback(@Nullable OnChildScrollUpCallback callback) {}

  public void setProgressViewOffset(boolean scale, int start, int end) {}

  public void setColorSchemeColors(int... colors) {}

  @Override
  public boolean onInterceptTouchEvent(MotionEvent ev) {
    throw new UnsupportedOperationException();
  }

  @Override
  public boolean onTouchEvent(MotionEvent ev) {
    throw new UnsupportedOperationException();
  }

  @Override
  protected void onLayout(boolean changed, int left, int top, int right, int bottom) {}

  public interface OnRefreshListener {
    void onRefresh();
  }

  public interface OnChildScrollUpCallback {
    boolean canChildScrollUp(@NonNull SwipeRefreshLayout parent, @Nullable View child);
  }
}
