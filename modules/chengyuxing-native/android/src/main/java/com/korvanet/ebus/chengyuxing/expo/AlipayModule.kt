package com.korvanet.ebus.chengyuxing.expo

import com.alipay.sdk.app.EnvUtils
import com.alipay.sdk.app.PayTask
import com.korvanet.ebus.chengyuxing.pay.PaymentMapping
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Coroutine
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import kotlinx.coroutines.Dispatchers
import kotlinx.coroutines.withContext

class AlipayModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("Alipay")

    // payV2 blocks until the rider leaves the payment, so it must not run on the main thread
    // nor on the modules' shared queue.
    AsyncFunction("pay") Coroutine { orderInfo: String?, isSandbox: Boolean ->
      val order = try {
        PaymentMapping.alipayOrder(orderInfo)
      } catch (e: IllegalArgumentException) {
        throw PaymentArgumentException(e)
      }
      val activity = appContext.currentActivity ?: throw Exceptions.MissingActivity()
      withContext(Dispatchers.IO) {
        // The SDK keeps the environment in a static field: set it on every call, or one sandbox
        // payment would send every later one to the sandbox.
        EnvUtils.setEnv(if (isSandbox) EnvUtils.EnvEnum.SANDBOX else EnvUtils.EnvEnum.ONLINE)
        PaymentMapping.alipayReply(PayTask(activity).payV2(order, true))
      }
    }
  }
}
