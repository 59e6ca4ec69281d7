package local.capacitor.wallpaper.logic

data class HistoryEntry(val pictureId: String, val setAt: Long, val screens: String)

/** The last pictures set, newest first, kept as JSON in the plugin's preferences. */
object History {
    const val LIMIT = 10

    fun add(entries: List<HistoryEntry>, added: HistoryEntry): List<HistoryEntry> =
        (listOf(added) + entries).take(LIMIT)

    fun encode(entries: List<HistoryEntry>): String =
        Json.write(entries.map { mapOf("pictureId" to it.pictureId, "setAt" to it.setAt, "screens" to it.screens) })

    /** What the preferences hold; anything unreadable reads as no history rather than failing a change. */
    fun decode(text: String?): List<HistoryEntry> {
        if (text.isNullOrEmpty()) return emptyList()
        val list = try {
            Json.parse(text) as? List<*>
        } catch (e: Json.SyntaxError) {
            null
        } ?: return emptyList()
        return list.mapNotNull { item ->
            val map = item as? Map<*, *> ?: return@mapNotNull null
            val id = map["pictureId"] as? String ?: return@mapNotNull null
            val at = (map["setAt"] as? Double)?.toLong() ?: return@mapNotNull null
            val screens = map["screens"] as? String ?: return@mapNotNull null
            HistoryEntry(id, at, screens)
        }.take(LIMIT)
    }

    /** The round of the rotation, kept beside the history in the same way. */
    fun encodeIds(ids: Collection<String>): String = Json.write(ids.toList())

    fun decodeIds(text: String?): Set<String> {
        if (text.isNullOrEmpty()) return emptySet()
        return try {
            (Json.parse(text) as? List<*>)?.filterIsInstance<String>()?.toCollection(LinkedHashSet()) ?: emptySet()
        } catch (e: Json.SyntaxError) {
            emptySet()
        }
    }
}
