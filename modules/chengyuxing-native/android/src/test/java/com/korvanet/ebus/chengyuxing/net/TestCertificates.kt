package com.korvanet.ebus.chengyuxing.net

import java.io.File
import java.nio.file.Files
import java.security.KeyStore
import java.security.PrivateKey
import java.security.cert.Certificate
import java.security.cert.CertificateFactory
import javax.net.ssl.KeyManagerFactory
import javax.net.ssl.SSLContext
import javax.net.ssl.SSLSocketFactory
import javax.net.ssl.TrustManagerFactory

/**
 * Certificates made for the test run with the JDK's keytool: a test CA, a server certificate it
 * issued for "localhost" and 127.0.0.1, one it issued for "other.example", and a self-signed one
 * for "localhost" that nobody trusts.
 */
object TestCertificates {
    private const val PASS = "test-pass"
    private val dir: File = Files.createTempDirectory("transport-certs").toFile()

    /** Client side: trusts the test CA only. */
    val clientFactory: SSLSocketFactory
    val localhostServer: SSLContext
    val otherNameServer: SSLContext
    val untrustedServer: SSLContext

    init {
        val ec = arrayOf("-keyalg", "EC", "-groupname", "secp256r1", "-validity", "2", "-storetype", "PKCS12", "-storepass", PASS)
        stage(
            arrayOf("-genkeypair", "-keystore", "ca.p12", "-alias", "ca", "-dname", "CN=Test CA", "-ext", "bc:c", *ec),
            arrayOf("-genkeypair", "-keystore", "localhost.p12", "-alias", "srv", "-dname", "CN=localhost", *ec),
            arrayOf("-genkeypair", "-keystore", "other.p12", "-alias", "srv", "-dname", "CN=other.example", *ec),
            arrayOf(
                "-genkeypair", "-keystore", "untrusted.p12", "-alias", "srv", "-dname", "CN=localhost",
                "-ext", "san=dns:localhost,ip:127.0.0.1", *ec,
            ),
        )
        stage(
            arrayOf("-exportcert", "-rfc", "-keystore", "ca.p12", "-alias", "ca", "-file", "ca.pem", "-storepass", PASS),
            arrayOf("-certreq", "-keystore", "localhost.p12", "-alias", "srv", "-file", "localhost.csr", "-storepass", PASS),
            arrayOf("-certreq", "-keystore", "other.p12", "-alias", "srv", "-file", "other.csr", "-storepass", PASS),
        )
        val issue = arrayOf("-gencert", "-rfc", "-keystore", "ca.p12", "-alias", "ca", "-validity", "2", "-storepass", PASS)
        stage(
            arrayOf(*issue, "-infile", "localhost.csr", "-outfile", "localhost.pem", "-ext", "san=dns:localhost,ip:127.0.0.1"),
            arrayOf(*issue, "-infile", "other.csr", "-outfile", "other.pem", "-ext", "san=dns:other.example"),
        )
        val ca = certificate("ca.pem")
        val trust = KeyStore.getInstance("PKCS12").apply { load(null, null); setCertificateEntry("ca", ca) }
        val tmf = TrustManagerFactory.getInstance(TrustManagerFactory.getDefaultAlgorithm()).apply { init(trust) }
        clientFactory = SSLContext.getInstance("TLS").apply { init(null, tmf.trustManagers, null) }.socketFactory
        localhostServer = serverContext(privateKey("localhost.p12"), certificate("localhost.pem"), ca)
        otherNameServer = serverContext(privateKey("other.p12"), certificate("other.pem"), ca)
        val selfSigned = KeyStore.getInstance("PKCS12").apply { File(dir, "untrusted.p12").inputStream().use { load(it, PASS.toCharArray()) } }
        untrustedServer = serverContext(privateKey("untrusted.p12"), selfSigned.getCertificate("srv"))
        dir.deleteRecursively()
    }

    /** Runs keytool calls that do not depend on each other side by side. */
    private fun stage(vararg calls: Array<String>) {
        val keytool = File(System.getProperty("java.home"), "bin/keytool").takeIf { it.canExecute() }?.path ?: "keytool"
        val processes = calls.map { args ->
            ProcessBuilder(listOf(keytool, *args)).directory(dir).redirectErrorStream(true).start()
        }
        processes.forEachIndexed { i, p ->
            val output = p.inputStream.bufferedReader().readText()
            check(p.waitFor() == 0) { "keytool ${calls[i].first()} failed: $output" }
        }
    }

    private fun certificate(name: String): Certificate =
        File(dir, name).inputStream().use { CertificateFactory.getInstance("X.509").generateCertificate(it) }

    private fun privateKey(store: String): PrivateKey {
        val keys = KeyStore.getInstance("PKCS12")
        File(dir, store).inputStream().use { keys.load(it, PASS.toCharArray()) }
        return keys.getKey("srv", PASS.toCharArray()) as PrivateKey
    }

    private fun serverContext(key: PrivateKey, vararg chain: Certificate): SSLContext {
        val store = KeyStore.getInstance("PKCS12").apply {
            load(null, null)
            setKeyEntry("srv", key, PASS.toCharArray(), chain)
        }
        val kmf = KeyManagerFactory.getInstance(KeyManagerFactory.getDefaultAlgorithm()).apply { init(store, PASS.toCharArray()) }
        return SSLContext.getInstance("TLS").apply { init(kmf.keyManagers, null, null) }
    }
}
