package com.korvanet.ebus.chengyuxing.net

import java.io.IOException
import java.io.InputStream
import java.io.OutputStream
import java.net.InetAddress
import java.net.InetSocketAddress
import java.net.Proxy
import java.net.ServerSocket
import java.net.Socket
import java.net.SocketException
import java.net.SocketTimeoutException
import java.util.Collections
import java.util.concurrent.atomic.AtomicInteger
import kotlin.concurrent.thread
import org.junit.Assert.assertEquals
import org.junit.Assert.assertThrows
import org.junit.Assert.assertTrue
import org.junit.Test

/** Every resolved address, and the system's proxy. */
class HttpBodyTransportRoutingTest {
    private val ok = "HTTP/1.1 200 OK\r\nContent-Length: 2\r\n\r\nok"
    private val loopback = InetAddress.getByName("127.0.0.1")

    /** Addresses in TEST-NET stand for ones that never answer: their connect ends only when the socket is closed. */
    private val blackHoles = setOf(InetAddress.getByName("192.0.2.1"), InetAddress.getByName("192.0.2.2"))
    private val tried: MutableList<String> = Collections.synchronizedList(ArrayList())
    private val closedUnanswered = AtomicInteger()

    private fun transport(addresses: List<InetAddress>, connectTimeoutMs: Int = 10_000) = HttpBodyTransport(
        connectTimeoutMs = connectTimeoutMs,
        resolver = { host -> if (host == "service.example") addresses else error("unexpected look-up of $host") },
        tcpConnect = { socket, address, timeout ->
            tried.add(address.address.hostAddress)
            if (address.address in blackHoles) {
                while (!socket.isClosed) Thread.sleep(5)
                closedUnanswered.incrementAndGet()
                throw SocketException("Socket closed")
            }
            socket.connect(address, timeout)
        },
    )

    @Test
    fun `an address that does not connect in time gives way to the next, and the first to connect wins`() {
        TestServer.replying(ok).use { server ->
            val url = "http://service.example:${server.port}/p"
            val reply = transport(listOf(blackHoles.first(), loopback)).execute("GET", url, emptyMap(), null)
            assertEquals(200, reply.status)
            assertEquals(listOf("192.0.2.1", "127.0.0.1"), tried)
            assertEquals("service.example:${server.port}", server.takeRequest().header("Host"))
            // The attempt that lost is closed, not left running.
            val deadline = System.nanoTime() + 5_000_000_000L
            while (closedUnanswered.get() == 0 && System.nanoTime() < deadline) Thread.sleep(5)
            assertEquals(1, closedUnanswered.get())
        }
    }

    @Test
    fun `a refused address is followed at once by the next, families in turn`() {
        val refused = ServerSocket(0).use { it.localPort }
        TestServer.replying(ok).use { server ->
            val v6 = InetAddress.getByName("::1")
            // Nothing listens on ::1 at the server's port: refused there, then IPv4.
            val addresses = listOf(v6, InetAddress.getByName("::2"), loopback)
            assertEquals(listOf(v6, loopback, InetAddress.getByName("::2")), Connector.interleave(addresses))
            assertEquals(200, transport(listOf(v6, loopback)).execute("GET", "http://service.example:${server.port}/", emptyMap(), null).status)
        }
        val e = assertThrows(IOException::class.java) {
            transport(listOf(loopback)).execute("GET", "http://service.example:$refused/", emptyMap(), null)
        }
        assertTrue(e.message, e.message!!.startsWith("connect to service.example:$refused failed"))
    }

    @Test
    fun `no address connecting ends within the connect budget`() {
        val e = assertThrows(SocketTimeoutException::class.java) {
            transport(blackHoles.toList(), connectTimeoutMs = 600).execute("GET", "http://service.example/", emptyMap(), null)
        }
        assertEquals("connect to service.example timed out after 600 ms", e.message)
        assertEquals(2, tried.size)
    }

