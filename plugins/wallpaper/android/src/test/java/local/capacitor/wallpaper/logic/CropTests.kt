package local.capacitor.wallpaper.logic

private fun d(w: Int, h: Int) = Dimensions(w, h)

fun cropTests() = suite("Crop: decoding at the screen's size") {
    test("the centred crop is the largest rectangle of the screen's proportions, in the middle") {
        val cases = listOf(
            // image, screen, crop
            Triple(d(4000, 3000), d(1080, 2400), Box(1325, 0, 2675, 3000)),
            Triple(d(1000, 3000), d(1080, 1920), Box(0, 611, 1000, 2389)),
            Triple(d(2160, 4800), d(1080, 2400), Box(0, 0, 2160, 4800)),
            Triple(d(1, 1), d(1080, 2400), Box(0, 0, 1, 1)),
            Triple(d(5, 10000), d(1440, 1440), Box(0, 4997, 5, 5002)),
        )
        for ((image, screen, crop) in cases) expectEqual(Crop.centred(image, screen), crop, "$image on $screen")
    }

    test("the crop hint stays inside the picture, keeping its proportions") {
        val image = d(1000, 2000)
        val cases = listOf(
            Box(0, 0, 1000, 2000) to Box(0, 0, 1000, 2000),
            // Over the right and bottom edges by a pixel: moved back inside, not cut.
            Box(1, 1, 1001, 2001) to Box(0, 0, 1000, 2000),
            Box(-20, -5, 480, 995) to Box(0, 0, 500, 1000),
            // Twice the picture's width: halved about its proportions.
            Box(0, 0, 2000, 2000) to Box(0, 0, 1000, 1000),
        )
        for ((box, clamped) in cases) expectEqual(Crop.clamp(box, image), clamped, "$box")
        expectThrows<IllegalArgumentException>("an empty box") { Crop.clamp(Box(5, 5, 5, 9), image) }
        expectThrows<IllegalArgumentException>("an empty picture") { Crop.centred(d(0, 10), d(10, 10)) }
    }

    test("the decoder divides by the largest power of two that still fills the screen") {
        val cases = listOf(
            Triple(d(4000, 3000), d(1000, 700), 4),
            Triple(d(4000, 3000), d(1001, 700), 2),
            Triple(d(1350, 3000), d(1080, 2400), 1),
            Triple(d(8640, 19200), d(1080, 2400), 8),
            Triple(d(500, 500), d(1080, 2400), 1),
        )
        for ((region, screen, size) in cases) expectEqual(Crop.sampleSize(region, screen), size, "$region for $screen")
    }

    test("a picture decoded whole at a sample size is cut where the crop falls in it, inside the bitmap") {
        val cases = listOf(
            // crop, sample, decoded size, cut
            Triple(Box(1325, 0, 2675, 3000), 2, d(2000, 1500)) to Box(662, 0, 1337, 1500),
            Triple(Box(0, 0, 1000, 2000), 1, d(1000, 2000)) to Box(0, 0, 1000, 2000),
            // The decoder rounded the size down: the cut still fits.
            Triple(Box(1, 1, 4001, 3001), 4, d(1000, 750)) to Box(0, 0, 1000, 750),
        )
        for ((input, cut) in cases) {
            val (box, sample, decoded) = input
            expectEqual(Crop.inSampled(box, sample, decoded), cut, "$box at 1/$sample")
        }
    }

    test("a decoded region larger than the screen is scaled to it; a smaller one is left as it is") {
        expectEqual(Crop.target(d(2160, 4800), d(1080, 2400)), d(1080, 2400))
        expectEqual(Crop.target(d(1000, 2222), d(1080, 2400)), d(1000, 2222))
        expectEqual(Crop.target(d(1080, 2400), d(1080, 2400)), d(1080, 2400))
    }

    test("the wallpaper fills the largest display") {
        expectEqual(Crop.largest(listOf(d(1080, 2400), d(1812, 2176), d(0, 0))), d(1812, 2176))
        expectEqual(Crop.largest(listOf(d(0, 100))), null)
    }
}
