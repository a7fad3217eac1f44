package com.korvanet.ebus.chengyuxing.net

import java.io.IOException
import java.net.SocketTimeoutException
import javax.net.ssl.SSLContext
import javax.net.ssl.SSLHandshakeException
import javax.net.ssl.SSLPeerUnverifiedException
import javax.net.ssl.SSLSession
import org.junit.Assert.assertArrayEquals
import org.junit.Assert.assertEquals
import org.junit.Assert.assertNull
import org.junit.Assert.assertThrows
import org.junit.Assert.assertTrue
import org.junit.Test

class HttpBodyTransportTlsTest {
    private val body = """{"phone":"13800000001","realName":"张晓明"}""".toByteArray(Charsets.UTF_8)
    private val json = mapOf("Content-Type" to "application/json")

    private fun transport(
        hostnameCheck: ((String, SSLSession) -> Boolean)? = null,
        readTimeoutMs: Int = 5_000,
        maxReplyBytes: Int = 1024,
    ) = HttpBodyTransport(
        TestCertificates.clientFactory,
        hostnameCheck = hostnameCheck,
        cleartextPermitted = { false },
        readTimeoutMs = readTimeoutMs,
        maxReplyBytes = maxReplyBytes,
    )

    private fun <T> withServer(context: SSLContext, raw: String, block: (TestServer) -> T): T =
        TestServer.replying(raw, context).use(block)

    @Test
    fun `right host is accepted, with its name sent as SNI and the GET body unchanged`() {
        withServer(TestCertificates.localhostServer, "HTTP/1.1 200 OK\r\nContent-Length: 2\r\nX-A: 1\r\nx-a: 2\r\n\r\nok") { server ->
            var checked: String? = null
            val reply = transport(hostnameCheck = { host, session -> checked = host; session.peerCertificates.isNotEmpty() })
                .execute("GET", "https://localhost:${server.port}/qrcodeserver/user/login?x=1", json, body)
            assertEquals(HttpReply(200, mapOf("content-length" to listOf("2"), "x-a" to listOf("1", "2")), "ok".toByteArray()), reply)
            assertEquals("localhost", checked)
            val seen = server.takeRequest()
            assertEquals("GET /qrcodeserver/user/login?x=1 HTTP/1.1", seen.requestLine)
            assertEquals("localhost:${server.port}", seen.header("Host"))
            assertEquals(body.size.toString(), seen.header("Content-Length"))
            assertEquals("close", seen.header("Connection"))
            assertEquals("application/json", seen.header("Content-Type"))
            assertArrayEquals(body, seen.body)
            assertEquals(listOf("localhost"), seen.serverNames)
        }
    }

    @Test
    fun `an IP literal is checked against the certificate's IP entry and sent without SNI`() {
        withServer(TestCertificates.localhostServer, "HTTP/1.1 204 No Content\r\n\r\n") { server ->
            assertEquals(204, transport().execute("GET", "https://127.0.0.1:${server.port}/", json, body).status)
            assertEquals(emptyList<String>(), server.takeRequest().serverNames)
        }
    }

    @Test
    fun `certificates that do not fit are refused during the handshake`() {
        for (context in listOf(TestCertificates.otherNameServer, TestCertificates.untrustedServer)) {
            withServer(context, "HTTP/1.1 200 OK\r\nContent-Length: 0\r\n\r\n") { server ->
                val e = assertThrows(SSLHandshakeException::class.java) {
                    transport().execute("GET", "https://localhost:${server.port}/", json, body)
                }
                assertTrue(e.message, e.message!!.startsWith("TLS handshake with localhost:${server.port} failed"))
                assertNull("nothing may be sent", server.requests.poll())
            }
        }
    }

    @Test
    fun `a host name check that says no refuses a certificate the handshake accepted`() {
        withServer(TestCertificates.localhostServer, "HTTP/1.1 200 OK\r\nContent-Length: 0\r\n\r\n") { server ->
            val e = assertThrows(SSLPeerUnverifiedException::class.java) {
                transport(hostnameCheck = { _, _ -> false }).execute("GET", "https://localhost:${server.port}/", json, body)
            }
            assertTrue(e.message, e.message!!.contains("host name localhost not verified"))
            assertNull(server.requests.poll())
        }
    }

    @Test
    fun `cleartext is refused before connecting where it is not permitted`() {
        TestServer.replying("HTTP/1.1 200 OK\r\nContent-Length: 0\r\n\r\n").use { server ->
            val asked = mutableListOf<String>()
            val refusing = HttpBodyTransport(TestCertificates.clientFactory, cleartextPermitted = { asked.add(it); false })
            val e = assertThrows(IOException::class.java) {
                refusing.execute("GET", "http://127.0.0.1:${server.port}/", json, body)
            }
            assertEquals("cleartext HTTP to 127.0.0.1 is not permitted", e.message)
            assertEquals(listOf("127.0.0.1"), asked)
            assertEquals(0, server.accepted.get())
        }
    }

    @Test
    fun `chunked and content-length replies are read whole`() {
        val replies = mapOf(
            "HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n4;ext=1\r\n{\"re\r\nB\r\nsult\":\"00\"}\r\n0\r\nX-Trailer: t\r\n\r\n" to "{\"result\":\"00\"}",
            "HTTP/1.1 200 OK\r\nContent-Length: 17\r\n\r\n{\"result\":\"0000\"}" to "{\"result\":\"0000\"}",
        )
        for ((raw, expected) in replies) {
            withServer(TestCertificates.localhostServer, raw) { server ->
                val reply = transport().execute("GET", "https://localhost:${server.port}/", json, body)
                assertEquals(expected, String(reply.body, Charsets.UTF_8))
            }
        }
    }

    @Test
    fun `a reply above the cap fails and says so`() {
        val big = "x".repeat(1025)
        val replies = listOf(
            "HTTP/1.1 200 OK\r\nContent-Length: 1025\r\n\r\n$big",
            "HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n200\r\n${big.take(512)}\r\n201\r\n${big.take(513)}\r\n0\r\n\r\n",
            "HTTP/1.1 200 OK\r\n\r\n$big",
        )
        for (raw in replies) {
            withServer(TestCertificates.localhostServer, raw) { server ->
                val e = assertThrows(IOException::class.java) {
                    transport(maxReplyBytes = 1024).execute("GET", "https://localhost:${server.port}/", json, body)
                }
                assertEquals("reply body from localhost:${server.port} exceeds the cap of 1024 bytes", e.message)
            }
        }
        withServer(TestCertificates.localhostServer, replies[0]) { server ->
            assertEquals(1025, transport(maxReplyBytes = 1025).execute("GET", "https://localhost:${server.port}/", json, body).body.size)
        }
    }

    @Test(timeout = 20_000)
    fun `a server that never answers ends at the read time-out`() {
        TestServer.tls(TestCertificates.localhostServer) { _, _ -> Thread.sleep(60_000) }.use { server ->
            val e = assertThrows(SocketTimeoutException::class.java) {
                transport(readTimeoutMs = 300).execute("GET", "https://localhost:${server.port}/", json, body)
            }
            assertEquals("no reply from localhost:${server.port} within 300 ms (read time-out)", e.message)
        }
    }
}
