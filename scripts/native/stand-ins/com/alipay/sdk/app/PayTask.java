// Alipay Open Platform, App payment, Android integration (PayTask.payV2):
// https://opendocs.alipay.com/open/204/105296
package com.alipay.sdk.app;

import android.app.Activity;
import java.util.Map;

public class PayTask {
  public PayTask(Activity activity) {}
  public Map<String, String> payV2(String orderInfo, boolean isShowPayLoading) { return null; }
}
