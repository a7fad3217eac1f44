// https://developer.android.com/reference/android/view/Window (only the flag setters the glue calls)
package android.view;

public abstract class Window {
  public void addFlags(int flags) {}
  public void clearFlags(int flags) {}
}
