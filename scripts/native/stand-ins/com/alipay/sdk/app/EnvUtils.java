// Alipay Open Platform, sandbox environment for the App SDK (EnvUtils.setEnv):
// https://opendocs.alipay.com/common/02kkv7
package com.alipay.sdk.app;

public class EnvUtils {
  public enum EnvEnum { ONLINE, SANDBOX }
  public static void setEnv(EnvEnum env) {}
}
