package local.capacitor.wallpaper.logic

import java.util.Random

private fun seeded(seed: Long): (Int) -> Int {
    val random = Random(seed)
    return { n -> random.nextInt(n) }
}

/** Runs `changes` changes of `count` pictures each, carrying the round and the last picture over. */
private fun changes(ids: List<String>, count: Int, changes: Int, random: (Int) -> Int): List<List<String>> {
    var shown = emptySet<String>()
    var last: String? = null
    return (1..changes).map {
        val pick = Rotation.next(ids, shown, last, count, random)
        shown = pick.shown
        last = pick.ids.last()
        pick.ids
    }
}

fun rotationTests() = suite("Rotation: the next picture") {
    test("shows every picture once in each round, whatever the random order") {
        for ((size, seed) in listOf(1 to 1L, 2 to 2L, 5 to 3L, 12 to 4L)) {
            val ids = (1..size).map { "p$it" }
            val set = changes(ids, 1, size * 4, seeded(seed)).flatten()
            for (round in set.chunked(size)) expectEqual(round.sorted(), ids.sorted(), "a round of $size")
        }
    }

    test("never sets the same picture twice running, across a round's end too") {
        for (seed in 1L..20L) {
            val set = changes(listOf("a", "b", "c"), 1, 30, seeded(seed)).flatten()
            set.zipWithNext().forEach { (x, y) -> expectTrue(x != y, "seed $seed set $x twice running: $set") }
        }
        // A random source that always answers the first candidate is the sharpest case.
        val first = changes(listOf("a", "b"), 1, 6) { 0 }.flatten()
        expectEqual(first, listOf("a", "b", "a", "b", "a", "b"))
    }

    test("home and lock get two different pictures, also when a round ends between them") {
        for (seed in 1L..20L) {
            for (pair in changes(listOf("a", "b", "c"), 2, 12, seeded(seed))) {
                expectEqual(pair.size, 2)
                expectTrue(pair[0] != pair[1], "seed $seed picked $pair")
            }
        }
        expectEqual(Rotation.next(listOf("only"), emptySet(), "only", 2) { 0 }.ids, listOf("only", "only"))
    }

    test("a picture gone from the list no longer counts, and a new one waits for its turn in the round") {
        // b and c were shown; c has left the list and d has joined.
        val pick = Rotation.next(listOf("a", "b", "d"), setOf("b", "c"), "b", 1) { 0 }
        expectEqual(pick.ids, listOf("a"))
        expectEqual(pick.shown, setOf("b", "a"))
        expectEqual(Rotation.next(listOf("a", "b", "d"), pick.shown, "a", 1) { 0 }.ids, listOf("d"))
    }

    test("an empty list picks nothing; a random number out of range is refused") {
        expectEqual(Rotation.next(emptyList(), setOf("x"), "x", 1) { 0 }, Rotation.Pick(emptyList(), emptySet()))
        expectThrows<IllegalArgumentException>("random(3) of 2") { Rotation.next(listOf("a", "b"), emptySet(), null, 1) { 3 } }
        expectThrows<IllegalArgumentException>("count 0") { Rotation.next(listOf("a"), emptySet(), null, 0) { 0 } }
    }
}
