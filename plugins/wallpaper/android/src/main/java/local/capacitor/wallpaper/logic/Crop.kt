package local.capacitor.wallpaper.logic

/** A rectangle in whole pixels, right and bottom exclusive, as android.graphics.Rect has it. */
data class Box(val left: Int, val top: Int, val right: Int, val bottom: Int) {
    val width get() = right - left
    val height get() = bottom - top
}

data class Dimensions(val width: Int, val height: Int) {
    val area get() = width.toLong() * height
}

/** How a picture becomes a wallpaper: the app's default crop, centred, at the screen's proportions. */
object Crop {
    /**
     * The largest rectangle of the screen's proportions inside the picture, centred: what the crop
     * view proposes before the user moves it.
     */
    fun centred(image: Dimensions, screen: Dimensions): Box {
        require(image.width > 0 && image.height > 0) { "The picture has no pixels" }
        require(screen.width > 0 && screen.height > 0) { "The screen has no pixels" }
        // Compare image.w / image.h with screen.w / screen.h without rounding: in longs.
        val wide = image.width.toLong() * screen.height > screen.width.toLong() * image.height
        val width: Int
        val height: Int
        if (wide) {
            height = image.height
            width = ((image.height.toLong() * screen.width + screen.height / 2) / screen.height).toInt()
                .coerceIn(1, image.width)
        } else {
            width = image.width
            height = ((image.width.toLong() * screen.height + screen.width / 2) / screen.width).toInt()
                .coerceIn(1, image.height)
        }
        val left = (image.width - width) / 2
        val top = (image.height - height) / 2
        return Box(left, top, left + width, top + height)
    }

    /**
     * The crop hint inside the picture: a rectangle larger than the picture shrinks about its
     * proportions, and one over an edge moves inside, as the app's own crop does. The system
     * refuses a hint outside the bitmap.
     */
    fun clamp(box: Box, image: Dimensions): Box {
        require(image.width > 0 && image.height > 0) { "The picture has no pixels" }
        require(box.width > 0 && box.height > 0) { "Nothing to crop in $box" }
        val scale = minOf(1.0, image.width.toDouble() / box.width, image.height.toDouble() / box.height)
        val w = Math.round(box.width * scale).toInt().coerceIn(1, image.width)
        val h = Math.round(box.height * scale).toInt().coerceIn(1, image.height)
        val left = box.left.coerceIn(0, image.width - w)
        val top = box.top.coerceIn(0, image.height - h)
        return Box(left, top, left + w, top + h)
    }

    /**
     * The largest power of two the decoder may divide the region by and still give at least the
     * screen's pixels on both sides: more would be blurred once the system scales it up.
     */
    fun sampleSize(region: Dimensions, screen: Dimensions): Int {
        var size = 1
        while (region.width / (size * 2) >= screen.width && region.height / (size * 2) >= screen.height) size *= 2
        return size
    }

    /**
     * The crop in a picture decoded whole at 1/`sample` of its size (`decoded`, which the decoder
     * rounds as it likes): the box divided, and kept inside the bitmap.
     */
    fun inSampled(box: Box, sample: Int, decoded: Dimensions): Box {
        require(sample > 0) { "The sample size is $sample" }
        require(decoded.width > 0 && decoded.height > 0) { "The picture has no pixels" }
        val w = (box.width / sample).coerceIn(1, decoded.width)
        val h = (box.height / sample).coerceIn(1, decoded.height)
        val left = (box.left / sample).coerceIn(0, decoded.width - w)
        val top = (box.top / sample).coerceIn(0, decoded.height - h)
        return Box(left, top, left + w, top + h)
    }

    /** The size the decoded region is scaled to: the screen's, or the region's own when smaller. */
    fun target(region: Dimensions, screen: Dimensions): Dimensions =
        if (region.width > screen.width && region.height > screen.height) screen else region

    /** The display the wallpaper must fill: the largest, for a phone that folds out to a bigger one. */
    fun largest(displays: List<Dimensions>): Dimensions? =
        displays.filter { it.width > 0 && it.height > 0 }.maxByOrNull { it.area }
}
