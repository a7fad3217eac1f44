package com.korvanet.ebus.chengyuxing.net

import java.io.BufferedInputStream
import java.io.BufferedOutputStream
import java.io.IOException
import java.net.InetAddress
import java.net.InetSocketAddress
import java.net.MalformedURLException
import java.net.ProtocolException
import java.net.Proxy
import java.net.Socket
import java.net.SocketTimeoutException
import java.net.URI
import java.net.URISyntaxException
import java.util.Locale
import java.util.concurrent.Callable
import java.util.concurrent.TimeUnit
import java.util.concurrent.locks.ReentrantLock
import javax.net.ssl.SNIHostName
import javax.net.ssl.SSLHandshakeException
import javax.net.ssl.SSLPeerUnverifiedException
import javax.net.ssl.SSLSession
import javax.net.ssl.SSLSocket
import javax.net.ssl.SSLSocketFactory
import kotlin.concurrent.withLock

/**
 * A plain HTTP/1.1 client for the app's JSON requests, a GET with a body among them (the
 * platform's own stack will not send one). The method and the body are sent unchanged, redirects
 * never followed (a 3xx is a reply like any other).
 *
 * Time: one deadline bounds the whole exchange, from connect to the last byte of the reply
 * ([exchangeDeadlineMs], or less for one request); the connect ([connectTimeoutMs], every resolved
 * address raced, see [Connector]) and each read ([readTimeoutMs]) have their own limits inside it.
 * A [Cancellation] ends an exchange at once by closing its socket.
 *
 * Connections: with [keepAliveMs] 0, one per request (`Connection: close`). Above 0, a connection
 * whose reply was framed by its length or by chunks and that neither side closes is kept idle for
 * up to [keepAliveMs] by [clock] (at most [maxIdle] of them) and used again for the same scheme,
 * host, port and proxy, which spares a phone the TCP and TLS handshakes of every request; [warm]
 * opens them ahead of the requests. A kept connection is probed before use; if the peer turns out
 * to have closed it before any byte of the reply, a request that the caller marked as safe to send
 * twice is sent once more on a new connection; anything else fails. Nothing is resent by default:
 * the app's service changes state on GETs (the sign-in spends its code, a GET deletes the account).
 *
 * Proxies: [proxies] (the system's setting on Android) names the route; through an HTTP proxy,
 * https goes through a `CONNECT` tunnel (a 407 is a failure: the app has no proxy credentials) and
 * http in absolute form.
 *
 * TLS: the socket factory's trust decides the chain, endpoint identification "HTTPS" checks the
 * name during the handshake, and [hostnameCheck] (the platform verifier on Android) checks it a
 * second time afterwards. Plain http goes out only where [cleartextPermitted] says so.
 *
 * Every failure is an [IOException] whose message says what failed; messages name the host and
 * port, never the body or the headers.
 */
