// WeChat Open Platform, Android access guide: https://developers.weixin.qq.com/doc/oplatform/Mobile_App/Access_Guide/Android.html
package com.tencent.mm.opensdk.openapi;

import android.content.Context;

public class WXAPIFactory {
  public static IWXAPI createWXAPI(Context context, String appId) { return null; }
  public static IWXAPI createWXAPI(Context context, String appId, boolean checkSignature) { return null; }
}
