package local.capacitor.wallpaper.logic

fun pictureListTests() = suite("PictureList: the app's list of pictures") {
    test("keeps the well-formed entries and leaves out the others") {
        val text = """
            { "version": 1, "pictures": [
              { "id": "beach-01", "asset": "public/assets/renditions/beach-01.ab12cd34.1080.jpg" },
              { "id": "feed-7f3a", "file": "auto-change/files/7f3a9c.jpg" },
              { "id": "both", "asset": "public/a.jpg", "file": "auto-change/files/a.jpg" },
              { "id": "neither" },
              { "id": "", "asset": "public/empty-id.jpg" },
              { "id": 7, "asset": "public/number-id.jpg" },
              { "id": "absolute", "file": "/data/data/other/secret.jpg" },
              { "id": "climbs", "file": "auto-change/../../shared_prefs/x.xml" },
              { "id": "dot", "file": "./auto-change/files/a.jpg" },
              { "id": "empty-part", "asset": "public//a.jpg" },
              { "id": "beach-01", "asset": "public/assets/renditions/other.jpg" },
              "not an entry",
              { "id": "number-path", "asset": 12 }
            ] }
        """.trimIndent()
        expectEqual(
            PictureList.parse(text),
            listOf(
                PictureEntry("beach-01", PictureSource.Asset("public/assets/renditions/beach-01.ab12cd34.1080.jpg")),
                PictureEntry("feed-7f3a", PictureSource.DataFile("auto-change/files/7f3a9c.jpg")),
            ),
        )
    }

    test("a list it cannot read holds no pictures") {
        val cases = listOf(
            "",
            "{",
            "[]",
            """{ "pictures": [{ "id": "a", "asset": "public/a.jpg" }] }""",
            """{ "version": 2, "pictures": [{ "id": "a", "asset": "public/a.jpg" }] }""",
            """{ "version": "1", "pictures": [{ "id": "a", "asset": "public/a.jpg" }] }""",
            """{ "version": 1, "pictures": { "id": "a" } }""",
            """{ "version": 1, "pictures": [{ "id": "a", "asset": "public/a.jpg" }] } trailing""",
        )
        for (text in cases) expectEqual(PictureList.parse(text), emptyList<PictureEntry>(), text)
    }
}
