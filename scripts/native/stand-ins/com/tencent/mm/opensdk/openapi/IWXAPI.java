// WeChat Open Platform, Android access guide: https://developers.weixin.qq.com/doc/oplatform/Mobile_App/Access_Guide/Android.html
package com.tencent.mm.opensdk.openapi;

import android.content.Intent;
import com.tencent.mm.opensdk.modelbase.BaseReq;

public interface IWXAPI {
  boolean registerApp(String appId);
  boolean sendReq(BaseReq req);
  boolean handleIntent(Intent intent, IWXAPIEventHandler handler);
}
