package com.korvanet.ebus.chengyuxing.bench

import com.korvanet.ebus.chengyuxing.net.HttpBodyTransport
import com.korvanet.ebus.chengyuxing.net.SignedBody
import java.io.BufferedReader
import java.io.File
import java.io.FileInputStream
import java.io.InputStreamReader
import java.io.OutputStreamWriter
import java.net.InetAddress
import java.security.KeyPairGenerator
import java.security.KeyStore
import java.security.cert.CertificateFactory
import java.security.spec.ECGenParameterSpec
import java.util.Base64
import java.util.Locale
import java.util.concurrent.Callable
import java.util.concurrent.Executors
import java.util.concurrent.TimeUnit
import java.util.concurrent.atomic.AtomicInteger
import java.util.concurrent.atomic.AtomicLong
import javax.net.ssl.SSLContext
import javax.net.ssl.SSLSocketFactory
import javax.net.ssl.TrustManagerFactory

/**
 * The Android request path on an emulated phone link: the native transport core with the app's
 * own pool settings sends the app's requests, in the app's order, to the development service
 * behind bench/link.ts (TLS 1.3, HTTP/1.1). Three figures per run, each from a new transport (a
 * cold process): start (version check and the two home requests at once), the ride code 2 s
 * later, and the ride code tapped 1 s after the app comes back from 5 minutes in the background
 * (the link drops every connection as a carrier NAT does, the pool's clock jumps 5 minutes, and
 * the app warms three connections as it comes to the foreground). The ride code runs twice over:
 * first ever (balance and account state side by side, then the real-name status, then the
 * certificate application) and with remembered states (account state, real-name status and
 * certificate application side by side, the balance once one of them is answered). Beside each
 * time, the request rounds from the link's own log. For comparison the first-ever runs as before
 * the one pool: POSTs on a second pool kept as React Native's OkHttp keeps its connections, and
 * no warming.
 *
 * Arguments: --service URL (plain http), --sign-key KEY, --tsx PATH, --runs N, --rtts 0,50,150,300.
 * Prints a table to stderr and one JSON line of the figures to stdout.
 */
fun main(args: Array<String>) {
    val opts = args.toList().chunked(2).associate { (k, v) -> k.removePrefix("--") to v }
    val service = opts["service"] ?: error("--service URL")
    val signKey = opts["sign-key"] ?: error("--sign-key KEY")
    val tsx = opts["tsx"] ?: error("--tsx PATH")
    val runs = opts["runs"]?.toInt() ?: 9
    val rtts = (opts["rtts"] ?: "0,50,150,300").split(',').map { it.trim().toInt() }
    require(rtts.first() == 0) { "the figures are relative to RTT 0: list it first" }

    Link.start(tsx, service).use { link ->
        val rider = Rider.signIn(service, signKey)
        val bench = Bench(link, rider)
        bench.once(onePool = true) // JIT and class loading, not counted
        val results = LinkedHashMap<Int, List<RunFigures>>()
        val remembered = LinkedHashMap<Int, List<RunFigures>>()
        val before = LinkedHashMap<Int, List<RunFigures>>()
        for (rtt in rtts) {
            link.command("rtt $rtt")
            // Taking turns within the RTT, so the machine's changing load falls on each alike.
            val now = ArrayList<RunFigures>()
            val known = ArrayList<RunFigures>()
            val then = ArrayList<RunFigures>()
            repeat(runs) {
                now += bench.once(onePool = true, remembered = false)
                known += bench.once(onePool = true, remembered = true)
                then += bench.once(onePool = false, remembered = false)
            }
            results[rtt] = now
            remembered[rtt] = known
            before[rtt] = then
        }
        System.err.println("one pool for every JSON request, warmed on coming to the foreground; first ever:")
        val now = report(results)
        System.err.println("the same, remembered states (the code's three requests side by side):")
        val known = report(remembered)
        System.err.println("before: POSTs on a pool of their own (as React Native's OkHttp: 5 idle for 5 min), no warming:")
        val then = report(before)
        val warmed = median(results.values.flatten().map { it.warmedOnForeground.toDouble() })
        val entry = entryFigures(bench, link, rtts, runs)
        println("{\"runs\":$runs,\"figures\":$now,\"remembered\":$known,\"before\":$then,\"warmedOnForeground\":$warmed,\"entry\":$entry}")
    }
}

