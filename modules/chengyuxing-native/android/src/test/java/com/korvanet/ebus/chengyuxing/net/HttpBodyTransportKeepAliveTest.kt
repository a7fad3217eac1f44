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

    private fun send(server: TestServer, method: String = "GET"): String =
        String(transport.execute(method, "http://127.0.0.1:${server.port}/p", emptyMap(), "{}".toByteArray()).body)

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
    fun `a kept connection the server closed is replaced, a GET that met the close is sent once more, a POST is not`() {
        // Closed while idle: the probe sees it and a new connection carries the request.
        TestServer.replying("HTTP/1.1 200 OK\r\nContent-Length: 2\r\n\r\nok").use { server ->
            assertEquals(listOf("ok", "ok"), listOf(send(server), send(server)))
            assertEquals(2, server.accepted.get())
        }
        // Closed as the next request arrived, before answering it.
        val closesSecond = { n: Int, out: OutputStream -> if (n == 2) out.close() else out.write(ok("r$n")) }
        server(closesSecond).use { server ->
            assertEquals(listOf("r1", "r1"), listOf(send(server), send(server)))
            assertEquals(2, server.accepted.get())
            assertEquals(3, server.requests.size)
        }
        server(closesSecond).use { server ->
            assertEquals("r1", send(server, "POST"))
            val e = assertThrows(IOException::class.java) { send(server, "POST") }
            assertTrue(e.message, e.message!!.contains("closed before a status line"))
            assertEquals(2, server.requests.size)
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
