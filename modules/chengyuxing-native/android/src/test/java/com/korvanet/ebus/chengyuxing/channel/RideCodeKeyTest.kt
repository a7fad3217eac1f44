package com.korvanet.ebus.chengyuxing.channel

import java.security.AlgorithmParameters
import java.security.KeyFactory
import java.security.KeyPairGenerator
import java.security.interfaces.ECPublicKey
import java.security.spec.ECGenParameterSpec
import java.security.spec.ECParameterSpec
import java.security.spec.X509EncodedKeySpec
import java.util.Base64
import java.util.Random
import org.junit.Assert.assertArrayEquals
import org.junit.Assert.assertEquals
import org.junit.Assert.assertNotEquals
import org.junit.Assert.assertThrows
import org.junit.Test

class RideCodeKeyTest {
    private val p256: ECParameterSpec = AlgorithmParameters.getInstance("EC")
        .apply { init(ECGenParameterSpec("secp256r1")) }
        .getParameterSpec(ECParameterSpec::class.java)

    private fun assertSameCurve(expected: ECParameterSpec, actual: ECParameterSpec) {
        assertEquals(expected.curve, actual.curve)
        assertEquals(expected.generator, actual.generator)
        assertEquals(expected.order, actual.order)
        assertEquals(expected.cofactor, actual.cofactor)
    }

    @Test
    fun `the encoded key is a P-256 SubjectPublicKeyInfo that the JVM imports as the same key`() {
        repeat(20) {
            val key = SoftwareKeySource().newPublicKey() as ECPublicKey
            val text = PublicKeyEncoding.spkiBase64(key)
            val der = Base64.getDecoder().decode(text)
            assertEquals(91, der.size)
            val imported = KeyFactory.getInstance("EC").generatePublic(X509EncodedKeySpec(der)) as ECPublicKey
            assertSameCurve(p256, imported.params)
            assertEquals(key.w, imported.w)
            // The same bytes as the JVM's own named-curve encoding, which WebCrypto's "spki" export matches.
            assertArrayEquals(key.encoded, der)
        }
    }

    @Test
    fun `every call makes a new key`() {
        val keys = SoftwareKeySource()
        assertNotEquals(PublicKeyEncoding.spkiBase64(keys.newPublicKey()), PublicKeyEncoding.spkiBase64(keys.newPublicKey()))
    }

    @Test
    fun `keys of other curves and algorithms are refused`() {
        val p384 = KeyPairGenerator.getInstance("EC").apply { initialize(ECGenParameterSpec("secp384r1")) }.generateKeyPair().public
        val rsa = KeyPairGenerator.getInstance("RSA").apply { initialize(1024) }.generateKeyPair().public
        for (key in listOf(p384, rsa)) {
            assertThrows(IllegalArgumentException::class.java) { PublicKeyEncoding.spkiBase64(key) }
        }
    }

    @Test
    fun `base64 matches the JDK's for every length and byte`() {
        val random = Random(7)
        for (size in 0..70) {
            val bytes = ByteArray(size).also { random.nextBytes(it) }
            assertEquals(Base64.getEncoder().encodeToString(bytes), Base64Text.encode(bytes))
        }
        val all = ByteArray(256) { it.toByte() }
        assertEquals(Base64.getEncoder().encodeToString(all), Base64Text.encode(all))
    }
}
