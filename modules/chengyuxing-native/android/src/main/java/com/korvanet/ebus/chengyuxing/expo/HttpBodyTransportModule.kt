package com.korvanet.ebus.chengyuxing.expo

import android.security.NetworkSecurityPolicy
import com.korvanet.ebus.chengyuxing.net.HttpBodyTransport
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.functions.Coroutine
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.io.IOException
import javax.net.ssl.HttpsURLConnection
import kotlinx.coroutines.Dispatchers
import kotlinx.coroutines.withContext

/** Thrown to JS with the transport's own message (handshake, host name, time-out, cap). */
class TransportException(cause: IOException) :
  CodedException("ERR_TRANSPORT", cause.message ?: cause.javaClass.simpleName, cause)

/**
 * Sends requests that React Native's networking cannot: a GET with a body (OkHttp refuses one).
 * Texts travel as UTF-8 both ways.
 */
class HttpBodyTransportModule : Module() {
  private val transport by lazy {
    HttpBodyTransport(
      hostnameCheck = { host, session -> HttpsURLConnection.getDefaultHostnameVerifier().verify(host, session) },
      cleartextPermitted = { host -> NetworkSecurityPolicy.getInstance().isCleartextTrafficPermitted(host) },
      // Kept connections spare each later request its TCP and TLS handshakes.
      keepAliveMs = 30_000,
    )
  }

  override fun definition() = ModuleDefinition {
    Name("HttpBodyTransport")

    // Blocking socket work runs on the IO dispatcher, so the modules' shared queue stays free.
    AsyncFunction("execute") Coroutine { method: String, url: String, headers: Map<String, String>, body: String? ->
      withContext(Dispatchers.IO) {
        val reply = try {
          transport.execute(method, url, headers, body?.toByteArray(Charsets.UTF_8))
        } catch (e: IOException) {
          throw TransportException(e)
        }
        mapOf(
          "status" to reply.status,
          "headers" to reply.headers,
          "body" to String(reply.body, Charsets.UTF_8),
        )
      }
    }
  }
}
