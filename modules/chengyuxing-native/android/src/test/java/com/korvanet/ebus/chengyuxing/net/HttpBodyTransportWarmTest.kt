package com.korvanet.ebus.chengyuxing.net

import java.io.OutputStream
import java.util.concurrent.CountDownLatch
import java.util.concurrent.Executors
import java.util.concurrent.TimeUnit
import java.util.concurrent.atomic.AtomicLong
import kotlin.concurrent.thread
import org.junit.Assert.assertEquals
import org.junit.Assert.assertTrue
import org.junit.Test

/** Connections opened ahead of the requests: used by them, never opened twice, nothing sent. */
class HttpBodyTransportWarmTest {
    private val now = AtomicLong(1_000_000_000L)

    private fun transport(tcpConnect: ((java.net.Socket, java.net.InetSocketAddress, Int) -> Unit)? = null) = HttpBodyTransport(
        readTimeoutMs = 5_000,
        keepAliveMs = 30_000,
        clock = now::get,
        tcpConnect = tcpConnect ?: { socket, address, timeout -> socket.connect(address, timeout) },
    )

    private fun server() = TestServer.plain(keepAlive = true) { _, out: OutputStream ->
        out.write("HTTP/1.1 200 OK\r\nContent-Length: 2\r\n\r\nok".toByteArray())
    }

    private fun send(transport: HttpBodyTransport, server: TestServer, method: String = "POST") =
        String(transport.execute(method, "http://127.0.0.1:${server.port}/qrcodeserver/account/balance", emptyMap(), "{}".toByteArray()).body)

    @Test
    fun `warm connections carry the next requests, side by side, and are not opened again`() {
        server().use { server ->
            val t = transport()
            assertEquals(2, t.warm("http://127.0.0.1:${server.port}/", 2))
            assertEquals(2, server.acceptedAtLeast(2))
            assertEquals(0, server.requests.size)
            // Two at once, as the ride code's first two requests go.
            val pool = Executors.newFixedThreadPool(2)
            val replies = (1..2).map { pool.submit<String> { send(t, server) } }.map { it.get(10, TimeUnit.SECONDS) }
            pool.shutdown()
            assertEquals(listOf("ok", "ok"), replies)
            assertEquals(listOf("ok", "ok"), listOf(send(t, server), send(t, server)))
            assertEquals(0, t.warm("http://127.0.0.1:${server.port}/", 2))
            assertEquals(2, server.accepted.get())
            assertEquals(4, server.requests.size)
        }
    }

    @Test
    fun `kept connections count, expired ones do not, and calls at once open only what is missing`() {
        server().use { server ->
            val t = transport()
            val url = "http://127.0.0.1:${server.port}"
            send(t, server)
            val pool = Executors.newFixedThreadPool(3)
            val opened = (1..3).map { pool.submit<Int> { t.warm(url, 2) } }.sumOf { it.get(10, TimeUnit.SECONDS) }
            pool.shutdown()
            assertEquals(1, opened)
            assertEquals(2, server.acceptedAtLeast(2))
            assertEquals(0, t.warm(url, 1))
            // Idle longer than the keep-alive: those no longer count, and two new ones are opened.
            now.addAndGet(31_000_000_000L)
            assertEquals(2, t.warm(url, 2))
            assertEquals(4, server.acceptedAtLeast(4))
            assertEquals(0, transport().warm("$url/", 0))
        }
    }

    @Test
    fun `closeIdle closes the kept connections and keeps none from then on`() {
        server().use { server ->
            val t = transport()
            val url = "http://127.0.0.1:${server.port}/"
            assertEquals(2, t.warm(url, 2))
            assertEquals(2, server.acceptedAtLeast(2))
            t.closeIdle()
            assertEquals(0, t.idleCount)
            assertEquals(0, server.openAtMost(0))
            assertEquals("ok", send(t, server))
            assertEquals(0, t.idleCount)
            assertEquals(0, t.warm(url, 2))
            assertEquals(3, server.accepted.get())
        }
    }

    @Test
    fun `a request that starts while a warm connection is being opened waits for it`() {
        val entered = CountDownLatch(1)
        val release = CountDownLatch(1)
        server().use { server ->
            val t = transport { socket, address, timeout ->
                entered.countDown()
                release.await(10, TimeUnit.SECONDS)
                socket.connect(address, timeout)
            }
            val warming = thread { t.warm("http://127.0.0.1:${server.port}/", 1) }
            assertTrue(entered.await(5, TimeUnit.SECONDS))
            var reply: String? = null
            val request = thread { reply = send(t, server, "GET") }
            // The request has nothing to connect with but the warm one: it cannot finish first.
            Thread.sleep(50)
            release.countDown()
            request.join(10_000)
            warming.join(10_000)
            assertEquals("ok", reply)
            assertEquals(1, server.accepted.get())
        }
    }

    @Test
    fun `the ride code after start opens no connection, its POSTs take those the start GETs left`() {
        server().use { server ->
            val t = transport()
            val pool = Executors.newFixedThreadPool(3)
            fun together(vararg methods: String) =
                methods.map { m -> pool.submit<String> { send(t, server, m) } }.forEach { it.get(10, TimeUnit.SECONDS) }
            together("GET", "GET", "GET")
            // As many as the start needed (up to 3: some may have been free again for the last GET).
            val afterStart = server.acceptedAtLeast(1)
            now.addAndGet(2_000_000_000L)
            together("POST", "POST")
            send(t, server)
            send(t, server)
            pool.shutdown()
            assertEquals(afterStart, server.accepted.get())
            assertEquals(7, server.requests.size)
        }
    }
}
