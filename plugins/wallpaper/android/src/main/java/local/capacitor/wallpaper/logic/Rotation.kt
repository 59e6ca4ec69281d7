package local.capacitor.wallpaper.logic

/**
 * The order of the timed change: every picture once, in a random order, before any comes back.
 * `shown` is what this round has set so far; a picture that has left the list no longer counts,
 * and one that joins it waits for its turn in the current round.
 */
object Rotation {
    data class Pick(val ids: List<String>, val shown: Set<String>)

    /**
     * Picks `count` pictures (two when home and lock get different ones), all different while the
     * list has that many. When the round is over a new one starts, and it does not open with the
     * picture that closed the last, so no picture is set twice running.
     * `random(n)` answers a number from 0 to n - 1.
     */
    fun next(available: List<String>, shown: Set<String>, last: String?, count: Int, random: (Int) -> Int): Pick {
        require(count >= 1) { "count must be at least 1" }
        val all = available.distinct()
        if (all.isEmpty()) return Pick(emptyList(), emptySet())
        var round = shown.filterTo(LinkedHashSet()) { it in all }
        val picked = ArrayList<String>()
        var previous = last
        repeat(count) {
            var candidates = all.filter { it !in round && it !in picked }
            if (candidates.isEmpty()) {
                round = LinkedHashSet(picked)
                candidates = all.filter { it !in picked && it != previous }
                if (candidates.isEmpty()) candidates = all.filter { it !in picked }
                // Fewer pictures than screens: the one there is goes on both.
                if (candidates.isEmpty()) candidates = listOf(picked.lastOrNull() ?: all.first())
            }
            val index = random(candidates.size)
            require(index in candidates.indices) { "random($index) is out of 0 until ${candidates.size}" }
            val id = candidates[index]
            picked.add(id)
            round.add(id)
            previous = id
        }
        return Pick(picked, round)
    }
}
