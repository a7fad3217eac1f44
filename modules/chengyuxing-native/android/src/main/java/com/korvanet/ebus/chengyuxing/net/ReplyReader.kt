package com.korvanet.ebus.chengyuxing.net

import java.io.ByteArrayOutputStream
import java.io.InputStream
import java.net.ProtocolException
import java.util.Locale

/** Reads one reply off a connection, by its own framing. */
internal class ReplyReader(private val input: InputStream, private val peer: String) {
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
        // Both framings at once (RFC 9112 6.3): read by the chunks, the connection is not trusted again.
        val ambiguous = "transfer-encoding" in headers && "content-length" in headers
        reusable = framed && head.http11 && !closes && !ambiguous
        return HttpReply(status, headers, body)
    }

    class Head(val status: Int, val headers: Map<String, List<String>>, val http11: Boolean)

    /** One head; alone, for a reply without a body (a proxy's answer to CONNECT). */
    fun readHead(): Head {
        val statusLine = readLine()
            ?: throw ProtocolException("no reply from $peer: the connection was closed before a status line")
        val match = STATUS_LINE.matchEntire(statusLine) ?: malformed("bad status line")
        val headers = LinkedHashMap<String, MutableList<String>>()
        var last: MutableList<String>? = null
        while (true) {
            val line = readLine() ?: malformed("connection closed inside the reply head")
            if (line.isEmpty()) break
            if (line[0] == ' ' || line[0] == '\t') {
                // An obsolete folded line continues the field above it; the fold reads as one space
                // (RFC 9112 5.2). Before any field there is nothing to continue.
                val field = last ?: malformed("folded line before the first header line")
                val more = line.trim { it == ' ' || it == '\t' }
                field[field.lastIndex] = "${field.last()} $more".trim { it == ' ' || it == '\t' }
                continue
            }
            val colon = line.indexOf(':')
            if (colon <= 0) malformed("header line without a name")
            val name = line.substring(0, colon)
            if (!isToken(name)) malformed("bad header name")
            val value = line.substring(colon + 1).trim { it == ' ' || it == '\t' }
            last = headers.getOrPut(name.lowercase(Locale.ROOT)) { ArrayList(1) }.apply { add(value) }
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
