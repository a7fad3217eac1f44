package com.korvanet.ebus.chengyuxing.channel

import java.math.BigInteger
import java.security.PublicKey
import java.security.interfaces.ECPublicKey
import java.security.spec.ECFieldFp

/**
 * The text form of a ride-code public key: base64 of the DER SubjectPublicKeyInfo of a P-256 key
 * with the named curve and the uncompressed point, the form WebCrypto's "spki" export gives.
 * Built here rather than taken from `getEncoded()`, so that every key provider answers alike.
 */
object PublicKeyEncoding {
    /** SEQUENCE { SEQUENCE { id-ecPublicKey, prime256v1 }, BIT STRING (66 bytes) { 0x00, 0x04, ... } } */
    private val SPKI_PREFIX = byteArrayOf(
        0x30, 0x59, 0x30, 0x13, 0x06, 0x07, 0x2a, 0x86.toByte(), 0x48, 0xce.toByte(), 0x3d, 0x02, 0x01,
        0x06, 0x08, 0x2a, 0x86.toByte(), 0x48, 0xce.toByte(), 0x3d, 0x03, 0x01, 0x07, 0x03, 0x42, 0x00, 0x04,
    )

    private val P = BigInteger("ffffffff00000001000000000000000000000000ffffffffffffffffffffffff", 16)
    private val A = BigInteger("ffffffff00000001000000000000000000000000fffffffffffffffffffffffc", 16)
    private val B = BigInteger("5ac635d8aa3a93e7b3ebbd55769886bc651d06b0cc53b0f63bce3c3e27d2604b", 16)
    private val GX = BigInteger("6b17d1f2e12c4247f8bce6e563a440f277037d812deb33a0f4a13945d898c296", 16)
    private val GY = BigInteger("4fe342e2fe1a7f9b8ee7eb4a7c0f9e162bce33576b315ececbb6406837bf51f5", 16)
    private val N = BigInteger("ffffffff00000000ffffffffffffffffbce6faada7179e84f3b9cac2fc632551", 16)

    /** P-256 only, else IllegalArgumentException; base64 without line breaks. */
    fun spkiBase64(key: PublicKey): String {
        require(key is ECPublicKey) { "not an EC public key: ${key.algorithm}" }
        val params = key.params
        val field = params.curve.field
        require(
            field is ECFieldFp && field.p == P && params.curve.a == A && params.curve.b == B &&
                params.generator.affineX == GX && params.generator.affineY == GY &&
                params.order == N && params.cofactor == 1,
        ) { "not a P-256 key" }
        val x = key.w.affineX
        val y = key.w.affineY
        require(x != null && y != null && x.signum() >= 0 && y.signum() >= 0 && x < P && y < P) { "point outside the field" }
        require(y.multiply(y).subtract(x.pow(3).add(A.multiply(x)).add(B)).mod(P).signum() == 0) { "point not on P-256" }
        return Base64Text.encode(SPKI_PREFIX + fixed32(x) + fixed32(y))
    }

    private fun fixed32(value: BigInteger): ByteArray {
        val bytes = value.toByteArray() // big-endian, may carry a sign byte or be shorter
        val out = ByteArray(32)
        val n = minOf(bytes.size, 32)
        System.arraycopy(bytes, bytes.size - n, out, 32 - n, n)
        return out
    }
}

/** Standard base64 with padding. java.util.Base64 needs Android API 26; the app runs from 24. */
internal object Base64Text {
    private const val ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/"

    fun encode(data: ByteArray): String {
        val out = StringBuilder((data.size + 2) / 3 * 4)
        var i = 0
        while (i + 3 <= data.size) {
            val n = (data[i].toInt() and 0xff shl 16) or (data[i + 1].toInt() and 0xff shl 8) or (data[i + 2].toInt() and 0xff)
            out.append(ALPHABET[n ushr 18]).append(ALPHABET[n ushr 12 and 63])
                .append(ALPHABET[n ushr 6 and 63]).append(ALPHABET[n and 63])
            i += 3
        }
        when (data.size - i) {
            1 -> {
                val n = data[i].toInt() and 0xff shl 16
                out.append(ALPHABET[n ushr 18]).append(ALPHABET[n ushr 12 and 63]).append("==")
            }
            2 -> {
                val n = (data[i].toInt() and 0xff shl 16) or (data[i + 1].toInt() and 0xff shl 8)
                out.append(ALPHABET[n ushr 18]).append(ALPHABET[n ushr 12 and 63])
                    .append(ALPHABET[n ushr 6 and 63]).append('=')
            }
        }
        return out.toString()
    }
}
