// Runs the given JUnit 4 classes and ends with the line that scripts/test-native.mjs reads:
// "native: passed N, failed N".
import kotlin.system.exitProcess
import org.junit.runner.Description
import org.junit.runner.JUnitCore
import org.junit.runner.notification.Failure
import org.junit.runner.notification.RunListener

fun main(args: Array<String>) {
    var passed = 0
    var failed = 0
    var skipped = 0
    val failedTests = HashSet<Description>()
    val core = JUnitCore()
    core.addListener(object : RunListener() {
        override fun testFailure(failure: Failure) {
            failed++
            failedTests.add(failure.description)
            println("FAIL ${failure.description.displayName}")
            println(failure.trace.lineSequence().take(25).joinToString("\n") { "    $it" })
        }

        override fun testAssumptionFailure(failure: Failure) {
            skipped++
            failedTests.add(failure.description)
            println("SKIP ${failure.description.displayName}: ${failure.message}")
        }

        override fun testIgnored(description: Description) {
            skipped++
        }

        override fun testFinished(description: Description) {
            if (description !in failedTests) passed++
        }
    })
    val classes = args.map { Class.forName(it) }
    val started = System.nanoTime()
    core.run(*classes.toTypedArray())
    val seconds = (System.nanoTime() - started) / 1e9
    println("%d classes in %.1f s".format(classes.size, seconds))
    println("native: passed $passed, failed $failed" + if (skipped > 0) ", skipped $skipped" else "")
    exitProcess(if (failed == 0) 0 else 1)
}
