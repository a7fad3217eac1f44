// WeChat Pay, APP payment, the app's development steps (the request's fields):
// https://pay.weixin.qq.com/wiki/doc/api/app/app.php?chapter=8_5
package com.tencent.mm.opensdk.modelpay;

import com.tencent.mm.opensdk.modelbase.BaseReq;

public class PayReq extends BaseReq {
  public String appId;
  public String partnerId;
  public String prepayId;
  public String nonceStr;
  public String timeStamp;
  public String packageValue;
  public String sign;
  public String extData;
  public String signType;
}
