// https://developer.android.com/reference/android/app/Activity (ContextThemeWrapper left out: the
// glue uses none of its members)
package android.app;

import android.content.ContextWrapper;
import android.content.Intent;
import android.os.Bundle;
import android.view.Window;

public class Activity extends ContextWrapper {
  protected void onCreate(Bundle savedInstanceState) {}
  protected void onNewIntent(Intent intent) {}
  public Intent getIntent() { return null; }
  public void setIntent(Intent newIntent) {}
  public void finish() {}
  public Window getWindow() { return null; }
  public final void runOnUiThread(Runnable action) {}
}
