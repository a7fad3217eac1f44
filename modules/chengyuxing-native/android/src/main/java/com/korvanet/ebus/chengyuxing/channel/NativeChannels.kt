package com.korvanet.ebus.chengyuxing.channel

/** The process-wide registry that the bridge module answers from. */
object NativeChannels {
    val registry: ChannelRegistry = ChannelRegistry()

    /** Called by the glue at module start: registers RideCodeChannel(keys) for RIDE_CODE unless a host registered one already. */
    fun installDefaults(keys: RideCodeKeySource) {
        registry.registerIfAbsent(Channels.RIDE_CODE, RideCodeChannel(keys))
    }
}