/** One figure of one run: its time, the connections it opened and its request rounds. */
class Figure(val ms: Double, val opened: Int, val rounds: Int)

class RunFigures(val start: Figure, val rideAfterStart: Figure, val rideAfterBackground: Figure, val warmedOnForeground: Int)

/** The link process (bench/link.ts), driven through its stdin commands. */
class Link private constructor(private val process: Process, val url: String, val caFile: String) : AutoCloseable {
    private val input = BufferedReader(InputStreamReader(process.inputStream, Charsets.UTF_8))
    private val output = OutputStreamWriter(process.outputStream, Charsets.UTF_8)

    /** Request rounds since the last `mark`, from the link's log. */
    fun rounds(): Int {
        val reply = command("rounds")
        return Regex("\"rounds\":(\\d+)").find(reply)?.groupValues?.get(1)?.toInt() ?: error("no rounds in $reply")
    }

    fun command(line: String): String {
        output.write("$line\n")
        output.flush()
        return input.readLine() ?: error("the link ended")
    }

    override fun close() {
        runCatching { output.close() }
        if (!process.waitFor(5, TimeUnit.SECONDS)) process.destroy()
    }

    companion object {
        fun start(tsx: String, service: String): Link {
            val process = ProcessBuilder(tsx, "bench/link.ts", "--rtt", "0", "--upstream", service, "--drop-mode", "silent")
                .redirectError(ProcessBuilder.Redirect.INHERIT)
                .start()
            // The first line names the port and the CA; read byte-wise so the command reader starts clean.
            val line = StringBuilder()
            while (true) {
                val b = process.inputStream.read()
                if (b == -1) error("the link did not start")
                if (b == '\n'.code) break
                line.append(b.toChar())
            }
            val port = Regex("\"port\":(\\d+)").find(line)?.groupValues?.get(1) ?: error("no port in $line")
            val ca = Regex("\"caFile\":\"([^\"]+)\"").find(line)?.groupValues?.get(1) ?: error("no caFile in $line")
            // The service's name as the app would have it, resolved to the link on loopback.
            return Link(process, "https://localhost:$port/", ca)
        }
    }
}

/** The signed-in rider: the token, the ride-code key, the signed bodies as the app makes them. */
class Rider(signKey: String, val token: String?) {
    private val signed = SignedBody(signKey, versionCode = "140")
    val publicKey: String = KeyPairGenerator.getInstance("EC").run {
        initialize(ECGenParameterSpec("secp256r1"))
        Base64.getEncoder().encodeToString(generateKeyPair().public.encoded)
    }

    fun body(params: Map<String, String>): ByteArray = signed.of(params, token)

    companion object {
        const val PHONE = "13800000001"

        /** Signs in the seeded verified rider straight at the service (not over the link, not counted). */
        fun signIn(service: String, signKey: String): Rider {
            val plain = HttpBodyTransport()
            val anonymous = Rider(signKey, null)
            fun call(method: String, path: String, params: Map<String, String>) =
                String(plain.execute(method, "${service}qrcodeserver/$path", JSON, anonymous.body(params)).body, Charsets.UTF_8)
            call("POST", "user/code", mapOf("phone" to PHONE))
            val sms = String(plain.execute("GET", "${service}sandbox/sms/$PHONE", emptyMap(), null).body, Charsets.UTF_8)
            val code = field(sms, "code")
            val login = call("GET", "user/login", linkedMapOf("phone" to PHONE, "code" to code, "appPlatform" to "1"))
            return Rider(signKey, field(login, "token"))
        }

        fun field(json: String, name: String): String =
            Regex("\"$name\":\"([^\"]*)\"").find(json)?.groupValues?.get(1) ?: error("no $name in $json")
    }
}

