package local.capacitor.wallpaper.logic

import kotlin.system.exitProcess

// The plugin's rules run on a plain JVM, without Android and without a test framework: each suite
// is a list of named cases, and the closing line counts them as the app's own test runner does.

class Failure(message: String) : AssertionError(message)

fun <T> expectEqual(actual: T, expected: T, what: String = "") {
    if (actual != expected) throw Failure("${if (what.isEmpty()) "" else "$what: "}expected $expected, got $actual")
}

fun expectTrue(value: Boolean, what: String) {
    if (!value) throw Failure(what)
}

inline fun <reified E : Throwable> expectThrows(what: String, body: () -> Unit) {
    try {
        body()
    } catch (e: Throwable) {
        if (e is E) return
        throw Failure("$what: expected ${E::class.java.simpleName}, got $e")
    }
    throw Failure("$what: expected ${E::class.java.simpleName}, nothing was thrown")
}

class Suite(val name: String) {
    val cases = ArrayList<Pair<String, () -> Unit>>()

    fun test(name: String, body: () -> Unit) {
        cases.add(name to body)
    }
}

fun suite(name: String, build: Suite.() -> Unit) = Suite(name).apply(build)

fun main(args: Array<String>) {
    val suites = listOf(rotationTests(), cropTests(), scheduleTests(), pictureListTests(), jsonTests(), historyTests())
    val only = args.firstOrNull()
    var passed = 0
    var failed = 0
    for (s in suites) {
        println(s.name)
        for ((name, body) in s.cases) {
            if (only != null && !"${s.name} $name".contains(only)) continue
            try {
                body()
                passed++
                println("  ok  $name")
            } catch (e: Throwable) {
                failed++
                println("  FAIL $name")
                println("       ${e.message ?: e}")
            }
        }
    }
    println("$passed passed, $failed failed")
    exitProcess(if (failed > 0) 1 else 0)
}
