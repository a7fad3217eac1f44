package com.korvanet.ebus.chengyuxing.channel

import java.security.KeyPairGenerator
import java.security.PublicKey
import java.security.SecureRandom
import java.security.spec.ECGenParameterSpec

/** Makes a new key pair for each ride code and hands out its public half. */
interface RideCodeKeySource {
    @Throws(Exception::class)
    fun newPublicKey(): PublicKey
}

/** A P-256 key pair in memory; the private half is dropped, as nothing in the app signs with it. */
class SoftwareKeySource : RideCodeKeySource {
    private val random = SecureRandom()

    override fun newPublicKey(): PublicKey {
        val generator = KeyPairGenerator.getInstance("EC")
        generator.initialize(ECGenParameterSpec("secp256r1"), random)
        return generator.generateKeyPair().public
    }
}

/** Answers "generatePublicKey" with `{publicKey: base64 SubjectPublicKeyInfo, privateKey: ""}`. */
class RideCodeChannel(private val keys: RideCodeKeySource) : ChannelHandler {
    override fun onMethodCall(call: MethodCall, result: ChannelResult) {
        if (call.method != Channels.GENERATE_PUBLIC_KEY) {
            result.error(ChannelErrors.NOT_IMPLEMENTED, "no method ${call.method} on ${Channels.RIDE_CODE}")
            return
        }
        val encoded = try {
            PublicKeyEncoding.spkiBase64(keys.newPublicKey())
        } catch (e: Exception) {
            result.error(ChannelErrors.KEY_FAILED, "no ride-code key: ${e.javaClass.simpleName}: ${e.message}")
            return
        }
        result.success(mapOf("publicKey" to encoded, "privateKey" to ""))
    }
}