/** As the app's warmer (src/app/warm_up.ts): one for each of the ride code's side-by-side requests. */
const val WARM_CONNECTIONS = 3

val JSON = mapOf("Content-Type" to "application/json", "Accept" to "application/json, text/plain, */*")

class Bench(private val link: Link, private val rider: Rider) {
    private val workers = Executors.newCachedThreadPool { r -> Thread(r).apply { isDaemon = true } }
    private val loopback = listOf(InetAddress.getByName("127.0.0.1"))

    private fun trustingLink(): SSLSocketFactory {
        val ca = FileInputStream(File(link.caFile)).use { CertificateFactory.getInstance("X.509").generateCertificate(it) }
        val store = KeyStore.getInstance(KeyStore.getDefaultType()).apply {
            load(null)
            setCertificateEntry("link-ca", ca)
        }
        val trust = TrustManagerFactory.getInstance(TrustManagerFactory.getDefaultAlgorithm()).apply { init(store) }
        // A context of its own per run: no TLS session survives from a previous process.
        return SSLContext.getInstance("TLSv1.3").apply { init(null, trust.trustManagers, null) }.socketFactory
    }

    /**
     * One cold process: start, ride code 2 s later, ride code after 5 minutes in the background.
     * Without [onePool], POSTs go over a pool of their own and nothing is warmed. With
     * [remembered], the ride code's three requests leave together.
     */
    fun once(onePool: Boolean, remembered: Boolean = false): RunFigures {
        val offset = AtomicLong()
        val opened = AtomicInteger()
        val factory = trustingLink()
        fun pool(keepAliveMs: Int, maxIdle: Int) = HttpBodyTransport(
            factory,
            cleartextPermitted = { false },
            connectTimeoutMs = HttpBodyTransport.APP_CONNECT_TIMEOUT_MS,
            readTimeoutMs = HttpBodyTransport.APP_READ_TIMEOUT_MS,
            keepAliveMs = keepAliveMs,
            exchangeDeadlineMs = HttpBodyTransport.APP_EXCHANGE_DEADLINE_MS,
            resolver = { loopback },
            clock = { System.nanoTime() + offset.get() },
            tcpConnect = { socket, address, timeout ->
                opened.incrementAndGet()
                socket.connect(address, timeout)
            },
            maxIdle = maxIdle,
        )
        val transport = pool(HttpBodyTransport.APP_KEEP_ALIVE_MS, HttpBodyTransport.MAX_IDLE)
        val posts = if (onePool) transport else pool(300_000, 5)
        val base = "${link.url}qrcodeserver/"

        fun call(method: String, path: String, params: Map<String, String> = emptyMap()): () -> Unit = {
            val reply = (if (method == "POST") posts else transport).execute(method, base + path, JSON, rider.body(params))
            val text = String(reply.body, Charsets.UTF_8)
            check(reply.status == 200 && text.contains("\"result\":\"0000\"")) { "$path: ${reply.status} $text" }
        }

        fun together(vararg calls: () -> Unit) = calls.map { workers.submit(Callable { it() }) }.forEach { it.get(60, TimeUnit.SECONDS) }

        /** Times [block] up to the code; what it returns (requests still out) is awaited after, in its rounds. */
        fun measured(block: () -> (() -> Unit)): Figure {
            link.command("mark")
            val before = opened.get()
            val t0 = System.nanoTime()
            val rest = block()
            val ms = (System.nanoTime() - t0) / 1e6
            val figure = opened.get() - before
            rest()
            return Figure(ms, figure, link.rounds())
        }

        val firstEver = {
            together(call("POST", "account/balance"), call("POST", "user/getUserInfo"))
            call("POST", "user/getRealNameStatus")()
            call("POST", "cer/traffic/apply", mapOf("publicKey" to rider.publicKey))()
            val none: () -> Unit = {}
            none
        }

        val sideBySide = {
            val checks = listOf(call("POST", "user/getUserInfo"), call("POST", "user/getRealNameStatus"))
                .map { workers.submit(Callable { it() }) }
            val cert = workers.submit(Callable { call("POST", "cer/traffic/apply", mapOf("publicKey" to rider.publicKey))() })
            // The balance leaves once one of the checks is answered, on the connection it is done with.
            val balance = workers.submit(Callable {
                while (checks.none { it.isDone }) Thread.sleep(0, 200_000)
                call("POST", "account/balance")()
            })
            (checks + cert).forEach { it.get(60, TimeUnit.SECONDS) }
            val rest: () -> Unit = { balance.get(60, TimeUnit.SECONDS) }
            rest
        }
        val rideCode = if (remembered) sideBySide else firstEver

        val start = measured {
            together(
                call("GET", "app/version", linkedMapOf("versionMajor" to "1", "versionMinor" to "4", "appPlatform" to "1")),
                call("GET", "announcement/list", linkedMapOf("page" to "1", "pageSize" to "10")),
                call("GET", "ad/list"),
            )
            val none: () -> Unit = {}
            none
        }
        offset.addAndGet(2_000_000_000L)
        val afterStart = measured(rideCode)

        // Five minutes in the background: the carrier's NAT forgets every mapping, the pool's clock moves on.
        link.command("drop")
        offset.addAndGet(300_000_000_000L)
        // Coming to the foreground, the app warms three connections (not awaited); the tap follows 1 s later.
        val beforeWarm = opened.get()
        val warming = workers.submit(Callable { if (onePool) transport.warm(link.url, WARM_CONNECTIONS) else 0 })
        Thread.sleep(1_000)
        val warmed = opened.get() - beforeWarm
        val afterBackground = measured(rideCode)
        warming.get(60, TimeUnit.SECONDS)
        return RunFigures(start, afterStart, afterBackground, warmed)
    }

