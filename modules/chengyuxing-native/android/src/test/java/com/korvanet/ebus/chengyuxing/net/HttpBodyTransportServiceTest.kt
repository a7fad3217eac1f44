package com.korvanet.ebus.chengyuxing.net

import java.util.Base64
import org.junit.Assert.assertArrayEquals
import org.junit.Assert.assertEquals
import org.junit.Assume.assumeTrue
import org.junit.Before
import org.junit.Test

/**
 * Against the real development service on 127.0.0.1, which the test runner starts and names in
 * the system properties "sandbox.url" and "sandbox.signKey".
 */
class HttpBodyTransportServiceTest {
    private val base: String? = System.getProperty("sandbox.url")
    private val signKey: String? = System.getProperty("sandbox.signKey")
    private val transport = HttpBodyTransport(cleartextPermitted = { it == "127.0.0.1" })
    private val json = mapOf("Content-Type" to "application/json", "Accept" to "application/json")

    @Before
    fun needsService() {
        assumeTrue("the development service is not running (sandbox.url)", base != null && signKey != null)
    }

    private val signed by lazy { SignedBody(signKey!!) }

    private fun signedBody(params: Map<String, String>, token: String? = null): ByteArray = signed.of(params, token)

    private fun call(method: String, path: String, params: Map<String, String>, token: String? = null): String {
        val reply = transport.execute(method, "${base}qrcodeserver/$path", json, signedBody(params, token))
        assertEquals(path, 200, reply.status)
        return String(reply.body, Charsets.UTF_8)
    }

    private fun text(json: String, field: String): String =
        Regex("\"$field\":\"([^\"]*)\"").find(json)?.groupValues?.get(1) ?: error("no $field in the reply")

    @Test
    fun `a GET with a JSON body signs in and reads a page of rides as the app does`() {
        val phone = "13800000001"
        assertEquals("0000", text(call("POST", "user/code", mapOf("phone" to phone)), "result"))
        val sms = transport.execute("GET", "${base}sandbox/sms/$phone", emptyMap(), null)
        val code = text(String(sms.body, Charsets.UTF_8), "code")

        val login = call("GET", "user/login", linkedMapOf("phone" to phone, "code" to code, "appPlatform" to "1"))
        assertEquals(login, "0000", text(login, "result"))
        val token = text(login, "token")

        val rides = call("GET", "trans/list", linkedMapOf("page" to "1", "pageSize" to "10"), token)
        assertEquals("0000", text(rides, "result"))
        assertEquals(10, Regex("\"transSeqId\"").findAll(rides).count())
        // The service read the body: without the token the same page is refused.
        assertEquals("0001", text(call("GET", "trans/list", linkedMapOf("page" to "1", "pageSize" to "10")), "result"))
    }

    @Test
    fun `the body reaches the service byte for byte, with the method and the length`() {
        val body = signedBody(linkedMapOf("realName" to "张晓明", "phone" to "13800000001"))
        val reply = transport.execute("GET", "${base}sandbox/echo?x=1", json, body)
        val echo = String(reply.body, Charsets.UTF_8)
        assertEquals("GET", text(echo, "method"))
        assertEquals("/sandbox/echo?x=1", text(echo, "url"))
        assertEquals(body.size.toString(), text(echo, "content-length"))
        assertEquals("application/json", text(echo, "content-type"))
        assertEquals(base!!.removePrefix("http://").removeSuffix("/"), text(echo, "host"))
        assertArrayEquals(body, Base64.getDecoder().decode(text(echo, "body")))
    }

    @Test
    fun `a tampered body is refused by the signature check, an unknown path is a 404 reply`() {
        val body = String(signedBody(mapOf("versionMajor" to "1", "versionMinor" to "4", "appPlatform" to "1")), Charsets.UTF_8)
        val tampered = body.replace("\"versionMinor\":\"4\"", "\"versionMinor\":\"5\"").toByteArray(Charsets.UTF_8)
        val refused = transport.execute("GET", "${base}qrcodeserver/app/version", json, tampered)
        assertEquals("9002", text(String(refused.body, Charsets.UTF_8), "result"))

        val missing = transport.execute("GET", "${base}qrcodeserver/no/such", json, body.toByteArray(Charsets.UTF_8))
        assertEquals(404, missing.status)
        assertEquals("9404", text(String(missing.body, Charsets.UTF_8), "result"))
    }
}