    /**
     * A proxy on the loopback: CONNECT opens a tunnel to the loopback port asked for (or answers
     * [tunnelStatus]); any other request is answered by the proxy itself and recorded.
     */
    private class ProxyServer(private val tunnelStatus: Int = 200) : AutoCloseable {
        private val server = ServerSocket(0, 50, InetAddress.getLoopbackAddress())
        val port get() = server.localPort
        val requestLines: MutableList<String> = Collections.synchronizedList(ArrayList())

        init {
            thread(isDaemon = true) {
                while (true) {
                    val client = try { server.accept() } catch (e: IOException) { break }
                    thread(isDaemon = true) { serve(client) }
                }
            }
        }

        private fun serve(client: Socket) {
            val input = client.getInputStream()
            val head = generateSequence { readLine(input) }.takeWhile { it.isNotEmpty() }.toList()
            requestLines.add(head[0])
            val out = client.getOutputStream()
            if (!head[0].startsWith("CONNECT ")) {
                out.write("HTTP/1.1 200 OK\r\nContent-Length: 8\r\n\r\nby proxy".toByteArray())
                out.flush()
                return
            }
            if (tunnelStatus != 200) {
                out.write("HTTP/1.1 $tunnelStatus Proxy Authentication Required\r\nContent-Length: 0\r\n\r\n".toByteArray())
                out.flush()
                client.close()
                return
            }
            val upstream = Socket("127.0.0.1", head[0].split(' ')[1].substringAfterLast(':').toInt())
            out.write("HTTP/1.1 200 Connection established\r\n\r\n".toByteArray())
            out.flush()
            thread(isDaemon = true) { pipe(upstream.getInputStream(), out) }
            pipe(input, upstream.getOutputStream())
        }

        private fun pipe(from: InputStream, to: OutputStream) = runCatching {
            val buffer = ByteArray(8192)
            while (true) {
                val n = from.read(buffer)
                if (n < 0) break
                to.write(buffer, 0, n)
                to.flush()
            }
        }

        private fun readLine(input: InputStream): String? {
            val line = StringBuilder()
            while (true) {
                val b = input.read()
                if (b < 0) return null
                if (b == '\n'.code) return line.toString().removeSuffix("\r")
                line.append(b.toChar())
            }
        }

        override fun close() = server.close()
    }

    private fun viaProxy(proxy: ProxyServer, factory: javax.net.ssl.SSLSocketFactory = TestCertificates.clientFactory) =
        HttpBodyTransport(
            factory,
            proxies = { listOf(Proxy(Proxy.Type.HTTP, InetSocketAddress("127.0.0.1", proxy.port))) },
        )

    @Test
    fun `https goes through the proxy's tunnel with TLS end to end, http in absolute form`() {
        ProxyServer().use { proxy ->
            TestServer.replying(ok, TestCertificates.localhostServer).use { server ->
                val reply = viaProxy(proxy).execute("GET", "https://localhost:${server.port}/p", emptyMap(), "{}".toByteArray())
                assertEquals("ok", String(reply.body))
                assertEquals("GET /p HTTP/1.1", server.takeRequest().requestLine)
                assertEquals("CONNECT localhost:${server.port} HTTP/1.1", proxy.requestLines.single())
            }
            val plain = viaProxy(proxy).execute("GET", "http://service.example:8080/q?x=1", emptyMap(), null)
            assertEquals("by proxy", String(plain.body))
            assertEquals("GET http://service.example:8080/q?x=1 HTTP/1.1", proxy.requestLines.last())
        }
    }

    @Test
    fun `a proxy that asks for credentials fails the request`() {
        ProxyServer(tunnelStatus = 407).use { proxy ->
            val e = assertThrows(IOException::class.java) {
                viaProxy(proxy).execute("GET", "https://localhost:1/p", emptyMap(), null)
            }
            assertTrue(e.message, e.message!!.contains("asks for authentication (407)"))
        }
    }
}
