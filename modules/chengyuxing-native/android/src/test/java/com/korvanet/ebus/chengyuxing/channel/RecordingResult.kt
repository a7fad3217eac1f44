package com.korvanet.ebus.chengyuxing.channel

import java.util.concurrent.CountDownLatch
import java.util.concurrent.TimeUnit

/** Keeps every completion it gets, so a test can see that there was exactly one. */
class RecordingResult : ChannelResult {
    val completions = mutableListOf<Pair<String, Any?>>()
    private val first = CountDownLatch(1)

    @Synchronized
    override fun success(value: Any?) {
        completions.add("success" to value)
        first.countDown()
    }

    @Synchronized
    override fun error(code: String, message: String) {
        completions.add(code to message)
        first.countDown()
    }

    fun await(): RecordingResult = apply { check(first.await(5, TimeUnit.SECONDS)) { "no completion" } }

    @get:Synchronized
    val only: Pair<String, Any?>
        get() = completions.single()
}
