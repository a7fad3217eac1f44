package com.korvanet.ebus.chengyuxing.channel

/** The two channels the app talks to, and the methods it invokes on them. */
object Channels {
    /** The ride-code SDK: "generatePublicKey". */
    const val RIDE_CODE = "tallo_qrcode_sdk"

    /** The host app's card services: "cardRecharge" and "yearCheck". */
    const val HOST_APP = "com.korvanet.ebus.chengyuxing"

    const val GENERATE_PUBLIC_KEY = "generatePublicKey"
    const val CARD_RECHARGE = "cardRecharge"
    const val YEAR_CHECK = "yearCheck"

    internal val methods: Map<String, Set<String>> = mapOf(
        RIDE_CODE to setOf(GENERATE_PUBLIC_KEY),
        HOST_APP to setOf(CARD_RECHARGE, YEAR_CHECK),
    )

    /** The text entries every host-app method is invoked with. */
    internal val hostAppArguments = listOf("token", "phone", "channelUserId")
}

class MethodCall(val method: String, val arguments: Map<String, Any?>?) {
    // Arguments carry the rider's token: only their names are shown.
    override fun toString(): String = "MethodCall($method, ${arguments?.keys})"
}

interface ChannelResult {
    fun success(value: Any?)
    fun error(code: String, message: String)
}

/** Answers the calls of one channel; may complete `result` later, from any thread. */
fun interface ChannelHandler {
    fun onMethodCall(call: MethodCall, result: ChannelResult)
}

/** The error codes a call can end with. */
object ChannelErrors {
    const val UNKNOWN_CHANNEL = "unknown_channel"
    const val NOT_IMPLEMENTED = "not_implemented"
    const val BAD_ARGUMENTS = "bad_arguments"
    const val NOT_PROVIDED = "not_provided"
    const val KEY_FAILED = "key_failed"
    const val HANDLER_FAILED = "handler_failed"
}
