package com.korvanet.ebus.chengyuxing.net

import java.io.ByteArrayOutputStream
import java.io.Closeable
import java.io.InputStream
import java.io.OutputStream
import java.net.InetAddress
import java.net.ServerSocket
import java.net.Socket
import java.util.Collections
import java.util.concurrent.LinkedBlockingQueue
import java.util.concurrent.TimeUnit
import java.util.concurrent.atomic.AtomicInteger
import javax.net.ssl.ExtendedSSLSession
import javax.net.ssl.SNIHostName
import javax.net.ssl.SSLContext
import javax.net.ssl.SSLSocket
import kotlin.concurrent.thread

/** What reached the test server: the request line, the head as sent, the body, the TLS server names asked for. */
class RecordedRequest(
    val requestLine: String,
    val headerLines: List<String>,
    val body: ByteArray,
    val serverNames: List<String>?,
) {
    fun header(name: String): String? =
        headerLines.firstOrNull { it.substringBefore(':').equals(name, ignoreCase = true) }
            ?.substringAfter(':')?.trim()
}

/**
 * A server on the loopback address that answers with [respond]: one request per connection, or
 * with [keepAlive] as many as the client sends on it ([respond] may close the socket to end it).
 */
class TestServer private constructor(
    private val server: ServerSocket,
    private val respond: (RecordedRequest, OutputStream) -> Unit,
    private val keepAlive: Boolean = false,
) : Closeable {
    val port: Int get() = server.localPort
    val accepted = AtomicInteger()
    val requests = LinkedBlockingQueue<RecordedRequest>()
    private val open = Collections.synchronizedSet(HashSet<Socket>())

    init {
        thread(isDaemon = true, name = "test-server-$port") {
            while (!server.isClosed) {
                val socket = try {
                    server.accept()
                } catch (e: Exception) {
                    break
                }
                accepted.incrementAndGet()
                open.add(socket)
                thread(isDaemon = true) { serve(socket) }
            }
        }
    }

    private fun serve(socket: Socket) {
        try {
            socket.use {
                do {
                    val served = serveOne(it)
                } while (served && keepAlive && !it.isClosed)
            }
        } catch (e: Exception) {
            // A refused handshake or a client that left: nothing to answer.
        } finally {
            open.remove(socket)
        }
    }

    private fun serveOne(socket: Socket): Boolean {
        val input = socket.getInputStream()
        val head = readHead(input) ?: return false
        val lines = head.split("\r\n")
        val length = lines.drop(1)
            .firstOrNull { line -> line.lowercase().startsWith("content-length:") }
            ?.substringAfter(':')?.trim()?.toInt() ?: 0
        val body = ByteArray(length)
        var done = 0
        while (done < length) {
            val n = input.read(body, done, length - done)
            if (n == -1) break
            done += n
        }
        val names = (socket as? SSLSocket)?.let { ssl ->
            (ssl.session as ExtendedSSLSession).requestedServerNames.map { name -> (name as SNIHostName).asciiName }
        }
        val request = RecordedRequest(lines[0], lines.drop(1), body, names)
        requests.add(request)
        respond(request, socket.getOutputStream())
        if (!socket.isClosed) socket.getOutputStream().flush()
        return true
    }

    /** The connections accepted, once at least [n] have been (the accept thread may lag the client's connect). */
    fun acceptedAtLeast(n: Int): Int {
        val end = System.nanoTime() + 5_000_000_000L
        while (accepted.get() < n && System.nanoTime() < end) Thread.sleep(5)
        return accepted.get()
    }

    /** The connections still open, once at most [n] are (the server sees a client's close late). */
    fun openAtMost(n: Int): Int {
        val end = System.nanoTime() + 5_000_000_000L
        while (open.size > n && System.nanoTime() < end) Thread.sleep(5)
        return open.size
    }

    /** The request seen by the server, waiting a little for its thread. */
    fun takeRequest(): RecordedRequest = requests.poll(5, TimeUnit.SECONDS) ?: error("no request reached the server")

    override fun close() {
        server.close()
        synchronized(open) { open.toList() }.forEach { runCatching { it.close() } }
    }

    companion object {
        fun plain(keepAlive: Boolean = false, respond: (RecordedRequest, OutputStream) -> Unit) =
            TestServer(ServerSocket(0, 50, InetAddress.getLoopbackAddress()), respond, keepAlive)

        fun tls(context: SSLContext, keepAlive: Boolean = false, respond: (RecordedRequest, OutputStream) -> Unit) =
            TestServer(context.serverSocketFactory.createServerSocket(0, 50, InetAddress.getLoopbackAddress()), respond, keepAlive)

        /** A server that sends [raw] whatever it was asked. */
        fun replying(raw: String, context: SSLContext? = null): TestServer {
            val write = { _: RecordedRequest, out: OutputStream -> out.write(raw.toByteArray(Charsets.UTF_8)) }
            return if (context == null) plain(respond = write) else tls(context, respond = write)
        }

        private fun readHead(input: InputStream): String? {
            val head = ByteArrayOutputStream()
            var matched = 0
            val end = "\r\n\r\n"
            while (matched < end.length) {
                val b = input.read()
                if (b == -1) return null
                head.write(b)
                matched = if (b == end[matched].code) matched + 1 else if (b == '\r'.code) 1 else 0
            }
            return head.toString("UTF-8").removeSuffix(end)
        }
    }
}