class HttpBodyTransport @JvmOverloads constructor(
    private val sslSocketFactory: SSLSocketFactory = SSLSocketFactory.getDefault() as SSLSocketFactory,
    private val hostnameCheck: ((String, SSLSession) -> Boolean)? = null,
    private val cleartextPermitted: (String) -> Boolean = { true },
    private val connectTimeoutMs: Int = 15_000,
    private val readTimeoutMs: Int = 30_000,
    private val maxReplyBytes: Int = 8 * 1024 * 1024,
    private val keepAliveMs: Int = 0,
    private val exchangeDeadlineMs: Int = 30_000,
    resolver: (String) -> List<InetAddress> = { InetAddress.getAllByName(it).toList() },
    private val proxies: (URI) -> List<Proxy> = { listOf(Proxy.NO_PROXY) },
    private val clock: () -> Long = System::nanoTime,
    private val maxIdle: Int = MAX_IDLE,
    attemptDelayMs: Int = 250,
    /** The TCP connect of one address (tests replace it to hold one back). */
    tcpConnect: (Socket, InetSocketAddress, Int) -> Unit = { socket, address, timeout -> socket.connect(address, timeout) },
) {
    init {
        require(connectTimeoutMs >= 0 && readTimeoutMs >= 0) { "time-outs must not be negative" }
        require(exchangeDeadlineMs > 0) { "exchangeDeadlineMs must be positive" }
        require(maxReplyBytes >= 0) { "maxReplyBytes must not be negative" }
        require(keepAliveMs >= 0 && maxIdle >= 0) { "keepAliveMs and maxIdle must not be negative" }
    }

    private val connector = Connector(resolver, connectTimeoutMs, attemptDelayMs, tcpConnect)

    private class Connection(val key: String, val raw: Socket, val socket: Socket) {
        val input = BufferedInputStream(socket.getInputStream(), 16 * 1024)
        val output = BufferedOutputStream(socket.getOutputStream(), 16 * 1024)
        var idleSince = 0L

        /** Has been in the pool: the peer may have closed it meanwhile. */
        var pooled = false
    }

    /** Where a request's connection goes: straight, or through a proxy. Connections are kept per route. */
    private class Route(val target: Target, val proxy: Proxy) {
        val viaHttpProxy = proxy.type() == Proxy.Type.HTTP
        val key: String = if (proxy.type() == Proxy.Type.DIRECT) target.key else "${target.key} via $proxy"
    }

    /** The peer had closed a kept connection before answering: nothing of the request was acted on. */
    private class StaleConnection : IOException()

    private val lock = ReentrantLock()
    private val changed = lock.newCondition()

    // Idle connections, the most recently used last; connections being opened by warm, per route.
    private val idle = ArrayDeque<Connection>()
    private val opening = HashMap<String, Int>()
    private val claimed = HashMap<String, Int>()

    // After [closeIdle] nothing is kept: a connection that would go back to the pool is closed.
    private var keepsNone = false

    /** Connections kept idle now (for tests and the benchmark). */
    val idleCount: Int get() = lock.withLock { idle.size }

    /**
     * Sends one request and reads its whole reply. [headers] may not set the framing headers
     * (Host, Content-Length, Transfer-Encoding, Connection): the transport writes those itself,
     * and the caller's are left out. [deadlineMs] above 0 shortens the exchange's deadline for this
     * request; [resendOnStale] says whether it may be sent a second time when a kept connection
     * turns out to have been closed by the peer.
     */
    @JvmOverloads
    @Throws(IOException::class)
    fun execute(
        method: String,
        url: String,
        headers: Map<String, String>,
        body: ByteArray?,
        deadlineMs: Int = 0,
        resendOnStale: Boolean = false,
        cancellation: Cancellation? = null,
    ): HttpReply {
        val route = routeTo(url)
        val head = requestHead(method, route, headers, body, keepAlive = keepAliveMs > 0)
        val exchange = Exchange(if (deadlineMs > 0) minOf(deadlineMs, exchangeDeadlineMs) else exchangeDeadlineMs, cancellation)
        try {
            exchange.checkOpen()
            val kept = takeIdle(route.key, exchange)
            if (kept != null) {
                try {
                    return send(kept, exchange, route.target, method, head, body, resend = resendOnStale)
                } catch (e: StaleConnection) {
                    // Sent again below, on a connection of its own.
                }
            }
            return send(open(route, exchange), exchange, route.target, method, head, body, resend = false)
        } catch (e: IOException) {
            throw exchange.explain(e)
        } finally {
            exchange.finish()
        }
    }

    /**
     * Opens connections to the origin of [url] until [count] of them (at most [maxIdle]) are kept
     * idle or being opened, and keeps them for the next requests; sends nothing on them. Returns
     * how many it opened. With keep-alive off, or after [closeIdle], it opens none.
     */
    @Throws(IOException::class)
    fun warm(url: String, count: Int): Int {
        if (keepAliveMs == 0 || count <= 0) return 0
        val route = routeTo(url)
        val key = route.key
        val wanted = minOf(count, maxIdle)
        val missing = lock.withLock {
            val now = clock()
            val kept = idle.count { it.key == key && !expired(it, now) }
            val already = opening[key] ?: 0
            val short = if (keepsNone) 0 else wanted - kept - already
            short.coerceAtLeast(0).also { if (it > 0) opening[key] = already + it }
        }
        if (missing == 0) return 0
        val attempts = (1..missing).map { Connector.WORKERS.submit(Callable { warmOne(route) }) }
        return attempts.count { it.get() }
    }

    private fun warmOne(route: Route): Boolean {
        val exchange = Exchange(exchangeDeadlineMs, null)
        var connection: Connection? = null
        try {
            connection = open(route, exchange)
            exchange.release(connection.raw)
            exchange.release(connection.socket)
            return true
        } catch (e: IOException) {
            return false
        } finally {
            exchange.finish()
            // Counted as opened and put in the pool in one step, so a waiting request sees one or the other.
            val evicted = lock.withLock {
                opening.decrement(route.key)
                val out = connection?.let { addIdle(it) }
                changed.signalAll()
                out
            }
            evicted?.let(::discard)
        }
    }

    private fun routeTo(url: String): Route {
        val target = Target.parse(url)
        if (!target.secure && !cleartextPermitted(target.host)) {
            throw IOException("cleartext HTTP to ${target.host} is not permitted")
        }
        val proxy = try {
            proxies(URI(if (target.secure) "https" else "http", null, target.host, target.port, "/", null, null))
                .firstOrNull() ?: Proxy.NO_PROXY
        } catch (e: Exception) {
            Proxy.NO_PROXY
        }
        return Route(target, proxy)
    }

    private fun send(
        connection: Connection,
        exchange: Exchange,
        target: Target,
        method: String,
        head: ByteArray,
        body: ByteArray?,
        resend: Boolean,
    ): HttpReply {
        val reused = connection.pooled
        var keep = false
        exchange.track(connection.raw)
        exchange.track(connection.socket)
        val reader = ReplyReader(connection.input, target.authority)
        try {
            try {
                connection.socket.soTimeout = readLimitMs(exchange)
                connection.output.write(head)
                if (body != null) connection.output.write(body)
                connection.output.flush()
            } catch (e: IOException) {
                exchange.checkOpen()
                if (reused && resend) throw StaleConnection()
                throw IOException("sending the request to ${target.authority} failed: ${e.message}", e)
            }
            val reply = try {
                reader.read(headRequest = method == "HEAD", cap = maxReplyBytes)
            } catch (e: IOException) {
                exchange.checkOpen()
                // A peer that is merely slow is not retried: only one that closed or reset.
                if (reused && resend && !reader.started && e !is SocketTimeoutException) throw StaleConnection()
                when (e) {
                    is ProtocolException -> throw e
                    is SocketTimeoutException ->
                        throw SocketTimeoutException("no reply from ${target.authority} within $readTimeoutMs ms (read time-out)")
                    else -> throw IOException("reading the reply from ${target.authority} failed: ${e.message}", e)
                }
            }
            // Bytes beyond the reply mean the two sides no longer agree where a message ends.
            keep = keepAliveMs > 0 && reader.reusable && !exchange.cancelled && !exchange.expired &&
                runCatching { connection.input.available() == 0 }.getOrDefault(false)
            return reply
        } finally {
            if (keep) {
                exchange.release(connection.raw)
                exchange.release(connection.socket)
                putIdle(connection)
            } else {
                discard(connection)
            }
        }
    }

    /**
     * A kept connection for [key]; if there is none but [warm] is opening one that no other request
     * has claimed, waits for it (it is further along than a new one would be).
     */
    private fun takeIdle(key: String, exchange: Exchange): Connection? {
        if (keepAliveMs == 0) return null
        var claim = false
        try {
            while (true) {
                val candidate = lock.withLock {
                    var found: Connection? = null
                    while (found == null) {
                        val i = idle.indexOfLast { it.key == key }
                        if (i >= 0) {
                            found = idle.removeAt(i)
                            break
                        }
                        val pending = opening[key] ?: 0
                        if (!claim) {
                            if (pending - (claimed[key] ?: 0) <= 0) return null
                            claimed[key] = (claimed[key] ?: 0) + 1
                            claim = true
                        } else if (pending == 0) {
                            return null
                        }
                        changed.await(minOf(50L, exchange.remainingMs().toLong()), TimeUnit.MILLISECONDS)
                        exchange.checkOpen()
                    }
                    found
                } ?: return null
                if (healthy(candidate)) return candidate
                discard(candidate)
            }
        } finally {
            if (claim) lock.withLock {
                claimed.decrement(key)
            }
        }
    }

    private fun putIdle(connection: Connection) {
        val evicted = lock.withLock {
            addIdle(connection).also { changed.signalAll() }
        }
        evicted?.let(::discard)
    }

    /**
     * Closes the kept connections and keeps none from now on (the module is going away); those in
     * use or being opened are closed when their exchange or warming ends.
     */
    fun closeIdle() {
        val kept = lock.withLock {
            keepsNone = true
            idle.toList().also { idle.clear() }
        }
        kept.forEach(::discard)
    }

    /** Under [lock]: adds [connection] to the pool; returns the one pushed out, if any. */
    private fun addIdle(connection: Connection): Connection? {
        if (keepsNone) return connection
        connection.idleSince = clock()
        connection.pooled = true
        idle.addLast(connection)
        return if (idle.size > maxIdle) idle.removeFirst() else null
    }

    /**
     * Ends a connection that will not be used again: its TCP socket first, so that no TLS
     * close_notify goes out (on a connection a NAT has dropped, closing the TLS socket first was
     * seen to hold the request at hand for a round trip), then the TLS socket's own resources.
     */
    private fun discard(connection: Connection) {
        closeQuietly(connection.raw)
        closeQuietly(connection.socket)
    }

    /** A socket's read limit: the read time-out (0: none), but never past the exchange's deadline. */
    private fun readLimitMs(exchange: Exchange) = minOf(readTimeoutMs.takeIf { it > 0 } ?: Int.MAX_VALUE, exchange.remainingMs())

    /** Under [lock]: one fewer for [key]; a count that reaches 0 is dropped. */
    private fun HashMap<String, Int>.decrement(key: String) {
        val left = (this[key] ?: 1) - 1
        if (left == 0) remove(key) else this[key] = left
    }

    private fun expired(connection: Connection, now: Long) = now - connection.idleSince > keepAliveMs * 1_000_000L

    /** Not past its idle time, and the peer has neither closed it nor sent anything unasked. */
    private fun healthy(connection: Connection): Boolean {
        val socket = connection.socket
        if (expired(connection, clock())) return false
        if (socket.isClosed || socket.isInputShutdown || socket.isOutputShutdown) return false
        return try {
            socket.soTimeout = 1
            // Nothing may arrive unasked: the end of the stream and any byte alike mean "do not use".
            connection.input.read()
            false
        } catch (e: SocketTimeoutException) {
            true
        } catch (e: IOException) {
            false
        }
    }

    /** A new connection on [route], through its proxy and TLS as the target needs. */
    private fun open(route: Route, exchange: Exchange): Connection {
        val target = route.target
        val raw = when (route.proxy.type()) {
            Proxy.Type.HTTP -> {
                val proxy = route.proxy.address() as InetSocketAddress
                connector.connect(proxy.hostString, proxy.port, "proxy ${proxy.hostString}:${proxy.port}", exchange)
            }
            Proxy.Type.SOCKS -> connectSocks(route, exchange)
            else -> connector.connect(target.host, target.port, target.authority, exchange)
        }
        try {
            raw.soTimeout = readLimitMs(exchange)
            if (route.viaHttpProxy && target.secure) tunnel(raw, route, exchange)
            val socket = if (target.secure) handshake(raw, target, exchange) else raw
            return Connection(route.key, raw, socket)
        } catch (e: Throwable) {
            closeQuietly(raw)
            throw e
        }
    }

    private fun connectSocks(route: Route, exchange: Exchange): Socket {
        val target = route.target
        val socket = Socket(route.proxy)
        exchange.track(socket)
        val budget = minOf(connectTimeoutMs, exchange.remainingMs())
        try {
            socket.connect(InetSocketAddress.createUnresolved(target.host, target.port), budget)
            return socket
        } catch (e: IOException) {
            closeQuietly(socket)
            exchange.checkOpen()
            throw IOException("connect to ${target.authority} through ${route.proxy} failed: ${e.message}", e)
        }
    }

    /** Asks an HTTP proxy for a tunnel to the target; the proxy's own reply head is read unbuffered. */
    private fun tunnel(raw: Socket, route: Route, exchange: Exchange) {
        val target = route.target
        val hostPort = "${if (target.host.contains(':')) "[${target.host}]" else target.host}:${target.port}"
        val proxy = "proxy ${route.proxy.address()}"
        val head = try {
            val out = raw.getOutputStream()
            out.write("CONNECT $hostPort HTTP/1.1\r\nHost: $hostPort\r\n\r\n".toByteArray(Charsets.US_ASCII))
            out.flush()
            ReplyReader(raw.getInputStream(), proxy).readHead()
        } catch (e: IOException) {
            exchange.checkOpen()
            throw IOException("tunnel to ${target.authority} through $proxy failed: ${e.message}", e)
        }
        when (head.status) {
            in 200..299 -> return
            407 -> throw IOException("$proxy asks for authentication (407) for the tunnel to ${target.authority}")
            else -> throw IOException("$proxy refused the tunnel to ${target.authority} (${head.status})")
        }
    }

    private fun handshake(raw: Socket, target: Target, exchange: Exchange): SSLSocket {
        val ssl = sslSocketFactory.createSocket(raw, target.host, target.port, true) as SSLSocket
        exchange.track(ssl)
        try {
            val params = ssl.sslParameters
            params.endpointIdentificationAlgorithm = "HTTPS"
            if (!isIpLiteral(target.host)) {
                val sni = try {
                    SNIHostName(target.host)
                } catch (e: IllegalArgumentException) {
                    throw IOException("host name ${target.host} cannot be sent as TLS server name: ${e.message}")
                }
                params.serverNames = listOf(sni)
            }
            ssl.sslParameters = params
            ssl.startHandshake()
        } catch (e: SocketTimeoutException) {
            closeQuietly(ssl)
            exchange.checkOpen()
            throw SocketTimeoutException("TLS handshake with ${target.authority} timed out after $readTimeoutMs ms")
        } catch (e: IOException) {
            closeQuietly(ssl)
            exchange.checkOpen()
            throw SSLHandshakeException("TLS handshake with ${target.authority} failed: ${e.message}").apply { initCause(e) }
        }
        val check = hostnameCheck ?: return ssl
        val verified = try {
            check(target.host, ssl.session)
        } catch (e: Exception) {
            closeQuietly(ssl)
            throw SSLPeerUnverifiedException("host name check of ${target.host} failed: ${e.message}").apply { initCause(e) }
        }
        if (!verified) {
            closeQuietly(ssl)
            throw SSLPeerUnverifiedException("host name ${target.host} not verified for the certificate of ${target.authority}")
        }
        return ssl
    }

    internal class Target(
        val secure: Boolean,
        /** Without the brackets of an IPv6 literal. */
        val host: String,
        val port: Int,
        /** The Host header: host, and the port when it is not the scheme's default. */
        val authority: String,
        val requestTarget: String,
    ) {
        /** Connections are kept per scheme, host and port. */
        val key: String get() = "${if (secure) "https" else "http"}://$authority"

        companion object {
            fun parse(url: String): Target {
                val uri = try {
                    URI(url)
                } catch (e: URISyntaxException) {
                    throw MalformedURLException("invalid URL (${e.reason} at index ${e.index})")
                }
                val secure = when (uri.scheme?.lowercase(Locale.ROOT)) {
                    "https" -> true
                    "http" -> false
                    else -> throw MalformedURLException("unsupported URL scheme ${uri.scheme}: only http and https")
                }
                val rawHost = uri.host ?: throw MalformedURLException("URL without a host")
                val host = rawHost.removePrefix("[").removeSuffix("]")
                val defaultPort = if (secure) 443 else 80
                val port = if (uri.port == -1) defaultPort else uri.port
                if (port !in 1..65535) throw MalformedURLException("URL port $port out of range")
                val hostForHeader = if (host.contains(':')) "[$host]" else host
                val authority = if (port == defaultPort) hostForHeader else "$hostForHeader:$port"
                val path = uri.rawPath.takeUnless { it.isNullOrEmpty() } ?: "/"
                val query = uri.rawQuery?.let { "?$it" } ?: ""
                return Target(secure, host, port, authority, path + query)
            }
        }
    }

    companion object {
        private val FRAMING_HEADERS = setOf("host", "content-length", "transfer-encoding", "connection")
        private val METHODS_WITH_BODY = setOf("POST", "PUT", "PATCH")

        const val MAX_IDLE = 4
        private val IPV4 = Regex("\\d{1,3}(\\.\\d{1,3}){3}")

        /** The app's settings: kept connections, the exchange's deadline, the connect and read limits. */
        const val APP_KEEP_ALIVE_MS = 30_000
        const val APP_EXCHANGE_DEADLINE_MS = 30_000
        const val APP_CONNECT_TIMEOUT_MS = 15_000
        const val APP_READ_TIMEOUT_MS = 30_000

        private fun isIpLiteral(host: String) = host.contains(':') || IPV4.matches(host)

        private fun requestHead(
            method: String,
            route: Route,
            headers: Map<String, String>,
            body: ByteArray?,
            keepAlive: Boolean,
        ): ByteArray {
            if (!isToken(method)) throw IOException("invalid HTTP method")
            val target = route.target
            val head = StringBuilder()
            // Plain http through a proxy names the whole address; a tunnel carries the origin form.
            val requestTarget = if (route.viaHttpProxy && !target.secure) {
                "http://${target.authority}${target.requestTarget}"
            } else {
                target.requestTarget
            }
            head.append(method).append(' ').append(requestTarget).append(" HTTP/1.1\r\n")
            head.append("Host: ").append(target.authority).append("\r\n")
            for ((name, value) in headers) {
                if (!isToken(name)) throw IOException("invalid header name")
                // CR or LF in a value would split the request: refused, not cleaned.
                if (value.any { (it < ' ' && it != '\t') || it == '\u007f' }) {
                    throw IOException("invalid value of header $name")
                }
                if (name.lowercase(Locale.ROOT) in FRAMING_HEADERS) continue
                head.append(name).append(": ").append(value).append("\r\n")
            }
            if (body != null) {
                head.append("Content-Length: ").append(body.size).append("\r\n")
            } else if (method in METHODS_WITH_BODY) {
                head.append("Content-Length: 0\r\n")
            }
            // HTTP/1.1 keeps the connection unless a side says otherwise.
            head.append(if (keepAlive) "\r\n" else "Connection: close\r\n\r\n")
            return head.toString().toByteArray(Charsets.UTF_8)
        }
    }
}

/** An HTTP token (method, header name). */
internal fun isToken(text: String) = text.isNotEmpty() && text.all {
    it in 'a'..'z' || it in 'A'..'Z' || it in '0'..'9' || it in "!#$%&'*+-.^_`|~"
}
