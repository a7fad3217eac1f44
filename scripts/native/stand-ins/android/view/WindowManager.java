// https://developer.android.com/reference/android/view/WindowManager.LayoutParams#FLAG_SECURE
package android.view;

public interface WindowManager {
  class LayoutParams {
    public static final int FLAG_SECURE = 0x00002000;
  }
}
