package com.korvanet.ebus.chengyuxing.expo

import com.korvanet.ebus.chengyuxing.channel.ChannelResult
import com.korvanet.ebus.chengyuxing.channel.MethodCall
import com.korvanet.ebus.chengyuxing.channel.NativeChannels
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.functions.Coroutine
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import kotlin.coroutines.resume
import kotlin.coroutines.resumeWithException
import kotlinx.coroutines.Dispatchers
import kotlinx.coroutines.suspendCancellableCoroutine
import kotlinx.coroutines.withContext

/** A handler's error, reaching JS with the registry's code ("not_provided", "key_failed", …). */
class ChannelException(code: String, message: String) : CodedException(code, message, null)

/** One entry for every platform channel: the call goes to whatever handler the registry holds. */
class MethodChannelBridgeModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("MethodChannelBridge")

    OnCreate {
      NativeChannels.installDefaults(KeystoreKeySource())
    }

    // Handlers may block (a Keystore key takes a while) or answer later from another thread.
    AsyncFunction("invokeMethod") Coroutine { channel: String, method: String, arguments: Map<String, Any?>? ->
      withContext(Dispatchers.IO) {
        suspendCancellableCoroutine<Any?> { continuation ->
          NativeChannels.registry.invoke(
            channel,
            MethodCall(method, arguments),
            object : ChannelResult {
              override fun success(value: Any?) = continuation.resume(value)

              override fun error(code: String, message: String) =
                continuation.resumeWithException(ChannelException(code, message))
            },
          )
        }
      }
    }
  }
}
