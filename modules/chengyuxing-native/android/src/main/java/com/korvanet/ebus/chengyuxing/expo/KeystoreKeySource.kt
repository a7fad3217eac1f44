package com.korvanet.ebus.chengyuxing.expo

import android.security.keystore.KeyGenParameterSpec
import android.security.keystore.KeyProperties
import com.korvanet.ebus.chengyuxing.channel.RideCodeKeySource
import java.security.KeyPairGenerator
import java.security.PublicKey
import java.security.spec.ECGenParameterSpec

/**
 * Makes each ride-code key pair inside the Android Keystore: P-256, for signing with SHA-256; the
 * private key never leaves it. A new pair under the same alias replaces the last one, so the
 * Keystore keeps one entry however often the code is renewed (nothing here signs with an old one).
 */
class KeystoreKeySource(private val alias: String = DEFAULT_ALIAS) : RideCodeKeySource {
  @Synchronized
  @Throws(Exception::class)
  override fun newPublicKey(): PublicKey {
    val keyParameters = KeyGenParameterSpec.Builder(alias, KeyProperties.PURPOSE_SIGN)
      .setAlgorithmParameterSpec(ECGenParameterSpec("secp256r1"))
      .setDigests(KeyProperties.DIGEST_SHA256)
      .build()
    val generator = KeyPairGenerator.getInstance(KeyProperties.KEY_ALGORITHM_EC, ANDROID_KEYSTORE)
    generator.initialize(keyParameters)
    return generator.generateKeyPair().public
  }

  companion object {
    const val ANDROID_KEYSTORE = "AndroidKeyStore"
    const val DEFAULT_ALIAS = "com.korvanet.ebus.chengyuxing.ride_code"
  }
}
