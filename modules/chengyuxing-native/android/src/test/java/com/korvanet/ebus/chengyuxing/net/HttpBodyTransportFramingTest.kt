package com.korvanet.ebus.chengyuxing.net

import java.io.IOException
import java.net.MalformedURLException
import org.junit.Assert.assertEquals
import org.junit.Assert.assertNull
import org.junit.Assert.assertThrows
import org.junit.Assert.assertTrue
import org.junit.Assert.fail
import org.junit.Test

/** The HTTP/1.1 framing both ways, over plain sockets. */
class HttpBodyTransportFramingTest {
    private val transport = HttpBodyTransport(maxReplyBytes = 64)

    private fun exchange(raw: String, method: String = "GET", body: ByteArray? = "{}".toByteArray()): Pair<HttpReply, RecordedRequest> =
        TestServer.replying(raw).use { server ->
            val reply = transport.execute(method, "http://127.0.0.1:${server.port}/p", emptyMap(), body)
            reply to server.takeRequest()
        }

    @Test
    fun `replies are framed by length, chunks or the close, and interim and bodiless ones are handled`() {
        val cases = listOf(
            Triple("HTTP/1.1 200 OK\r\nContent-Length: 5\r\n\r\nhello", "GET", 200 to "hello"),
            Triple("HTTP/1.1 200 OK\r\nContent-Length: 5, 5\r\n\r\nhello", "GET", 200 to "hello"),
            Triple("HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n5\r\nhello\r\n0\r\n\r\n", "GET", 200 to "hello"),
            // The last chunk without trailers' end: the peer closed, the body is complete.
            Triple("HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n2\r\nhi\r\n0\r\n", "GET", 200 to "hi"),
            Triple("HTTP/1.0 200 OK\r\n\r\nuntil the close", "GET", 200 to "until the close"),
            Triple("HTTP/1.1 100 Continue\r\n\r\nHTTP/1.1 201 Created\r\nContent-Length: 2\r\n\r\nok", "POST", 201 to "ok"),
            Triple("HTTP/1.1 200\r\nContent-Length: 2\r\n\r\nok", "GET", 200 to "ok"),
            Triple("HTTP/1.1 204 No Content\r\nContent-Length: 9\r\n\r\n", "GET", 204 to ""),
            Triple("HTTP/1.1 200 OK\r\nContent-Length: 9\r\n\r\n", "HEAD", 200 to ""),
            Triple("HTTP/1.1 500 Internal Server Error\r\nContent-Length: 4\r\n\r\nfail", "GET", 500 to "fail"),
        )
        for ((raw, method, expected) in cases) {
            val (reply, _) = exchange(raw, method)
            assertEquals(raw, expected, reply.status to String(reply.body, Charsets.UTF_8))
        }
    }

    @Test
    fun `an obsolete folded header line reads as one space, framing headers included`() {
        val (reply, _) = exchange(
            "HTTP/1.1 200 OK\r\nX-A: 1\r\n  folded\r\n\tagain \r\nContent-Length:\r\n 2\r\nX-B: b\r\n \r\n\r\nokextra",
        )
        assertEquals("ok", String(reply.body, Charsets.UTF_8))
        assertEquals(listOf("1 folded again"), reply.headers["x-a"])
        assertEquals(listOf("2"), reply.headers["content-length"])
        assertEquals(listOf("b"), reply.headers["x-b"])
    }

    @Test
    fun `a redirect is a reply, never followed`() {
        val (reply, _) = exchange("HTTP/1.1 302 Found\r\nLocation: http://127.0.0.1:1/elsewhere\r\nContent-Length: 0\r\n\r\n")
        assertEquals(302, reply.status)
        assertEquals(listOf("http://127.0.0.1:1/elsewhere"), reply.headers["location"])
    }

    @Test
    fun `malformed replies fail with a message saying what was wrong`() {
        val cases = mapOf(
            "" to "the connection was closed before a status line",
            "SPDY/3 200 OK\r\n\r\n" to "bad status line",
            "HTTP/1.1 200 OK\r\nno colon here\r\n\r\n" to "header line without a name",
            "HTTP/1.1 200 OK\r\n folded\r\nX-A: 1\r\n\r\n" to "folded line before the first header line",
            "HTTP/1.1 200 OK\r\nContent-Length: 10\r\n\r\nabc" to "connection closed after 3 of 10 body bytes",
            "HTTP/1.1 200 OK\r\nContent-Length: 5, 6\r\n\r\nhello" to "bad Content-Length",
            "HTTP/1.1 200 OK\r\nContent-Length: -1\r\n\r\n" to "bad Content-Length",
            "HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n" to "bad chunk size",
            "HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n5\r\nhel" to "connection closed inside a chunk",
            "HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n2\r\nhiX\r\n0\r\n\r\n" to "chunk not followed by CR LF",
            "HTTP/1.1 200 OK\r\nTransfer-Encoding: gzip, chunked\r\n\r\n" to "unsupported transfer coding gzip, chunked",
            "HTTP/1.1 101 Switching Protocols\r\n\r\n" to "unexpected 101 Switching Protocols",
            "HTTP/1.1 200 OK\r\nX: ${"y".repeat(70_000)}\r\n\r\n" to "exceeds 65536 bytes",
        )
        for ((raw, message) in cases) {
            try {
                exchange(raw)
                fail("accepted: $raw")
            } catch (e: IOException) {
                assertTrue("${e.message} for $raw", e.message!!.contains(message))
            }
        }
    }

