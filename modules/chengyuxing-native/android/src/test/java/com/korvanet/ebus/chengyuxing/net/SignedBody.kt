package com.korvanet.ebus.chengyuxing.net

import java.security.MessageDigest
import java.text.SimpleDateFormat
import java.util.Date
import java.util.Locale
import java.util.Random

/**
 * The app's request body for the development service: the parameters, the envelope, the token,
 * then the upper-case MD5 signature over the sorted non-empty fields and the key. Values must be
 * plain texts (no quotes or backslashes). Shared by the service tests and the link benchmark.
 */
class SignedBody(private val signKey: String, private val versionCode: String = "14") {
    private val random = Random()

    fun of(params: Map<String, String>, token: String? = null): ByteArray {
        val body = LinkedHashMap(params)
        body["version"] = "1.4"
        body["versionName"] = "1.4.0"
        body["versionCode"] = versionCode
        body["channelId"] = "10001"
        body["reqNo"] = SimpleDateFormat("yyyyMMddHHmmssSSS", Locale.ROOT).format(Date()) +
            (1..3).joinToString("") { random.nextInt(9).toString() }
        if (token != null) body["token"] = token
        val signed = body.keys.sorted().filter { body[it]!!.isNotEmpty() }.joinToString("") { "$it=${body[it]}&" } + "key=$signKey"
        val digest = MessageDigest.getInstance("MD5").digest(signed.toByteArray(Charsets.UTF_8))
        body["sign"] = digest.joinToString("") { "%02X".format(it) }
        return body.entries.joinToString(",", "{", "}") { (k, v) -> "\"$k\":\"$v\"" }.toByteArray(Charsets.UTF_8)
    }
}