    /** One cold process started through the ride-code entry, to the certificate's reply. */
    fun entryOnce(): Figure {
        val opened = AtomicInteger()
        val transport = HttpBodyTransport(
            trustingLink(),
            cleartextPermitted = { false },
            connectTimeoutMs = HttpBodyTransport.APP_CONNECT_TIMEOUT_MS,
            readTimeoutMs = HttpBodyTransport.APP_READ_TIMEOUT_MS,
            keepAliveMs = HttpBodyTransport.APP_KEEP_ALIVE_MS,
            exchangeDeadlineMs = HttpBodyTransport.APP_EXCHANGE_DEADLINE_MS,
            resolver = { loopback },
            tcpConnect = { socket, address, timeout ->
                opened.incrementAndGet()
                socket.connect(address, timeout)
            },
            maxIdle = HttpBodyTransport.MAX_IDLE,
        )
        val base = "${link.url}qrcodeserver/"
        fun call(method: String, path: String, params: Map<String, String> = emptyMap()) = workers.submit(Callable {
            val reply = transport.execute(method, base + path, JSON, rider.body(params))
            val text = String(reply.body, Charsets.UTF_8)
            check(reply.status == 200 && text.contains("\"result\":\"0000\"")) { "$path: ${reply.status} $text" }
        })
        link.command("mark")
        val t0 = System.nanoTime()
        val version = call("GET", "app/version", linkedMapOf("versionMajor" to "1", "versionMinor" to "4", "appPlatform" to "1"))
        val others = listOf(
            call("GET", "announcement/list", linkedMapOf("page" to "1", "pageSize" to "10")),
            call("GET", "ad/list"),
            call("POST", "account/balance"),
        )
        call("POST", "user/getUserInfo").get(60, TimeUnit.SECONDS)
        call("POST", "user/getRealNameStatus").get(60, TimeUnit.SECONDS)
        version.get(60, TimeUnit.SECONDS)
        call("POST", "cer/traffic/apply", mapOf("publicKey" to rider.publicKey)).get(60, TimeUnit.SECONDS)
        val ms = (System.nanoTime() - t0) / 1e6
        val rounds = link.rounds()
        others.forEach { it.get(60, TimeUnit.SECONDS) }
        return Figure(ms, opened.get(), rounds)
    }
}

