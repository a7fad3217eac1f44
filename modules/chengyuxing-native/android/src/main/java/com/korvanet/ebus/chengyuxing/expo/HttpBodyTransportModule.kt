package com.korvanet.ebus.chengyuxing.expo

import android.security.NetworkSecurityPolicy
import com.korvanet.ebus.chengyuxing.net.Cancellation
import com.korvanet.ebus.chengyuxing.net.HttpBodyTransport
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.functions.Coroutine
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.io.IOException
import java.net.Proxy
import java.net.ProxySelector
import java.util.concurrent.ConcurrentHashMap
import javax.net.ssl.HttpsURLConnection
import kotlinx.coroutines.Dispatchers
import kotlinx.coroutines.withContext

/** Thrown to JS with the transport's own message (handshake, host name, time-out, cap, cancel). */
class TransportException(cause: IOException) :
  CodedException("ERR_TRANSPORT", cause.message ?: cause.javaClass.simpleName, cause)

/**
 * The app's JSON requests, GET with a body included (OkHttp refuses one), over one pool of kept
 * connections. Request bodies travel as UTF-8; replies are decoded by their charset.
 */
class HttpBodyTransportModule : Module() {
  private val lazyTransport = lazy {
    HttpBodyTransport(
      hostnameCheck = { host, session -> HttpsURLConnection.getDefaultHostnameVerifier().verify(host, session) },
      cleartextPermitted = { host -> NetworkSecurityPolicy.getInstance().isCleartextTrafficPermitted(host) },
      connectTimeoutMs = HttpBodyTransport.APP_CONNECT_TIMEOUT_MS,
      readTimeoutMs = HttpBodyTransport.APP_READ_TIMEOUT_MS,
      keepAliveMs = HttpBodyTransport.APP_KEEP_ALIVE_MS,
      exchangeDeadlineMs = HttpBodyTransport.APP_EXCHANGE_DEADLINE_MS,
      // Android keeps the system's (or the current network's) proxy in the default selector.
      proxies = { uri -> ProxySelector.getDefault()?.select(uri).orEmpty().ifEmpty { listOf(Proxy.NO_PROXY) } },
    )
  }
  private val transport by lazyTransport

  // Cancellations by the caller's id. A cancel may arrive before its request has started here.
  private val cancellations = ConcurrentHashMap<Int, Cancellation>()

  override fun definition() = ModuleDefinition {
    Name("HttpBodyTransport")

    // A reload makes a new module: the old one's kept sockets would stay open until the peer ends them.
    OnDestroy {
      if (lazyTransport.isInitialized()) transport.closeIdle()
    }

    // Blocking socket work runs on the IO dispatcher, so the modules' shared queue stays free.
    AsyncFunction("execute") Coroutine { id: Int, method: String, url: String, headers: Map<String, String>, body: String?, timeoutMs: Int, resend: Boolean ->
      withContext(Dispatchers.IO) {
        val cancellation = cancellations.computeIfAbsent(id) { Cancellation() }
        try {
          val reply = transport.execute(method, url, headers, body?.toByteArray(Charsets.UTF_8), timeoutMs, resend, cancellation)
          mapOf(
            "status" to reply.status,
            "headers" to reply.singleHeaders(),
            "body" to reply.text(),
          )
        } catch (e: IOException) {
          throw TransportException(e)
        } finally {
          cancellations.remove(id)
        }
      }
    }

    // Closes the request's socket; its execute then fails with "request cancelled".
    Function("cancel") { id: Int ->
      val cancellation = cancellations.computeIfAbsent(id) { Cancellation() }
      cancellation.cancel()
      // A cancel that came after its request had ended is dropped with the next ones.
      if (cancellations.size > MAX_PENDING_CANCELS) cancellations.entries.removeIf { it.value.cancelled }
      Unit
    }

    // Opens up to `count` connections to the origin of `url` for the next requests; sends nothing.
    AsyncFunction("warm") Coroutine { url: String, count: Int ->
      withContext(Dispatchers.IO) {
        try {
          transport.warm(url, count)
        } catch (e: IOException) {
          throw TransportException(e)
        }
      }
    }
  }

  private companion object {
    const val MAX_PENDING_CANCELS = 64
  }
}
