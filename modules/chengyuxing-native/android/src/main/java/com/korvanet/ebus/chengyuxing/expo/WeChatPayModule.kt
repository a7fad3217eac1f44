package com.korvanet.ebus.chengyuxing.expo

import android.content.Context
import com.korvanet.ebus.chengyuxing.pay.PaymentMapping
import com.tencent.mm.opensdk.modelpay.PayReq
import com.tencent.mm.opensdk.openapi.IWXAPI
import com.tencent.mm.opensdk.openapi.WXAPIFactory
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

class PaymentArgumentException(cause: IllegalArgumentException) :
  CodedException("bad_arguments", cause.message, cause)

/** The registered WeChat API, shared with the pay entry activity that WeChat answers to. */
object WeChatApi {
  @Volatile
  var appId: String? = null
    private set

  @Volatile
  private var api: IWXAPI? = null

  @Synchronized
  fun register(context: Context, appId: String): IWXAPI {
    val current = api
    if (current != null && this.appId == appId) return current
    val created = WXAPIFactory.createWXAPI(context.applicationContext, appId, true)
    created.registerApp(appId)
    api = created
    this.appId = appId
    return created
  }
}

class WeChatPayModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    Name("WeChatPay")

    // The universal link and the iOS switch belong to the iOS SDK; Android registers by app id alone.
    AsyncFunction("registerApp") { appId: String, enableOnAndroid: Boolean, _: Boolean, _: String? ->
      if (enableOnAndroid && appId.isNotBlank()) {
        WeChatApi.register(context, appId)
        true
      } else {
        false
      }
    }

    // Resolves once WeChat has taken the request; the outcome reaches the app by its own polling.
    AsyncFunction("pay") { request: Map<String, Any?> ->
      val order = try {
        PaymentMapping.weChatRequest(request)
      } catch (e: IllegalArgumentException) {
        throw PaymentArgumentException(e)
      }
      val api = WeChatApi.register(context, order.appId)
      val req = PayReq().apply {
        appId = order.appId
        partnerId = order.partnerId
        prepayId = order.prepayId
        packageValue = order.packageValue
        nonceStr = order.nonceStr
        timeStamp = order.timeStamp
        sign = order.sign
      }
      api.sendReq(req)
    }
  }
}