/**
 * A cold start through the launcher's ride-code entry: the version check, the home requests and
 * the ride code's first checks leave at once; the certificate once the version's reply (the
 * splash's decision) and the real-name status are in. Prints its row; returns its JSON.
 */
private fun entryFigures(bench: Bench, link: Link, rtts: List<Int>, runs: Int): String {
    val byRtt = rtts.associateWith { rtt ->
        link.command("rtt $rtt")
        median((1..runs).map { bench.entryOnce().ms })
    }
    val zero = byRtt.getValue(0)
    val json = StringBuilder("{\"rtt0Ms\":${"%.1f".format(Locale.ROOT, zero)}")
    val table = StringBuilder(String.format(Locale.ROOT, "  %-26s", "entry to certificate"))
    for ((rtt, ms) in byRtt) {
        if (rtt == 0) continue
        val trips = (ms - zero) / rtt
        json.append(",\"rtt$rtt\":{\"medianMs\":${"%.1f".format(Locale.ROOT, ms)},\"roundTrips\":${"%.2f".format(Locale.ROOT, trips)}}")
        table.append(String.format(Locale.ROOT, "%20s", "%.2f".format(Locale.ROOT, trips)))
    }
    System.err.println(table)
    return json.append('}').toString()
}

private fun median(values: List<Double>): Double {
    val sorted = values.sorted()
    val n = sorted.size
    return if (n % 2 == 1) sorted[n / 2] else (sorted[n / 2 - 1] + sorted[n / 2]) / 2
}

/** Prints the table of [results] to stderr; returns their figures as JSON. */
private fun report(results: Map<Int, List<RunFigures>>): String {
    val figures = linkedMapOf<String, (RunFigures) -> Figure>(
        "start" to { it.start },
        "rideCodeAfterStart" to { it.rideAfterStart },
        "rideCodeAfterBackground" to { it.rideAfterBackground },
    )
    val base = results.getValue(0)
    val json = StringBuilder("{")
    val table = StringBuilder()
    table.append(String.format(Locale.ROOT, "  %-26s", "round trips (new conns) rounds"))
    for (rtt in results.keys.filter { it > 0 }) table.append(String.format(Locale.ROOT, "%20s", "RTT $rtt ms"))
    table.append("\n")
    figures.entries.forEachIndexed { i, (name, pick) ->
        val zero = median(base.map { pick(it).ms })
        if (i > 0) json.append(',')
        json.append("\"$name\":{\"rtt0Ms\":${"%.1f".format(Locale.ROOT, zero)}")
        table.append(String.format(Locale.ROOT, "  %-26s", name))
        for ((rtt, list) in results) {
            if (rtt == 0) continue
            val ms = median(list.map { pick(it).ms })
            val trips = (ms - zero) / rtt
            val opened = median(list.map { pick(it).opened.toDouble() })
            val rounds = median(list.map { pick(it).rounds.toDouble() })
            json.append(",\"rtt$rtt\":{\"medianMs\":${"%.1f".format(Locale.ROOT, ms)},\"roundTrips\":${"%.2f".format(Locale.ROOT, trips)},\"connectionsOpened\":$opened,\"rounds\":$rounds}")
            table.append(String.format(Locale.ROOT, "%20s", "%.2f (%.0f) %.0f rd".format(Locale.ROOT, trips, opened, rounds)))
        }
        json.append('}')
        table.append("\n")
    }
    System.err.print(table)
    return json.append('}').toString()
}
