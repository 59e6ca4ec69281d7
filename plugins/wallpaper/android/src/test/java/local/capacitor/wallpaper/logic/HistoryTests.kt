package local.capacitor.wallpaper.logic

fun historyTests() = suite("History: the last pictures set") {
    test("keeps the newest ten, newest first") {
        var entries = emptyList<HistoryEntry>()
        for (i in 1..13) entries = History.add(entries, HistoryEntry("p$i", 1000L + i, "home"))
        expectEqual(entries.map { it.pictureId }, (13 downTo 4).map { "p$it" })
        expectEqual(History.decode(History.encode(entries)), entries)
    }

    test("reads damaged or foreign preferences as no history, and drops incomplete entries") {
        for (text in listOf(null, "", "{", "{}", "\"text\"")) expectEqual(History.decode(text), emptyList<HistoryEntry>(), "$text")
        val mixed = """[{"pictureId":"a","setAt":5,"screens":"lock"},{"pictureId":"b","screens":"home"},{"setAt":1,"screens":"home"},3]"""
        expectEqual(History.decode(mixed), listOf(HistoryEntry("a", 5, "lock")))
    }

    test("the rotation's round survives the preferences, in order") {
        val ids = linkedSetOf("c", "a", "b")
        expectEqual(History.decodeIds(History.encodeIds(ids)).toList(), listOf("c", "a", "b"))
        expectEqual(History.decodeIds("[1, \"a\", null]"), setOf("a"))
        expectEqual(History.decodeIds("nope"), emptySet<String>())
    }
}
