package local.capacitor.wallpaper.logic

/** Which screens a change sets, with the names the app uses for them. */
enum class Screens(val key: String) {
    HOME("home"),
    LOCK("lock"),
    /** One picture on both, in one call. */
    BOTH("both"),
    /** Home, then lock, each its own picture. */
    BOTH_DIFFERENT("bothDifferent");

    /** How many pictures one change sets. */
    val pictures get() = if (this == BOTH_DIFFERENT) 2 else 1

    companion object {
        fun of(key: String?): Screens? = values().firstOrNull { it.key == key }
    }
}

data class ScheduleOptions(
    val intervalMinutes: Int,
    val screens: Screens,
    val requiresCharging: Boolean,
    val requiresUnmetered: Boolean,
)

/** What the job asks the scheduler for, beyond its period. */
data class Constraints(val charging: Boolean, val batteryNotLow: Boolean, val unmetered: Boolean)

data class Period(val intervalMillis: Long, val flexMillis: Long)

object Schedule {
    /** The choices the screen offers: 15 minutes, 1 hour, 6 hours, 12 hours, daily. */
    val INTERVALS = listOf(15, 60, 360, 720, 1440)

    sealed class Checked {
        data class Valid(val options: ScheduleOptions) : Checked()

        data class Invalid(val message: String) : Checked()
    }

    /**
     * The options of `schedule` as the bridge hands them over (JSON's numbers may come as Int,
     * Long or Double). Both switches may be left out, meaning off.
     */
    fun check(intervalMinutes: Any?, screens: Any?, requiresCharging: Any?, requiresUnmetered: Any?): Checked {
        val minutes = wholeNumber(intervalMinutes)
        if (minutes == null || minutes.toInt().toLong() != minutes || minutes.toInt() !in INTERVALS) {
            return Checked.Invalid("intervalMinutes must be one of ${INTERVALS.joinToString(", ")}, not $intervalMinutes")
        }
        val which = (screens as? String)?.let { Screens.of(it) }
            ?: return Checked.Invalid(
                "screens must be one of ${Screens.values().joinToString(", ") { "\"${it.key}\"" }}, not $screens",
            )
        val charging = flag(requiresCharging) ?: return Checked.Invalid("requiresCharging must be true or false")
        val unmetered = flag(requiresUnmetered) ?: return Checked.Invalid("requiresUnmetered must be true or false")
        return Checked.Valid(ScheduleOptions(minutes.toInt(), which, charging, unmetered))
    }

    private fun wholeNumber(value: Any?): Long? = when (value) {
        is Int -> value.toLong()
        is Long -> value
        is Double -> if (value == Math.rint(value) && Math.abs(value) < 1e9) value.toLong() else null
        else -> null
    }

    private fun flag(value: Any?): Boolean? = when (value) {
        null -> false
        is Boolean -> value
        else -> null
    }

    /**
     * The period and the window at its end in which the job may run. The system's own minimums
     * (15 and 5 minutes today) win over ours. A quarter of the period lets the scheduler batch the
     * job with other work, which is what saves the battery, without a daily change drifting by more
     * than a few hours.
     */
    fun period(options: ScheduleOptions, minPeriodMillis: Long, minFlexMillis: Long): Period {
        val interval = maxOf(options.intervalMinutes * 60_000L, minPeriodMillis)
        val flex = maxOf(interval / 4, minFlexMillis).coerceAtMost(interval)
        return Period(interval, flex)
    }

    /** Battery-not-low is always asked for where the system knows it (API 26 and later). */
    fun constraints(options: ScheduleOptions, batteryNotLowKnown: Boolean) =
        Constraints(options.requiresCharging, batteryNotLowKnown, options.requiresUnmetered)
}
