package com.korvanet.ebus.chengyuxing.net

/** One HTTP reply: header names lower-cased, values in the order received. */
data class HttpReply(val status: Int, val headers: Map<String, List<String>>, val body: ByteArray) {
    override fun equals(other: Any?): Boolean =
        other is HttpReply && status == other.status && headers == other.headers &&
            body.contentEquals(other.body)

    override fun hashCode(): Int = (status * 31 + headers.hashCode()) * 31 + body.contentHashCode()

    // Bodies and cookies may hold tokens: logs get the header names and the body size only.
    override fun toString(): String = "HttpReply(status=$status, headers=${headers.keys}, body=${body.size} bytes)"
}
