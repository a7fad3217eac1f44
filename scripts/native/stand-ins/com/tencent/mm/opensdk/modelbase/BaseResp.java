// WeChat Open Platform, Android access guide: https://developers.weixin.qq.com/doc/oplatform/Mobile_App/Access_Guide/Android.html
package com.tencent.mm.opensdk.modelbase;

public abstract class BaseResp {
  public int errCode;
  public String errStr;
  public String transaction;
  public String openId;
}
