package com.korvanet.ebus.chengyuxing.wxapi

import android.app.Activity
import android.content.Intent
import android.os.Bundle
import com.korvanet.ebus.chengyuxing.expo.WeChatApi
import com.tencent.mm.opensdk.modelbase.BaseReq
import com.tencent.mm.opensdk.modelbase.BaseResp
import com.tencent.mm.opensdk.openapi.IWXAPIEventHandler

/**
 * WeChat returns to this activity (by its fixed name under the app's package) after a payment.
 * The app learns the outcome by polling the balance, so the activity only hands the intent to the
 * SDK and closes itself.
 */
class WXPayEntryActivity : Activity(), IWXAPIEventHandler {
  override fun onCreate(savedInstanceState: Bundle?) {
    super.onCreate(savedInstanceState)
    handle(intent)
  }

  override fun onNewIntent(intent: Intent) {
    super.onNewIntent(intent)
    setIntent(intent)
    handle(intent)
  }

  private fun handle(intent: Intent?) {
    val appId = WeChatApi.appId
    // Started without a registered app (the process was restarted meanwhile): nothing to hand on.
    if (intent == null || appId == null || !WeChatApi.register(this, appId).handleIntent(intent, this)) {
      finish()
    }
  }

  override fun onReq(req: BaseReq?) {
    finish()
  }

  override fun onResp(resp: BaseResp?) {
    finish()
  }
}
