package com.korvanet.ebus.chengyuxing.pay

/** The fields of the WeChat open SDK's PayReq, as texts, exactly as the order reply gave them. */
data class WeChatPayRequest(
    val appId: String,
    val partnerId: String,
    val prepayId: String,
    val packageValue: String,
    val nonceStr: String,
    val timeStamp: String,
    val sign: String,
) {
    // The sign and the prepay id belong to one order: they stay out of logs.
    override fun toString(): String = "WeChatPayRequest(appId=$appId, partnerId=$partnerId, timeStamp=$timeStamp)"
}

/** Between the app's payment calls and the provider SDKs: checks and reshapes, nothing else. */
object PaymentMapping {
    private val TEXT_FIELDS = listOf("appId", "partnerId", "prepayId", "packageValue", "nonceStr", "sign")
    private const val MAX_SAFE_INTEGER = 9_007_199_254_740_991.0

    /** From the JS pay() argument {appId, partnerId, prepayId, packageValue, nonceStr, timeStamp (integer number or integer text), sign}; IllegalArgumentException naming the field when missing/blank/not an integer. */
    fun weChatRequest(args: Map<String, Any?>?): WeChatPayRequest {
        requireNotNull(args) { "pay request missing" }
        // The texts are signed by the service: they pass unchanged, blanks are refused, not trimmed.
        val texts = TEXT_FIELDS.associateWith { name ->
            val value = args[name]
            require(value is String && value.isNotBlank()) { "$name must be a non-blank text" }
            value
        }
        return WeChatPayRequest(
            appId = texts.getValue("appId"),
            partnerId = texts.getValue("partnerId"),
            prepayId = texts.getValue("prepayId"),
            packageValue = texts.getValue("packageValue"),
            nonceStr = texts.getValue("nonceStr"),
            timeStamp = timeStampText(args["timeStamp"]),
            sign = texts.getValue("sign"),
        )
    }

    /** Seconds since the epoch: a whole number, not negative. A text is kept as it is (it is signed). */
    private fun timeStampText(value: Any?): String {
        val problem = "timeStamp must be a whole number of seconds"
        return when (value) {
            is String -> {
                require(value.isNotEmpty() && value.length <= 19 && value.all { it in '0'..'9' }) { problem }
                value
            }
            is Int, is Long, is Short, is Byte -> {
                val n = (value as Number).toLong()
                require(n >= 0) { problem }
                n.toString()
            }
            // JS numbers arrive as doubles: whole and exactly representable only.
            is Double, is Float -> {
                val d = (value as Number).toDouble()
                require(d.isFinite() && d >= 0 && d <= MAX_SAFE_INTEGER && d == Math.floor(d)) { problem }
                d.toLong().toString()
            }
            else -> throw IllegalArgumentException(problem)
        }
    }

    /** The Alipay SDK's PayTask.payV2 map -> {resultStatus, result, memo}, "" for absent; null map -> resultStatus "" etc. */
    fun alipayReply(sdkResult: Map<String, String?>?): Map<String, String> = linkedMapOf(
        "resultStatus" to (sdkResult?.get("resultStatus") ?: ""),
        "result" to (sdkResult?.get("result") ?: ""),
        "memo" to (sdkResult?.get("memo") ?: ""),
    )

    /** Validates the Alipay order string (non-blank) -> IllegalArgumentException otherwise. */
    fun alipayOrder(orderInfo: String?): String {
        require(!orderInfo.isNullOrBlank()) { "orderInfo must be a non-blank text" }
        return orderInfo
    }
}
