package local.capacitor.wallpaper.logic

/** Where a picture of the list is: in the APK's assets, or a file under the app's data folder. */
sealed class PictureSource {
    abstract val path: String

    data class Asset(override val path: String) : PictureSource()

    data class DataFile(override val path: String) : PictureSource()
}

data class PictureEntry(val id: String, val source: PictureSource)

/**
 * The list of pictures the app writes to `auto-change/pictures.json` and the job reads. A list that
 * cannot be read, or of another version, holds no pictures; an entry that is not well formed is
 * left out and the rest stay usable, so one bad entry never stops the change.
 */
object PictureList {
    const val PATH = "auto-change/pictures.json"
    const val VERSION = 1

    fun parse(text: String): List<PictureEntry> {
        val root = try {
            Json.parse(text)
        } catch (e: Json.SyntaxError) {
            return emptyList()
        }
        if (root !is Map<*, *>) return emptyList()
        if ((root["version"] as? Double) != VERSION.toDouble()) return emptyList()
        val pictures = root["pictures"] as? List<*> ?: return emptyList()
        val seen = HashSet<String>()
        return pictures.mapNotNull { entry(it) }.filter { seen.add(it.id) }
    }

    private fun entry(value: Any?): PictureEntry? {
        if (value !is Map<*, *>) return null
        val id = value["id"] as? String
        if (id.isNullOrEmpty()) return null
        val asset = value["asset"]
        val file = value["file"]
        // Exactly one of the two: an entry naming both is ambiguous, and neither names nothing.
        val source = when {
            asset is String && file == null -> PictureSource.Asset(asset)
            file is String && asset == null -> PictureSource.DataFile(file)
            else -> return null
        }
        return if (isInside(source.path)) PictureEntry(id, source) else null
    }

    /**
     * A relative path that stays inside its folder: the list is the app's, but a path that climbs
     * out of the data folder (or names the APK's root) is never a picture the app meant.
     */
    fun isInside(path: String): Boolean {
        if (path.isEmpty() || path.startsWith("/") || path.contains('\\') || path.contains('\u0000')) return false
        return path.split('/').none { it.isEmpty() || it == "." || it == ".." }
    }
}
