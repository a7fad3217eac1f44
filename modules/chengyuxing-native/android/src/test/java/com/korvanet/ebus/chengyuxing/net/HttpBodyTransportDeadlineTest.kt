package com.korvanet.ebus.chengyuxing.net

import java.io.OutputStream
import java.net.SocketTimeoutException
import java.util.concurrent.CountDownLatch
import java.util.concurrent.TimeUnit
import kotlin.concurrent.thread
import org.junit.Assert.assertEquals
import org.junit.Assert.assertThrows
import org.junit.Assert.assertTrue
import org.junit.Test

/** One deadline for the whole exchange, and the caller's cancel. */
class HttpBodyTransportDeadlineTest {
    private fun url(server: TestServer) = "http://127.0.0.1:${server.port}/p"

    /** A reply whose every byte comes in time for the read time-out, but whose whole takes seconds. */
    private fun trickling(stop: CountDownLatch) = TestServer.plain { _, out: OutputStream ->
        out.write("HTTP/1.1 200 OK\r\nContent-Length: 100\r\n\r\n".toByteArray())
        out.flush()
        repeat(100) {
            if (stop.await(50, TimeUnit.MILLISECONDS)) return@plain
            out.write('x'.code)
            out.flush()
        }
    }

    @Test
    fun `a trickling reply ends at the exchange deadline, or at a shorter one the request asks for`() {
        val stop = CountDownLatch(1)
        trickling(stop).use { server ->
            val transport = HttpBodyTransport(readTimeoutMs = 2_000, exchangeDeadlineMs = 600)
            val e = assertThrows(SocketTimeoutException::class.java) {
                transport.execute("GET", url(server), emptyMap(), "{}".toByteArray())
            }
            assertEquals("no complete reply within the exchange deadline of 600 ms", e.message)
            val shorter = assertThrows(SocketTimeoutException::class.java) {
                transport.execute("GET", url(server), emptyMap(), "{}".toByteArray(), deadlineMs = 300)
            }
            assertEquals("no complete reply within the exchange deadline of 300 ms", shorter.message)
            // A longer one than the transport's own does not lift it.
            val longer = assertThrows(SocketTimeoutException::class.java) {
                transport.execute("GET", url(server), emptyMap(), "{}".toByteArray(), deadlineMs = 60_000)
            }
            assertEquals("no complete reply within the exchange deadline of 600 ms", longer.message)
            stop.countDown()
        }
    }

    @Test
    fun `a cancel closes the socket of a request waiting for its reply, and one before the start sends nothing`() {
        val closedByClient = CountDownLatch(1)
        val hold = CountDownLatch(1)
        // The server answers nothing while the test runs.
        TestServer.plain { _, _ -> hold.await(10, TimeUnit.SECONDS) }.use { silent ->
            val transport = HttpBodyTransport(readTimeoutMs = 20_000, keepAliveMs = 5_000)
            val cancellation = Cancellation()
            var failure: Throwable? = null
            val call = thread {
                failure = runCatching {
                    transport.execute("POST", url(silent), emptyMap(), "{}".toByteArray(), cancellation = cancellation)
                }.exceptionOrNull()
                closedByClient.countDown()
            }
            silent.takeRequest()
            cancellation.cancel()
            assertTrue("the request is still running", closedByClient.await(5, TimeUnit.SECONDS))
            call.join()
            assertTrue("$failure", failure is CancelledException)
            assertEquals(0, transport.idleCount)

            val early = Cancellation().apply { cancel() }
            assertThrows(CancelledException::class.java) {
                transport.execute("GET", url(silent), emptyMap(), null, cancellation = early)
            }
            assertEquals(1, silent.accepted.get())
            hold.countDown()
        }
    }

    @Test
    fun `a cancel during the connect ends it`() {
        val entered = CountDownLatch(1)
        val transport = HttpBodyTransport(
            connectTimeoutMs = 20_000,
            resolver = { listOf(java.net.InetAddress.getByName("192.0.2.1")) },
            tcpConnect = { socket, _, _ ->
                entered.countDown()
                // Stands for a connect that never completes: it ends when the socket is closed.
                while (!socket.isClosed) Thread.sleep(5)
                throw java.net.SocketException("Socket closed")
            },
        )
        val cancellation = Cancellation()
        thread {
            entered.await(5, TimeUnit.SECONDS)
            cancellation.cancel()
        }
        assertThrows(CancelledException::class.java) {
            transport.execute("GET", "http://service.example/p", emptyMap(), null, cancellation = cancellation)
        }
    }
}
