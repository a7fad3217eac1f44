package com.korvanet.ebus.chengyuxing.pay

import org.junit.Assert.assertEquals
import org.junit.Assert.assertThrows
import org.junit.Assert.assertTrue
import org.junit.Test

class PaymentMappingTest {
    private val order = mapOf(
        "appId" to "wx0123456789abcdef",
        "partnerId" to "1900000109",
        "prepayId" to "wx201410272009395522657a690389285100",
        "packageValue" to "Sign=WXPay",
        "nonceStr" to "5K8264ILTKCH16CQ2502SI8ZNMTM67VS",
        "timeStamp" to 1_700_000_000.0,
        "sign" to "C380BEC2BFD727A4B6845133519F3AD6",
    )

    @Test
    fun `the pay request carries all seven fields, the time stamp as integer text`() {
        val expected = WeChatPayRequest(
            "wx0123456789abcdef", "1900000109", "wx201410272009395522657a690389285100", "Sign=WXPay",
            "5K8264ILTKCH16CQ2502SI8ZNMTM67VS", "1700000000", "C380BEC2BFD727A4B6845133519F3AD6",
        )
        for (stamp in listOf<Any>(1_700_000_000.0, 1_700_000_000L, 1_700_000_000, "1700000000")) {
            assertEquals(stamp.toString(), expected, PaymentMapping.weChatRequest(order + ("timeStamp" to stamp)))
        }
        // A text stays as sent: it is part of what the service signed.
        assertEquals("0001700000", PaymentMapping.weChatRequest(order + ("timeStamp" to "0001700000")).timeStamp)
    }

    @Test
    fun `malformed pay requests are refused naming the field`() {
        val cases = mutableListOf<Pair<Map<String, Any?>?, String>>(null to "pay request")
        for (field in order.keys) {
            cases.add(order - field to field)
            cases.add(order + (field to null) to field)
        }
        for (field in order.keys - "timeStamp") {
            cases.add(order + (field to " ") to field)
            cases.add(order + (field to 42) to field)
        }
        for (stamp in listOf<Any>("", "17e8", "1.5", "-1", " 1", "abc", 1.5, -1.0, -1, Double.NaN, Double.POSITIVE_INFINITY, 1e300, true, listOf(1))) {
            cases.add(order + ("timeStamp" to stamp) to "timeStamp")
        }
        for ((args, field) in cases) {
            val e = assertThrows("$args", IllegalArgumentException::class.java) { PaymentMapping.weChatRequest(args) }
            assertTrue("${e.message} should name $field", e.message!!.contains(field))
        }
    }

    @Test
    fun `the Alipay result becomes the three texts the app reads`() {
        val result = """{"alipay_trade_app_pay_response":{"code":"10000","msg":"Success"}}"""
        assertEquals(
            mapOf("resultStatus" to "9000", "result" to result, "memo" to ""),
            PaymentMapping.alipayReply(mapOf("resultStatus" to "9000", "result" to result, "memo" to null, "extendInfo" to "x")),
        )
        assertEquals(mapOf("resultStatus" to "6001", "result" to "", "memo" to "用户取消"), PaymentMapping.alipayReply(mapOf("resultStatus" to "6001", "memo" to "用户取消")))
        assertEquals(mapOf("resultStatus" to "", "result" to "", "memo" to ""), PaymentMapping.alipayReply(null))
    }

    @Test
    fun `the Alipay order text passes unchanged, a blank one is refused`() {
        val orderInfo = "app_id=2021000000000000&biz_content=%7B%22out_trade_no%22%3A%221%22%7D&sign=abc%3D"
        assertEquals(orderInfo, PaymentMapping.alipayOrder(orderInfo))
        for (bad in listOf(null, "", "  \n")) {
            assertThrows(IllegalArgumentException::class.java) { PaymentMapping.alipayOrder(bad) }
        }
    }
}
