// WeChat Open Platform, Android access guide: https://developers.weixin.qq.com/doc/oplatform/Mobile_App/Access_Guide/Android.html
package com.tencent.mm.opensdk.modelbase;

public abstract class BaseReq {
  public String transaction;
  public String openId;
}
