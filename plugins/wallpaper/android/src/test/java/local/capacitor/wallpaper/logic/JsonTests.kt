package local.capacitor.wallpaper.logic

fun jsonTests() = suite("Json: reading the list and keeping the history") {
    test("reads what JSON can say, escapes and all") {
        val value = Json.parse(""" { "a": [1, -2.5, 3e2, true, false, null], "s": "q\"\\\/\n\t\u00e9\ud83d\ude00", "o": {} } """)
        expectEqual(
            value,
            mapOf(
                "a" to listOf(1.0, -2.5, 300.0, true, false, null),
                "s" to "q\"\\/\n\té\uD83D\uDE00",
                "o" to emptyMap<String, Any?>(),
            ),
        )
    }

    test("writes what it reads back to the same value") {
        val values = listOf(
            listOf("quote \" backslash \\ line\nbreak \u0001 é", 0, -7L, 1.5, true, null),
            mapOf("pictureId" to "a", "setAt" to 1_767_225_600_000L, "nested" to mapOf("x" to emptyList<Any>())),
        )
        for (v in values) expectEqual(Json.write(Json.parse(Json.write(v))), Json.write(v), "$v")
        expectEqual(Json.write(mapOf("setAt" to 1_767_225_600_000L)), """{"setAt":1767225600000}""")
    }

    test("refuses what is not JSON") {
        val cases = listOf(
            "",
            "{\"a\" 1}",
            "[1,]",
            "[1 2]",
            "\"open",
            "\"bad \\x escape\"",
            "\"short \\u12\"",
            "01",
            "1.",
            "-",
            "tru",
            "{} {}",
            "\"tab\tinside\"",
            "[".repeat(100) + "]".repeat(100),
        )
        for (text in cases) expectThrows<Json.SyntaxError>(text.take(30)) { Json.parse(text) }
    }
}
