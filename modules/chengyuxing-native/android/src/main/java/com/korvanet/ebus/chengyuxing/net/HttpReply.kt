package com.korvanet.ebus.chengyuxing.net

import java.io.IOException
import java.nio.charset.Charset
import java.nio.charset.IllegalCharsetNameException
import java.nio.charset.UnsupportedCharsetException
import java.util.Locale

/** One HTTP reply: header names lower-cased, values in the order received. */
data class HttpReply(val status: Int, val headers: Map<String, List<String>>, val body: ByteArray) {
    override fun equals(other: Any?): Boolean =
        other is HttpReply && status == other.status && headers == other.headers &&
            body.contentEquals(other.body)

    override fun hashCode(): Int = (status * 31 + headers.hashCode()) * 31 + body.contentHashCode()

    // Bodies and cookies may hold tokens: logs get the header names and the body size only.
    override fun toString(): String = "HttpReply(status=$status, headers=${headers.keys}, body=${body.size} bytes)"

    /**
     * The headers as other HTTP clients hand them on: one text per header, repeated values joined
     * with ", ", except `set-cookie`, which cannot be joined and stays a list.
     */
    fun singleHeaders(): Map<String, Any> = headers.mapValues { (name, values) ->
        if (name == "set-cookie") values else values.joinToString(", ")
    }

    /** The body decoded by the charset its Content-Type names, UTF-8 when it names none. */
    @Throws(IOException::class)
    fun text(): String {
        val type = headers["content-type"]?.firstOrNull() ?: return String(body, Charsets.UTF_8)
        val name = type.split(';').drop(1)
            .map { it.trim() }
            .firstOrNull { it.lowercase(Locale.ROOT).startsWith("charset=") }
            ?.substringAfter('=')?.trim()?.trim('"')
            ?: return String(body, Charsets.UTF_8)
        val charset = try {
            Charset.forName(name)
        } catch (e: IllegalCharsetNameException) {
            throw IOException("reply charset \"$name\" is not supported")
        } catch (e: UnsupportedCharsetException) {
            throw IOException("reply charset \"$name\" is not supported")
        }
        return String(body, charset)
    }
}
