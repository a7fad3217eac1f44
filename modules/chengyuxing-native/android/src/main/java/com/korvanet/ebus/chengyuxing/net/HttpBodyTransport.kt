package com.korvanet.ebus.chengyuxing.net

import java.io.BufferedInputStream
import java.io.BufferedOutputStream
import java.io.ByteArrayOutputStream
import java.io.IOException
import java.io.InputStream
import java.net.InetSocketAddress
import java.net.MalformedURLException
import java.net.ProtocolException
import java.net.Socket
import java.net.SocketTimeoutException
import java.net.URI
import java.net.URISyntaxException
import java.net.UnknownHostException
import java.util.Locale
import javax.net.ssl.SNIHostName
import javax.net.ssl.SSLHandshakeException
import javax.net.ssl.SSLPeerUnverifiedException
import javax.net.ssl.SSLSession
import javax.net.ssl.SSLSocket
import javax.net.ssl.SSLSocketFactory

/**
 * A plain HTTP/1.1 client for the requests that the platform's own stack will not send as they
 * are: a GET with a body above all. The method and the body are sent unchanged, redirects never
 * followed (a 3xx is a reply like any other).
 *
 * Connections: with [keepAliveMs] 0, one per request (`Connection: close`). Above 0, a connection
 * whose reply was framed by its length or by chunks and that neither side closes is kept idle for
 * up to [keepAliveMs] (at most [MAX_IDLE] of them) and used again for the same scheme, host and
 * port, which spares a phone the TCP and TLS handshakes of every request. A kept connection is
 * probed before use; if the peer turns out to have closed it before any byte of the reply, a GET or
 * HEAD is sent once more on a new connection (the peer cannot have acted on it), anything else fails.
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
) {
    init {
        require(connectTimeoutMs >= 0 && readTimeoutMs >= 0) { "time-outs must not be negative" }
        require(maxReplyBytes >= 0) { "maxReplyBytes must not be negative" }
        require(keepAliveMs >= 0) { "keepAliveMs must not be negative" }
    }

    private class Connection(val key: String, val socket: Socket) {
        val input = BufferedInputStream(socket.getInputStream(), 16 * 1024)
        val output = BufferedOutputStream(socket.getOutputStream(), 16 * 1024)
        var idleSince = 0L
    }

    /** The peer had closed a kept connection before answering: nothing of the request was acted on. */
    private class StaleConnection : IOException()

    // Idle connections, the most recently used last.
    private val idle = ArrayDeque<Connection>()

    /**
     * Sends one request and reads its whole reply. [headers] may not set the framing headers
     * (Host, Content-Length, Transfer-Encoding, Connection): the transport writes those itself,
     * and the caller's are left out.
     */
    @Throws(IOException::class)
    fun execute(method: String, url: String, headers: Map<String, String>, body: ByteArray?): HttpReply {
        val target = Target.parse(url)
        val head = requestHead(method, target, headers, body, keepAlive = keepAliveMs > 0)
        if (!target.secure && !cleartextPermitted(target.host)) {
            throw IOException("cleartext HTTP to ${target.host} is not permitted")
        }
        val kept = takeIdle(target.key)
        if (kept != null) {
            try {
                return exchange(kept, target, method, head, body, reused = true)
            } catch (e: StaleConnection) {
                // Sent again below, on a connection of its own.
            }
        }
        return exchange(Connection(target.key, connect(target)), target, method, head, body, reused = false)
    }

    private fun exchange(
        connection: Connection,
        target: Target,
        method: String,
        head: ByteArray,
        body: ByteArray?,
        reused: Boolean,
    ): HttpReply {
        var keep = false
        val reader = ReplyReader(connection.input, target.authority)
        try {
            try {
                connection.output.write(head)
                if (body != null) connection.output.write(body)
                connection.output.flush()
            } catch (e: IOException) {
                if (reused && method in RETRIED_ON_STALE) throw StaleConnection()
                throw IOException("sending the request to ${target.authority} failed: ${e.message}", e)
            }
            val reply = try {
                reader.read(headRequest = method == "HEAD", cap = maxReplyBytes)
            } catch (e: IOException) {
                // A peer that is merely slow is not retried: only one that closed or reset.
                if (reused && !reader.started && e !is SocketTimeoutException && method in RETRIED_ON_STALE) {
                    throw StaleConnection()
                }
                when (e) {
                    is ProtocolException -> throw e
                    is SocketTimeoutException ->
                        throw SocketTimeoutException("no reply from ${target.authority} within $readTimeoutMs ms (read time-out)")
                    else -> throw IOException("reading the reply from ${target.authority} failed: ${e.message}", e)
                }
            }
            // Bytes beyond the reply mean the two sides no longer agree where a message ends.
            keep = keepAliveMs > 0 && reader.reusable &&
                runCatching { connection.input.available() == 0 }.getOrDefault(false)
            return reply
        } finally {
            if (keep) putIdle(connection) else closeQuietly(connection.socket)
        }
    }

    private fun takeIdle(key: String): Connection? {
        if (keepAliveMs == 0) return null
        while (true) {
            val candidate = synchronized(idle) {
                val i = idle.indexOfLast { it.key == key }
                if (i < 0) null else idle.removeAt(i)
            } ?: return null
            if (healthy(candidate)) return candidate
            closeQuietly(candidate.socket)
        }
    }

    private fun putIdle(connection: Connection) {
        connection.idleSince = System.nanoTime()
        val evicted = synchronized(idle) {
            idle.addLast(connection)
            if (idle.size > MAX_IDLE) idle.removeFirst() else null
        }
        evicted?.let { closeQuietly(it.socket) }
    }

    /** Not past its idle time, and the peer has neither closed it nor sent anything unasked. */
    private fun healthy(connection: Connection): Boolean {
        val socket = connection.socket
        if (System.nanoTime() - connection.idleSince > keepAliveMs * 1_000_000L) return false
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
        } finally {
            try {
                socket.soTimeout = readTimeoutMs
            } catch (e: IOException) {
                // A socket that cannot take its time-out back is closed by the caller.
            }
        }
    }

    private fun connect(target: Target): Socket {
        val raw = Socket()
        try {
            raw.soTimeout = readTimeoutMs
            raw.tcpNoDelay = true
            val address = InetSocketAddress(target.host, target.port)
            if (address.isUnresolved) throw UnknownHostException("unknown host ${target.host}")
            raw.connect(address, connectTimeoutMs)
        } catch (e: SocketTimeoutException) {
            closeQuietly(raw)
            throw SocketTimeoutException("connect to ${target.authority} timed out after $connectTimeoutMs ms")
        } catch (e: UnknownHostException) {
            closeQuietly(raw)
            throw UnknownHostException("unknown host ${target.host}")
        } catch (e: IOException) {
            closeQuietly(raw)
            throw IOException("connect to ${target.authority} failed: ${e.message}", e)
        }
        if (!target.secure) return raw
        return try {
            handshake(raw, target)
        } catch (e: Throwable) {
            closeQuietly(raw)
            throw e
        }
    }

    private fun handshake(raw: Socket, target: Target): SSLSocket {
        val ssl = sslSocketFactory.createSocket(raw, target.host, target.port, true) as SSLSocket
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
            throw SocketTimeoutException("TLS handshake with ${target.authority} timed out after $readTimeoutMs ms")
        } catch (e: IOException) {
            closeQuietly(ssl)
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

    private class ReplyReader(private val input: InputStream, private val peer: String) {
        private var headBytes = 0

        /** True once any byte of the reply has arrived. */
        var started = false
            private set

        /** True when the reply ended by its own framing and the connection may carry another. */
        var reusable = false
            private set

        fun read(headRequest: Boolean, cap: Int): HttpReply {
            var head = readHead()
            // Interim replies (100 Continue, 103 Early Hints) precede the real one.
            while (head.status in 100..199) {
                if (head.status == 101) malformed("unexpected 101 Switching Protocols")
                head = readHead()
            }
            val status = head.status
            val headers = head.headers
            var framed = true
            val body = when {
                headRequest || status == 204 || status == 304 -> ByteArray(0)
                headers.containsKey("transfer-encoding") -> {
                    val codings = headers.getValue("transfer-encoding")
                        .flatMap { it.split(',') }
                        .map { it.trim().lowercase(Locale.ROOT) }
                        .filter { it.isNotEmpty() }
                    if (codings != listOf("chunked")) malformed("unsupported transfer coding ${codings.joinToString()}")
                    readChunked(cap)
                }
                headers.containsKey("content-length") -> readFixed(contentLength(headers.getValue("content-length")), cap)
                else -> {
                    framed = false
                    readUntilClose(cap)
                }
            }
            val closes = headers["connection"].orEmpty()
                .flatMap { it.split(',') }
                .any { it.trim().equals("close", ignoreCase = true) }
            reusable = framed && head.http11 && !closes
            return HttpReply(status, headers, body)
        }

        private class Head(val status: Int, val headers: Map<String, List<String>>, val http11: Boolean)

        private fun readHead(): Head {
            val statusLine = readLine()
                ?: throw ProtocolException("no reply from $peer: the connection was closed before a status line")
            val match = STATUS_LINE.matchEntire(statusLine) ?: malformed("bad status line")
            val headers = LinkedHashMap<String, MutableList<String>>()
            while (true) {
                val line = readLine() ?: malformed("connection closed inside the reply head")
                if (line.isEmpty()) break
                if (line[0] == ' ' || line[0] == '\t') malformed("folded header line")
                val colon = line.indexOf(':')
                if (colon <= 0) malformed("header line without a name")
                val name = line.substring(0, colon)
                if (!isToken(name)) malformed("bad header name")
                val value = line.substring(colon + 1).trim { it == ' ' || it == '\t' }
                headers.getOrPut(name.lowercase(Locale.ROOT)) { ArrayList(1) }.add(value)
            }
            return Head(match.groupValues[2].toInt(), headers, http11 = match.groupValues[1] == "1")
        }

        /** One line without its CR LF, or null at the end of the stream before any byte. */
        private fun readLine(): String? {
            val line = ByteArrayOutputStream(64)
            while (true) {
                val b = input.read()
                if (b == -1) {
                    if (line.size() == 0) return null
                    malformed("connection closed inside a line")
                }
                started = true
                if (++headBytes > MAX_HEAD_BYTES) {
                    throw ProtocolException("reply head from $peer exceeds $MAX_HEAD_BYTES bytes")
                }
                if (b == '\n'.code) break
                line.write(b)
            }
            val bytes = line.toByteArray()
            val end = if (bytes.isNotEmpty() && bytes.last() == '\r'.code.toByte()) bytes.size - 1 else bytes.size
            return String(bytes, 0, end, Charsets.UTF_8)
        }

        private fun contentLength(values: List<String>): Long {
            val lengths = values.flatMap { it.split(',') }.map { it.trim() }.toSet()
            val text = lengths.singleOrNull()
            if (text == null || text.isEmpty() || text.length > 18 || !text.all { it in '0'..'9' }) {
                malformed("bad Content-Length")
            }
            return text.toLong()
        }

        private fun readFixed(length: Long, cap: Int): ByteArray {
            if (length > cap) overCap(cap)
            val body = ByteArray(length.toInt())
            var done = 0
            while (done < body.size) {
                val n = input.read(body, done, body.size - done)
                if (n == -1) malformed("connection closed after $done of ${body.size} body bytes")
                done += n
            }
            return body
        }

        private fun readChunked(cap: Int): ByteArray {
            val out = ByteArrayOutputStream()
            while (true) {
                headBytes = 0
                val sizeLine = readLine() ?: malformed("connection closed before the last chunk")
                val sizeText = sizeLine.substringBefore(';').trim()
                if (sizeText.isEmpty() || sizeText.length > 8 || !sizeText.all { it.isHexDigit() }) {
                    malformed("bad chunk size")
                }
                val size = sizeText.toLong(16)
                if (size == 0L) break
                if (out.size() + size > cap) overCap(cap)
                copy(size.toInt(), out)
                if (readLine() != "") malformed("chunk not followed by CR LF")
            }
            // Trailers are read and dropped; a peer that closes instead of ending them is let pass.
            headBytes = 0
            while (true) {
                val line = readLine() ?: break
                if (line.isEmpty()) break
            }
            return out.toByteArray()
        }

        private fun readUntilClose(cap: Int): ByteArray {
            val out = ByteArrayOutputStream()
            val buffer = ByteArray(8 * 1024)
            while (true) {
                val n = input.read(buffer)
                if (n == -1) break
                if (out.size() + n > cap) overCap(cap)
                out.write(buffer, 0, n)
            }
            return out.toByteArray()
        }

        private fun copy(count: Int, out: ByteArrayOutputStream) {
            val buffer = ByteArray(minOf(count, 8 * 1024))
            var left = count
            while (left > 0) {
                val n = input.read(buffer, 0, minOf(left, buffer.size))
                if (n == -1) malformed("connection closed inside a chunk")
                out.write(buffer, 0, n)
                left -= n
            }
        }

        private fun overCap(cap: Int): Nothing =
            throw ProtocolException("reply body from $peer exceeds the cap of $cap bytes")

        private fun malformed(what: String): Nothing =
            throw ProtocolException("malformed reply from $peer: $what")

        private fun Char.isHexDigit() = this in '0'..'9' || this in 'a'..'f' || this in 'A'..'F'

        companion object {
            const val MAX_HEAD_BYTES = 64 * 1024
            val STATUS_LINE = Regex("HTTP/1\\.([01]) (\\d{3})(?: .*)?")
        }
    }

    private companion object {
        val FRAMING_HEADERS = setOf("host", "content-length", "transfer-encoding", "connection")
        val METHODS_WITH_BODY = setOf("POST", "PUT", "PATCH")
        // Safe methods: a peer that closed before answering has not acted on them.
        val RETRIED_ON_STALE = setOf("GET", "HEAD")
        const val MAX_IDLE = 4
        val IPV4 = Regex("\\d{1,3}(\\.\\d{1,3}){3}")

        fun isIpLiteral(host: String) = host.contains(':') || IPV4.matches(host)

        fun isToken(text: String) = text.isNotEmpty() && text.all {
            it in 'a'..'z' || it in 'A'..'Z' || it in '0'..'9' || it in "!#$%&'*+-.^_`|~"
        }

        fun requestHead(
            method: String,
            target: Target,
            headers: Map<String, String>,
            body: ByteArray?,
            keepAlive: Boolean,
        ): ByteArray {
            if (!isToken(method)) throw IOException("invalid HTTP method")
            val head = StringBuilder()
            head.append(method).append(' ').append(target.requestTarget).append(" HTTP/1.1\r\n")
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

        fun closeQuietly(socket: Socket) {
            try {
                socket.close()
            } catch (e: IOException) {
                // Nothing left to release.
            }
        }
    }
}
