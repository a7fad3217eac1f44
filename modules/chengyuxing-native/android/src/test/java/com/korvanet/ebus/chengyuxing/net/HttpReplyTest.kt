package com.korvanet.ebus.chengyuxing.net

import java.io.IOException
import org.junit.Assert.assertEquals
import org.junit.Assert.assertThrows
import org.junit.Test

class HttpReplyTest {
    private fun reply(contentType: String?, body: ByteArray) =
        HttpReply(200, if (contentType == null) emptyMap() else mapOf("content-type" to listOf(contentType)), body)

    @Test
    fun `headers are one text each, set-cookie a list`() {
        val headers = mapOf(
            "content-type" to listOf("application/json;charset=UTF-8"),
            "vary" to listOf("Accept", "Origin"),
            "set-cookie" to listOf("a=1; Path=/", "b=2, with comma"),
        )
        assertEquals(
            mapOf(
                "content-type" to "application/json;charset=UTF-8",
                "vary" to "Accept, Origin",
                "set-cookie" to listOf("a=1; Path=/", "b=2, with comma"),
            ),
            HttpReply(200, headers, ByteArray(0)).singleHeaders(),
        )
    }

    @Test
    fun `the body is decoded by the charset of its type, UTF-8 without one`() {
        val text = "张晓明"
        val cases = listOf(
            "application/json;charset=UTF-8" to Charsets.UTF_8,
            "application/json; charset=\"GBK\"" to charset("GBK"),
            "text/plain; Charset=gb18030" to charset("GB18030"),
            "application/json" to Charsets.UTF_8,
            null to Charsets.UTF_8,
        )
        for ((type, charset) in cases) {
            assertEquals("$type", text, reply(type, text.toByteArray(charset)).text())
        }
        val e = assertThrows(IOException::class.java) { reply("text/plain; charset=x-unknown-9", ByteArray(1)).text() }
        assertEquals("reply charset \"x-unknown-9\" is not supported", e.message)
    }
}
