package com.korvanet.ebus.chengyuxing.net

import java.io.InterruptedIOException
import java.io.IOException
import java.net.Socket
import java.net.SocketTimeoutException
import java.util.concurrent.ScheduledFuture
import java.util.concurrent.ScheduledThreadPoolExecutor
import java.util.concurrent.TimeUnit
import javax.net.ssl.SSLSocket

/** The request was cancelled by its caller; its socket was closed, nothing of it keeps running. */
class CancelledException : InterruptedIOException("request cancelled")

/**
 * A caller's handle on one exchange: [cancel] closes whatever socket the exchange holds at that
 * moment (connecting, handshaking, writing or reading), so the blocked call returns at once with a
 * [CancelledException]. A cancel that comes before the exchange starts ends it before it connects.
 */
class Cancellation {
    @Volatile
    var cancelled = false
        private set
    private var exchange: Exchange? = null

    fun cancel() {
        val current = synchronized(this) {
            cancelled = true
            exchange
        }
        current?.abort()
    }

    internal fun attach(exchange: Exchange) {
        val already = synchronized(this) {
            this.exchange = exchange
            cancelled
        }
        if (already) exchange.abort()
    }

    internal fun detach() = synchronized(this) { exchange = null }
}

/**
 * One request from connect to last byte: a deadline for the whole of it, enforced by closing its
 * sockets when it passes (a read time-out alone lets a trickling reply run without end), and the
 * caller's cancellation. Sockets are tracked while the exchange uses them and released (to the
 * pool) only through [release], after which neither the deadline nor a cancel touches them.
 */
internal class Exchange(val deadlineMs: Int, private val cancellation: Cancellation?) {
    private val endNanos = System.nanoTime() + deadlineMs * 1_000_000L
    private val sockets = HashSet<Socket>()
    private var finished = false

    @Volatile
    var expired = false
        private set

    private val timer: ScheduledFuture<*> = WATCHDOG.schedule({
        expired = true
        closeAll()
    }, deadlineMs.toLong(), TimeUnit.MILLISECONDS)

    init {
        cancellation?.attach(this)
    }

    val cancelled: Boolean get() = cancellation?.cancelled == true

    /** What is left of the deadline, in ms (at least 1); past it, the deadline's failure. */
    fun remainingMs(): Int {
        checkOpen()
        val left = (endNanos - System.nanoTime()) / 1_000_000L
        if (left <= 0) {
            expired = true
            throw timedOut()
        }
        return left.toInt()
    }

    /** Throws the cancellation or the deadline if either has ended the exchange. */
    fun checkOpen() {
        if (cancelled) throw CancelledException()
        if (expired) throw timedOut()
    }

    fun timedOut() = SocketTimeoutException("no complete reply within the exchange deadline of $deadlineMs ms")

    /** A failure of [socket] work, told as the cancellation or the deadline when one of them caused it. */
    fun explain(e: IOException): IOException = when {
        cancelled -> CancelledException().apply { initCause(e) }
        expired -> timedOut().apply { initCause(e) }
        else -> e
    }

    fun track(socket: Socket) {
        val late = synchronized(sockets) {
            if (finished) true else {
                sockets.add(socket)
                false
            }
        } || cancelled || expired
        if (late) closeQuietly(socket)
    }

    /** Takes [socket] out of the exchange's hands (it goes to the pool or was closed). */
    fun release(socket: Socket) {
        synchronized(sockets) { sockets.remove(socket) }
    }

    fun abort() = closeAll()

    fun finish() {
        timer.cancel(false)
        cancellation?.detach()
        val left = synchronized(sockets) {
            finished = true
            sockets.toList().also { sockets.clear() }
        }
        closeTcpFirst(left)
    }

    private fun closeAll() = closeTcpFirst(synchronized(sockets) { sockets.toList() })

    // A TLS socket closed before its TCP socket sends close_notify and may wait on the peer: a
    // cancel must not (it runs on the caller's thread).
    private fun closeTcpFirst(all: List<Socket>) = all.sortedBy { it is SSLSocket }.forEach(::closeQuietly)

    private companion object {
        val WATCHDOG = ScheduledThreadPoolExecutor(1) { r ->
            Thread(r, "http-exchange-deadline").apply { isDaemon = true }
        }.apply { removeOnCancelPolicy = true }
    }
}

internal fun closeQuietly(socket: Socket) {
    try {
        socket.close()
    } catch (e: IOException) {
        // Nothing left to release.
    }
}