    @Test
    fun `the transport writes the framing headers itself and the body unchanged`() {
        val body = byteArrayOf(0, 13, 10, -1, '{'.code.toByte())
        TestServer.replying("HTTP/1.1 200 OK\r\nContent-Length: 0\r\n\r\n").use { server ->
            transport.execute(
                "PROPFIND",
                "http://127.0.0.1:${server.port}/a%20b?q=%E4%B8%AD&r#fragment",
                linkedMapOf("Host" to "evil.example", "content-length" to "1", "Connection" to "keep-alive", "X-Order" to "中"),
                body,
            )
            val seen = server.takeRequest()
            assertEquals("PROPFIND /a%20b?q=%E4%B8%AD&r HTTP/1.1", seen.requestLine)
            assertEquals(
                listOf("Host: 127.0.0.1:${server.port}", "X-Order: 中", "Content-Length: 5", "Connection: close"),
                seen.headerLines,
            )
            assertEquals(body.toList(), seen.body.toList())
        }
    }

    @Test
    fun `a missing body sends no length on GET and a zero length on POST`() {
        assertNull(exchange("HTTP/1.1 200 OK\r\nContent-Length: 0\r\n\r\n", "GET", null).second.header("Content-Length"))
        assertEquals("0", exchange("HTTP/1.1 200 OK\r\nContent-Length: 0\r\n\r\n", "POST", null).second.header("Content-Length"))
    }

    @Test
    fun `requests that could be split or are not HTTP are refused before connecting`() {
        TestServer.replying("HTTP/1.1 200 OK\r\nContent-Length: 0\r\n\r\n").use { server ->
            val url = "http://127.0.0.1:${server.port}/"
            val refused = listOf(
                Triple("GET", mapOf("X-A" to "1\r\nX-Injected: 1"), "invalid value of header X-A"),
                Triple("GET", mapOf("X A" to "1"), "invalid header name"),
                Triple("GET /x HTTP/1.1\r\n", emptyMap(), "invalid HTTP method"),
                Triple("", emptyMap(), "invalid HTTP method"),
            )
            for ((method, headers, message) in refused) {
                val e = assertThrows(IOException::class.java) { transport.execute(method, url, headers, null) }
                assertEquals(message, e.message)
            }
            for (bad in listOf("ftp://127.0.0.1/", "http:///nohost", "http://127.0.0.1:99999/", "http://a b/", "/relative")) {
                assertThrows(bad, MalformedURLException::class.java) { transport.execute("GET", bad, emptyMap(), null) }
            }
            assertEquals(0, server.accepted.get())
        }
    }

    @Test
    fun `addresses give the host, the port, the Host header and the request target`() {
        val cases = mapOf(
            "https://example.com" to listOf(true, "example.com", 443, "example.com", "/"),
            "HTTPS://Example.com:443/a?b=1" to listOf(true, "Example.com", 443, "Example.com", "/a?b=1"),
            "http://example.com:80/qrcodeserver/user/login" to listOf(false, "example.com", 80, "example.com", "/qrcodeserver/user/login"),
            "http://10.0.2.2:8787/x" to listOf(false, "10.0.2.2", 8787, "10.0.2.2:8787", "/x"),
            "https://[::1]:8443/p?q" to listOf(true, "::1", 8443, "[::1]:8443", "/p?q"),
            "https://user:pw@example.com/p#frag" to listOf(true, "example.com", 443, "example.com", "/p"),
        )
        for ((url, expected) in cases) {
            val t = HttpBodyTransport.Target.parse(url)
            assertEquals(url, expected, listOf(t.secure, t.host, t.port, t.authority, t.requestTarget))
        }
    }

    @Test
    fun `a refused connection says where it failed`() {
        val port = java.net.ServerSocket(0).use { it.localPort }
        val e = assertThrows(IOException::class.java) {
            transport.execute("GET", "http://127.0.0.1:$port/", emptyMap(), null)
        }
        assertTrue(e.message, e.message!!.startsWith("connect to 127.0.0.1:$port failed"))
    }
}
