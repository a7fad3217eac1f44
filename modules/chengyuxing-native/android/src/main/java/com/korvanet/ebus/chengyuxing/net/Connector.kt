package com.korvanet.ebus.chengyuxing.net

import java.io.IOException
import java.net.Inet6Address
import java.net.InetAddress
import java.net.InetSocketAddress
import java.net.Socket
import java.net.SocketTimeoutException
import java.net.UnknownHostException
import java.util.concurrent.Callable
import java.util.concurrent.ExecutionException
import java.util.concurrent.Executors
import java.util.concurrent.LinkedBlockingQueue
import java.util.concurrent.TimeUnit
import java.util.concurrent.TimeoutException

/**
 * TCP connect to every address of a host: the first address is tried at once, the next one as
 * soon as the previous has failed or has not connected within [attemptDelayMs], and the first to
 * connect wins (a phone whose IPv6 is broken still reaches the service over IPv4); the rest are
 * closed. Families alternate, starting with the resolver's first. All of it, the name look-up
 * included, within [connectTimeoutMs] and the exchange's deadline.
 */
internal class Connector(
    private val resolver: (String) -> List<InetAddress>,
    private val connectTimeoutMs: Int,
    private val attemptDelayMs: Int = 250,
    private val tcpConnect: (Socket, InetSocketAddress, Int) -> Unit = { socket, address, timeout -> socket.connect(address, timeout) },
) {
    fun connect(host: String, port: Int, what: String, exchange: Exchange): Socket {
        val budgetMs = minOf(connectTimeoutMs, exchange.remainingMs())
        val end = System.nanoTime() + budgetMs * 1_000_000L
        val timedOut = { SocketTimeoutException("connect to $what timed out after $budgetMs ms") }
        val addresses = interleave(resolve(host, end, timedOut))
        val results = LinkedBlockingQueue<Pair<Socket, IOException?>>()
        val attempts = ArrayList<Socket>(addresses.size)
        var next = 0
        var running = 0
        var firstFailure: IOException? = null
        var winner: Socket? = null

        fun launch() {
            val address = addresses[next++]
            val socket = Socket()
            attempts.add(socket)
            exchange.track(socket)
            running++
            val timeout = leftMs(end).coerceIn(1, Int.MAX_VALUE.toLong()).toInt()
            WORKERS.execute {
                val failure = try {
                    socket.tcpNoDelay = true
                    tcpConnect(socket, InetSocketAddress(address, port), timeout)
                    null
                } catch (e: IOException) {
                    e
                }
                results.put(socket to failure)
            }
        }

        try {
            launch()
            while (true) {
                val left = leftMs(end)
                if (left <= 0) throw timedOut()
                val more = next < addresses.size
                val result = results.poll(if (more) minOf(left, attemptDelayMs.toLong()) else left, TimeUnit.MILLISECONDS)
                if (result == null) {
                    if (more) launch()
                    continue
                }
                running--
                val (socket, failure) = result
                if (failure == null) {
                    winner = socket
                    return socket
                }
                exchange.checkOpen()
                if (firstFailure == null) firstFailure = failure
                if (next < addresses.size) {
                    launch()
                } else if (running == 0) {
                    if (failure is SocketTimeoutException) throw timedOut()
                    throw IOException("connect to $what failed: ${firstFailure.message}", firstFailure)
                }
            }
        } finally {
            for (socket in attempts) {
                if (socket === winner) continue
                exchange.release(socket)
                closeQuietly(socket)
            }
        }
    }

    /** The resolver can block beyond any time-out of ours: it runs aside and is waited for within the budget. */
    private fun resolve(host: String, end: Long, timedOut: () -> IOException): List<InetAddress> {
        val lookup = WORKERS.submit(Callable { resolver(host) })
        val found = try {
            lookup.get(leftMs(end).coerceAtLeast(1), TimeUnit.MILLISECONDS)
        } catch (e: TimeoutException) {
            lookup.cancel(true)
            throw timedOut()
        } catch (e: ExecutionException) {
            throw UnknownHostException("unknown host $host").apply { initCause(e.cause) }
        }
        if (found.isEmpty()) throw UnknownHostException("unknown host $host")
        return found
    }

    private fun leftMs(end: Long) = (end - System.nanoTime()) / 1_000_000L

    companion object {
        internal val WORKERS = Executors.newCachedThreadPool { r ->
            Thread(r, "http-connect").apply { isDaemon = true }
        }

        /** IPv6 and IPv4 in turn, starting with the family of the first address. */
        fun interleave(addresses: List<InetAddress>): List<InetAddress> {
            val (first, second) = addresses.partition { (it is Inet6Address) == (addresses[0] is Inet6Address) }
            val out = ArrayList<InetAddress>(addresses.size)
            for (i in 0 until maxOf(first.size, second.size)) {
                first.getOrNull(i)?.let(out::add)
                second.getOrNull(i)?.let(out::add)
            }
            return out
        }
    }
}
