package com.korvanet.ebus.chengyuxing.channel

import java.security.PublicKey
import kotlin.concurrent.thread
import org.junit.After
import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Assert.assertThrows
import org.junit.Assert.assertTrue
import org.junit.Test

class ChannelRegistryTest {
    private val hostArgs = mapOf("token" to "t", "phone" to "13800000001", "channelUserId" to "u1")

    private fun ChannelRegistry.call(channel: String, method: String, args: Map<String, Any?>? = null) =
        RecordingResult().also { invoke(channel, MethodCall(method, args), it) }.await()

    @After
    fun clearSharedRegistry() {
        NativeChannels.registry.unregister(Channels.RIDE_CODE)
        NativeChannels.registry.unregister(Channels.HOST_APP)
    }

    @Test
    fun `the default ride-code channel answers the map form`() {
        NativeChannels.installDefaults(SoftwareKeySource())
        val (kind, value) = NativeChannels.registry.call(Channels.RIDE_CODE, "generatePublicKey").only
        assertEquals("success", kind)
        val map = value as Map<*, *>
        assertEquals(setOf("publicKey", "privateKey"), map.keys)
        assertEquals("", map["privateKey"])
        assertTrue((map["publicKey"] as String).startsWith("MFkwEwYHKoZIzj0CAQYIKoZIzj0DAQcDQgAE"))
    }

    @Test
    fun `a host's own ride-code handler is kept by installDefaults`() {
        NativeChannels.registry.register(Channels.RIDE_CODE) { _, result -> result.success("vendor-key") }
        NativeChannels.installDefaults(SoftwareKeySource())
        assertEquals("success" to "vendor-key", NativeChannels.registry.call(Channels.RIDE_CODE, "generatePublicKey").only)
    }

    @Test
    fun `refusals carry their codes`() {
        val registry = ChannelRegistry()
        registry.register(Channels.RIDE_CODE, RideCodeChannel(SoftwareKeySource()))
        val failing = RideCodeChannel(object : RideCodeKeySource {
            override fun newPublicKey(): PublicKey = throw IllegalStateException("keystore locked")
        })
        val cases = listOf(
            Triple(registry, Triple("flutter/other", "generatePublicKey", null), "unknown_channel"),
            Triple(registry, Triple(Channels.RIDE_CODE, "signData", null), "not_implemented"),
            Triple(registry, Triple(Channels.HOST_APP, "cardRecharge", hostArgs), "not_provided"),
            Triple(registry, Triple(Channels.HOST_APP, "yearCheck", hostArgs), "not_provided"),
            Triple(registry, Triple(Channels.HOST_APP, "openDoor", hostArgs), "not_implemented"),
            Triple(registry, Triple(Channels.HOST_APP, "cardRecharge", null), "bad_arguments"),
            Triple(registry, Triple(Channels.HOST_APP, "yearCheck", hostArgs - "phone"), "bad_arguments"),
            Triple(registry, Triple(Channels.HOST_APP, "yearCheck", hostArgs + ("token" to 5.0)), "bad_arguments"),
            Triple(ChannelRegistry().apply { register(Channels.RIDE_CODE, failing) }, Triple(Channels.RIDE_CODE, "generatePublicKey", null), "key_failed"),
            Triple(ChannelRegistry(), Triple(Channels.RIDE_CODE, "generatePublicKey", null), "not_provided"),
        )
        for ((reg, call, code) in cases) {
            val (channel, method, args) = call
            assertEquals("$channel $method", code, reg.call(channel, method, args).only.first)
        }
        assertEquals(
            "cardRecharge is not provided by this build",
            registry.call(Channels.HOST_APP, "cardRecharge", hostArgs).only.second,
        )
    }

    @Test
    fun `a registered host handler answers with the arguments it was given`() {
        val registry = ChannelRegistry()
        val seen = mutableListOf<MethodCall>()
        registry.register(Channels.HOST_APP) { call, result -> seen.add(call); result.success(null) }
        assertTrue(registry.isRegistered(Channels.HOST_APP))
        assertEquals("success" to null, registry.call(Channels.HOST_APP, "yearCheck", hostArgs).only)
        assertEquals("yearCheck", seen.single().method)
        assertEquals(hostArgs, seen.single().arguments)

        registry.unregister(Channels.HOST_APP)
        assertFalse(registry.isRegistered(Channels.HOST_APP))
        assertEquals("not_provided", registry.call(Channels.HOST_APP, "yearCheck", hostArgs).only.first)
    }

    @Test
    fun `a call is completed exactly once whatever the handler does`() {
        val registry = ChannelRegistry()
        val handlers = listOf(
            ChannelHandler { _, r -> r.success(1); r.success(2); r.error("x", "late") } to ("success" to 1),
            ChannelHandler { _, r -> r.error("busy", "try later"); r.success(2) } to ("busy" to "try later"),
            ChannelHandler { _, _ -> throw IllegalStateException("boom") } to ("handler_failed" to "cardRecharge failed: IllegalStateException: boom"),
            ChannelHandler { _, r -> r.success("first"); throw IllegalStateException("after") } to ("success" to "first"),
        )
        for ((handler, expected) in handlers) {
            registry.register(Channels.HOST_APP, handler)
            assertEquals(expected, registry.call(Channels.HOST_APP, "cardRecharge", hostArgs).only)
        }
    }

    @Test
    fun `a handler may answer later from other threads, and only the first answer counts`() {
        val registry = ChannelRegistry()
        val answering = mutableListOf<Thread>()
        registry.register(Channels.HOST_APP) { _, result ->
            repeat(8) { i -> answering.add(thread { result.success(i) }) }
        }
        val result = RecordingResult()
        registry.invoke(Channels.HOST_APP, MethodCall("cardRecharge", hostArgs), result)
        answering.forEach { it.join() }
        assertEquals(1, result.completions.size)
    }

    @Test
    fun `only the app's channels can be registered`() {
        assertThrows(IllegalArgumentException::class.java) { ChannelRegistry().register("other") { _, r -> r.success(null) } }
    }
}
