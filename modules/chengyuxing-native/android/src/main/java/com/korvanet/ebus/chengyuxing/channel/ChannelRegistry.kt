package com.korvanet.ebus.chengyuxing.channel

import java.util.concurrent.ConcurrentHashMap
import java.util.concurrent.atomic.AtomicBoolean

/**
 * The handlers of the app's channels, one per channel. The registry checks what every handler
 * would check alike (the channel, the host-app argument map) and makes sure each call is
 * answered exactly once.
 */
class ChannelRegistry {
    private val handlers = ConcurrentHashMap<String, ChannelHandler>()

    /** Replaces the channel's handler. Only the channels in [Channels] can be served. */
    fun register(channel: String, handler: ChannelHandler) {
        requireKnown(channel)
        handlers[channel] = handler
    }

    /** Registers [handler] unless the channel has one; true when it was registered. */
    fun registerIfAbsent(channel: String, handler: ChannelHandler): Boolean {
        requireKnown(channel)
        return handlers.putIfAbsent(channel, handler) == null
    }

    fun unregister(channel: String) {
        handlers.remove(channel)
    }

    fun isRegistered(channel: String): Boolean = handlers.containsKey(channel)

    /** Completes `result` exactly once: later completions are ignored; a handler that throws completes with error "handler_failed". */
    fun invoke(channel: String, call: MethodCall, result: ChannelResult) {
        val once = OnceResult(result)
        val known = Channels.methods[channel]
        if (known == null) {
            once.error(ChannelErrors.UNKNOWN_CHANNEL, "unknown channel $channel")
            return
        }
        if (channel == Channels.HOST_APP && call.method in known) {
            val problem = hostAppArgumentProblem(call.arguments)
            if (problem != null) {
                once.error(ChannelErrors.BAD_ARGUMENTS, "${call.method}: $problem")
                return
            }
        }
        val handler = handlers[channel]
        if (handler == null) {
            if (call.method in known) {
                once.error(ChannelErrors.NOT_PROVIDED, "${call.method} is not provided by this build")
            } else {
                once.error(ChannelErrors.NOT_IMPLEMENTED, "no method ${call.method} on $channel")
            }
            return
        }
        try {
            handler.onMethodCall(call, once)
        } catch (e: Exception) {
            once.error(ChannelErrors.HANDLER_FAILED, "${call.method} failed: ${e.javaClass.simpleName}: ${e.message}")
        }
    }

    private fun requireKnown(channel: String) {
        require(channel in Channels.methods) { "unknown channel $channel" }
    }

    private fun hostAppArgumentProblem(arguments: Map<String, Any?>?): String? {
        if (arguments == null) return "needs a map of ${Channels.hostAppArguments.joinToString()}"
        for (name in Channels.hostAppArguments) {
            if (arguments[name] !is String) return "entry $name must be text"
        }
        return null
    }

    private class OnceResult(private val target: ChannelResult) : ChannelResult {
        private val done = AtomicBoolean(false)

        override fun success(value: Any?) {
            if (done.compareAndSet(false, true)) target.success(value)
        }

        override fun error(code: String, message: String) {
            if (done.compareAndSet(false, true)) target.error(code, message)
        }
    }
}
