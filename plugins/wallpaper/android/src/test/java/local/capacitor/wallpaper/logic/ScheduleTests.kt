package local.capacitor.wallpaper.logic

private fun valid(options: ScheduleOptions) = Schedule.Checked.Valid(options)

fun scheduleTests() = suite("Schedule: the job's rules") {
    test("accepts the screen's choices, JSON's numbers in any of their forms, switches left out as off") {
        val cases = listOf(
            listOf(15, "home", true, false) to valid(ScheduleOptions(15, Screens.HOME, true, false)),
            listOf(60L, "lock", false, true) to valid(ScheduleOptions(60, Screens.LOCK, false, true)),
            listOf(360.0, "both", null, null) to valid(ScheduleOptions(360, Screens.BOTH, false, false)),
            listOf(1440, "bothDifferent", true, true) to valid(ScheduleOptions(1440, Screens.BOTH_DIFFERENT, true, true)),
            listOf(720, "both", false, false) to valid(ScheduleOptions(720, Screens.BOTH, false, false)),
        )
        for ((args, expected) in cases) expectEqual(Schedule.check(args[0], args[1], args[2], args[3]), expected, "$args")
    }

    test("refuses anything else, saying which option is wrong") {
        val cases = listOf(
            listOf(30, "home", false, false) to "intervalMinutes",
            listOf(15.5, "home", false, false) to "intervalMinutes",
            listOf("15", "home", false, false) to "intervalMinutes",
            listOf(null, "home", false, false) to "intervalMinutes",
            listOf(4294967311L, "home", false, false) to "intervalMinutes",
            listOf(15, "both-different", false, false) to "screens",
            listOf(15, null, false, false) to "screens",
            listOf(15, "home", "yes", false) to "requiresCharging",
            listOf(15, "home", false, 1) to "requiresUnmetered",
        )
        for ((args, option) in cases) {
            val checked = Schedule.check(args[0], args[1], args[2], args[3])
            expectTrue(checked is Schedule.Checked.Invalid && checked.message.startsWith(option), "$args gave $checked")
        }
    }

    test("the period is the chosen interval, with a quarter of it as flex, the system's minimums winning") {
        val minPeriod = 15 * 60_000L
        val minFlex = 5 * 60_000L
        val cases = listOf(
            15 to Period(900_000, 300_000),
            60 to Period(3_600_000, 900_000),
            360 to Period(21_600_000, 5_400_000),
            1440 to Period(86_400_000, 21_600_000),
        )
        for ((minutes, period) in cases) {
            val options = ScheduleOptions(minutes, Screens.BOTH, false, false)
            expectEqual(Schedule.period(options, minPeriod, minFlex), period, "$minutes minutes")
        }
        val quarterHour = ScheduleOptions(15, Screens.BOTH, false, false)
        expectEqual(Schedule.period(quarterHour, 30 * 60_000L, minFlex), Period(1_800_000, 450_000), "a longer system minimum")
        expectEqual(Schedule.period(quarterHour, minPeriod, 20 * 60_000L), Period(900_000, 900_000), "flex at most the period")
    }

    test("battery-not-low is asked for wherever the system knows it; charging and unmetered as chosen") {
        val options = ScheduleOptions(60, Screens.HOME, requiresCharging = true, requiresUnmetered = false)
        expectEqual(Schedule.constraints(options, batteryNotLowKnown = true), Constraints(true, true, false))
        expectEqual(Schedule.constraints(options, batteryNotLowKnown = false), Constraints(true, false, false))
        expectEqual(Screens.of("bothDifferent")?.pictures, 2)
        expectEqual(Screens.of("both")?.pictures, 1)
    }
}
