package com.korvanet.ebus.chengyuxing.net

import java.io.IOException
import java.io.OutputStream
import java.net.SocketTimeoutException
import java.util.IdentityHashMap
import org.junit.Assert.assertEquals
import org.junit.Assert.assertNull
import org.junit.Assert.assertThrows
import org.junit.Assert.assertTrue
import org.junit.Test

/** Kept connections: used again while both sides agree, replaced when the peer has closed one. */
class HttpBodyTransportKeepAliveTest {
    private val transport = HttpBodyTransport(readTimeoutMs = 2_000, keepAliveMs = 5_000)

    private fun send(server: TestServer, method: String = "GET", resend: Boolean? = null): String {
        val url = "http://127.0.0.1:${server.port}/p"
        val body = "{}".toByteArray()
        val reply = if (resend == null) transport.execute(method, url, emptyMap(), body)
        else transport.execute(method, url, emptyMap(), body, resendOnStale = resend)
        return String(reply.body)
    }

    private fun ok(text: String) = "HTTP/1.1 200 OK\r\nContent-Length: ${text.length}\r\n\r\n$text".toByteArray()

    /** A keep-alive server whose [respond] also hears the request's place on its connection, from 1. */
    private fun server(respond: (Int, OutputStream) -> Unit): TestServer {
        val seen = IdentityHashMap<OutputStream, Int>()
        return TestServer.plain(keepAlive = true) { _, out ->
            val n = synchronized(seen) { (seen[out] ?: 0).plus(1).also { seen[out] = it } }
            respond(n, out)
        }
    }

    @Test
    fun `replies framed by length or by chunks leave their connection for the next request`() {
        server { n, out ->
            out.write(if (n % 2 == 1) ok("r$n") else "HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n2\r\nr$n\r\n0\r\n\r\n".toByteArray())
        }.use { server ->
            assertEquals(listOf("r1", "r2", "r3", "r4"), (1..4).map { send(server) })
            assertEquals(1, server.accepted.get())
            assertNull(server.takeRequest().header("Connection"))
        }
    }

    @Test
    fun `a reply that ends its connection or overruns its framing is not used again`() {
        val endings = mapOf(
            "Connection: close" to { out: OutputStream ->
                out.write("HTTP/1.1 200 OK\r\nConnection: close\r\nContent-Length: 2\r\n\r\nok".toByteArray())
                out.close()
            },
            "close-delimited" to { out: OutputStream ->
                out.write("HTTP/1.0 200 OK\r\n\r\nok".toByteArray())
                out.close()
            },
            "bytes beyond the reply" to { out: OutputStream -> out.write(ok("ok") + "HTTP/1.1 200 OK".toByteArray()) },
            "both Transfer-Encoding and Content-Length" to { out: OutputStream ->
                out.write("HTTP/1.1 200 OK\r\nContent-Length: 9\r\nTransfer-Encoding: chunked\r\n\r\n2\r\nok\r\n0\r\n\r\n".toByteArray())
            },
        )
        for ((name, ending) in endings) {
            server { _, out -> ending(out) }.use { server ->
                assertEquals(name, listOf("ok", "ok"), listOf(send(server), send(server)))
                assertEquals(name, 2, server.accepted.get())
            }
        }
    }

    @Test
    fun `a kept connection the server closed is replaced, a request marked safe that met the close is sent once more, no other`() {
        // Closed while idle: the probe sees it and a new connection carries the request.
        TestServer.replying("HTTP/1.1 200 OK\r\nContent-Length: 2\r\n\r\nok").use { server ->
            assertEquals(listOf("ok", "ok"), listOf(send(server), send(server)))
            assertEquals(2, server.accepted.get())
        }
        // Closed as the next request arrived, before answering it.
        val closesSecond = { n: Int, out: OutputStream -> if (n == 2) out.close() else out.write(ok("r$n")) }
        for (method in listOf("GET", "POST")) {
            server(closesSecond).use { server ->
                assertEquals(method, listOf("r1", "r1"), listOf(send(server, method), send(server, method, resend = true)))
                assertEquals(method, 2, server.accepted.get())
                assertEquals(method, 3, server.requests.size)
            }
        }
        // Unmarked (the default) or marked never: a GET is not sent twice either.
        for (resend in listOf(null, false)) {
            server(closesSecond).use { server ->
                assertEquals("r1", send(server))
                val e = assertThrows(IOException::class.java) { send(server, "GET", resend) }
                assertTrue(e.message, e.message!!.contains("closed before a status line"))
                assertEquals(2, server.requests.size)
            }
        }
    }

    @Test
    fun `a slow reply on a kept connection is not sent twice`() {
        server { n, out ->
            if (n == 2) Thread.sleep(3_000)
            out.write(ok("r$n"))
        }.use { server ->
            send(server)
            assertThrows(SocketTimeoutException::class.java) { send(server) }
            assertEquals(2, server.requests.size)
        }
    }
}
