package local.capacitor.wallpaper

import android.app.WallpaperManager
import android.app.job.JobInfo
import android.app.job.JobScheduler
import android.content.ComponentName
import android.content.Context
import android.content.SharedPreferences
import android.graphics.Bitmap
import android.graphics.BitmapFactory
import android.graphics.BitmapRegionDecoder
import android.graphics.Rect
import android.hardware.display.DisplayManager
import android.os.Build
import android.util.Log
import local.capacitor.wallpaper.logic.Box
import local.capacitor.wallpaper.logic.Crop
import local.capacitor.wallpaper.logic.Dimensions
import local.capacitor.wallpaper.logic.History
import local.capacitor.wallpaper.logic.HistoryEntry
import local.capacitor.wallpaper.logic.PictureEntry
import local.capacitor.wallpaper.logic.PictureList
import local.capacitor.wallpaper.logic.PictureSource
import local.capacitor.wallpaper.logic.Rotation
import local.capacitor.wallpaper.logic.Schedule
import local.capacitor.wallpaper.logic.ScheduleOptions
import local.capacitor.wallpaper.logic.Screens
import java.io.File
import java.io.FileInputStream
import java.io.IOException
import java.io.InputStream
import java.util.Random

/** What one change did: the pictures set, or why nothing was. */
class ChangeResult(val changed: Boolean, val pictureIds: List<String>, val error: String?)

class AutoChangeStatus(
    val options: ScheduleOptions?,
    val scheduled: Boolean,
    val pictureCount: Int,
    val lastRunAt: Long?,
    val lastError: String?,
)

/**
 * The timed change, shared by the job, the tile, the launcher shortcut and the plugin: everything
 * it needs is in the plugin's preferences and the app's picture list, so it runs without the
 * WebView and without the app on screen.
 */
object AutoChange {
    private const val TAG = "AutoChange"

    /** The job's id inside this app; one periodic job, rescheduled in place. */
    const val JOB_ID = 3601

    private const val PREFERENCES = "local.capacitor.wallpaper.autochange"
    private const val KEY_SCHEDULED = "scheduled"
    private const val KEY_INTERVAL = "intervalMinutes"
    private const val KEY_SCREENS = "screens"
    private const val KEY_CHARGING = "requiresCharging"
    private const val KEY_UNMETERED = "requiresUnmetered"
    private const val KEY_LAST_RUN = "lastRunAt"
    private const val KEY_LAST_ERROR = "lastError"
    private const val KEY_HISTORY = "history"
    private const val KEY_ROUND = "shown"
    private const val KEY_LAST_PICTURE = "lastPicture"

    private val random = Random()

    // The job, the tile and the shortcut may fire together; two changes at once would set two
    // pictures and lose a history entry.
    private val lock = Any()

    private fun preferences(context: Context): SharedPreferences =
        context.getSharedPreferences(PREFERENCES, Context.MODE_PRIVATE)

    /** The options last given to `schedule`, kept after a cancel so "Next wallpaper" keeps its screens. */
    fun savedOptions(context: Context): ScheduleOptions? {
        val prefs = preferences(context)
        val screens = Screens.of(prefs.getString(KEY_SCREENS, null)) ?: return null
        val interval = prefs.getInt(KEY_INTERVAL, 0)
        if (interval !in Schedule.INTERVALS) return null
        return ScheduleOptions(
            interval,
            screens,
            prefs.getBoolean(KEY_CHARGING, false),
            prefs.getBoolean(KEY_UNMETERED, false),
        )
    }

    fun schedule(context: Context, options: ScheduleOptions): Boolean {
        preferences(context).edit()
            .putInt(KEY_INTERVAL, options.intervalMinutes)
            .putString(KEY_SCREENS, options.screens.key)
            .putBoolean(KEY_CHARGING, options.requiresCharging)
            .putBoolean(KEY_UNMETERED, options.requiresUnmetered)
            .apply()
        val scheduled = scheduleJob(context, options)
        preferences(context).edit().putBoolean(KEY_SCHEDULED, scheduled).apply()
        return scheduled
    }

    /**
     * After a reboot, or when the app opens: the job is persisted, but a system that lost it (a
     * force stop cancels it) gets it back from the options kept.
     */
    fun reschedule(context: Context) {
        if (!preferences(context).getBoolean(KEY_SCHEDULED, false)) return
        val options = savedOptions(context) ?: return
        if (scheduler(context).getPendingJob(JOB_ID) != null) return
        if (!scheduleJob(context, options)) Log.w(TAG, "The timed change could not be scheduled again")
    }

    private fun scheduler(context: Context): JobScheduler =
        context.getSystemService(JobScheduler::class.java)

    private fun scheduleJob(context: Context, options: ScheduleOptions): Boolean {
        val period = Schedule.period(options, JobInfo.getMinPeriodMillis(), JobInfo.getMinFlexMillis())
        val constraints = Schedule.constraints(options, batteryNotLowKnown = Build.VERSION.SDK_INT >= 26)
        val builder = JobInfo.Builder(JOB_ID, ComponentName(context, AutoChangeJobService::class.java))
            .setPersisted(true)
            .setPeriodic(period.intervalMillis, period.flexMillis)
            .setRequiresCharging(constraints.charging)
            .setRequiredNetworkType(
                if (constraints.unmetered) JobInfo.NETWORK_TYPE_UNMETERED else JobInfo.NETWORK_TYPE_NONE,
            )
        if (Build.VERSION.SDK_INT >= 26) {
            builder.setRequiresBatteryNotLow(constraints.batteryNotLow)
        }
        // schedule() replaces a job of the same id, so changed options never leave two behind.
        return scheduler(context).schedule(builder.build()) == JobScheduler.RESULT_SUCCESS
    }

    fun cancel(context: Context): Boolean {
        scheduler(context).cancel(JOB_ID)
        preferences(context).edit().putBoolean(KEY_SCHEDULED, false).apply()
        return true
    }

    fun status(context: Context): AutoChangeStatus {
        val prefs = preferences(context)
        val scheduled = prefs.getBoolean(KEY_SCHEDULED, false) && scheduler(context).getPendingJob(JOB_ID) != null
        return AutoChangeStatus(
            options = savedOptions(context),
            scheduled = scheduled,
            pictureCount = readablePictures(context).size,
            lastRunAt = if (prefs.contains(KEY_LAST_RUN)) prefs.getLong(KEY_LAST_RUN, 0) else null,
            lastError = prefs.getString(KEY_LAST_ERROR, null),
        )
    }

    fun history(context: Context): List<HistoryEntry> =
        History.decode(preferences(context).getString(KEY_HISTORY, null))

    /**
     * One change: the next pictures of the rotation (or `pictureId`, to set one again) on the
     * screens last chosen. A failure is logged and kept for the status; the next run tries again,
     * and nothing here retries by itself.
     */
    fun change(context: Context, pictureId: String? = null): ChangeResult = synchronized(lock) {
        val prefs = preferences(context)
        prefs.edit().putLong(KEY_LAST_RUN, System.currentTimeMillis()).apply()
        val result = try {
            changeLocked(context, prefs, pictureId)
        } catch (e: Exception) {
            ChangeResult(false, emptyList(), e.message ?: e.javaClass.simpleName)
        } catch (e: OutOfMemoryError) {
            ChangeResult(false, emptyList(), "Not enough memory to decode the picture")
        }
        if (result.changed) {
            prefs.edit().remove(KEY_LAST_ERROR).apply()
        } else {
            Log.w(TAG, "The wallpaper was not changed: ${result.error}")
            prefs.edit().putString(KEY_LAST_ERROR, result.error).apply()
        }
        result
    }

    private fun changeLocked(context: Context, prefs: SharedPreferences, pictureId: String?): ChangeResult {
        val pictures = readablePictures(context)
        if (pictures.isEmpty()) return ChangeResult(false, emptyList(), "No pictures to change to")
        val screens = savedOptions(context)?.screens ?: Screens.BOTH
        val round = History.decodeIds(prefs.getString(KEY_ROUND, null))
        val picked: List<PictureEntry>
        var nextRound = round
        if (pictureId != null) {
            val entry = pictures.firstOrNull { it.id == pictureId }
                ?: return ChangeResult(false, emptyList(), "The picture $pictureId is not in the list")
            picked = listOf(entry)
        } else {
            val pick = Rotation.next(
                pictures.map { it.id },
                round,
                prefs.getString(KEY_LAST_PICTURE, null),
                screens.pictures,
                random::nextInt,
            )
            picked = pick.ids.map { id -> pictures.first { it.id == id } }
            nextRound = pick.shown
        }
        val manager = WallpaperManager.getInstance(context)
        // A work profile or a device policy may forbid it; saying so beats a bare 0.
        if (!manager.isWallpaperSupported || !manager.isSetWallpaperAllowed) {
            return ChangeResult(false, emptyList(), "This device does not let apps set the wallpaper")
        }
        val screen = largestDisplay(context)
        val targets: List<Pair<PictureEntry, Int>> = when {
            // "Set again" names one picture: it goes where one picture goes, both screens at most.
            screens == Screens.BOTH_DIFFERENT && picked.size == 1 ->
                listOf(picked[0] to (WallpaperManager.FLAG_SYSTEM or WallpaperManager.FLAG_LOCK))
            screens == Screens.BOTH_DIFFERENT ->
                listOf(picked[0] to WallpaperManager.FLAG_SYSTEM, picked[1] to WallpaperManager.FLAG_LOCK)
            screens == Screens.HOME -> listOf(picked[0] to WallpaperManager.FLAG_SYSTEM)
            screens == Screens.LOCK -> listOf(picked[0] to WallpaperManager.FLAG_LOCK)
            else -> listOf(picked[0] to (WallpaperManager.FLAG_SYSTEM or WallpaperManager.FLAG_LOCK))
        }
        var history = history(context)
        val set = ArrayList<String>()
        for ((entry, which) in targets) {
            val bitmap = decode(context, entry, screen)
            val id = try {
                val hint = Crop.clamp(Box(0, 0, bitmap.width, bitmap.height), Dimensions(bitmap.width, bitmap.height))
                manager.setBitmap(bitmap, Rect(hint.left, hint.top, hint.right, hint.bottom), true, which)
            } finally {
                bitmap.recycle()
            }
            // 0 is the system's "not set": nothing goes into the history for it.
            if (id == 0) return ChangeResult(false, emptyList(), "The system did not set the wallpaper")
            history = History.add(history, HistoryEntry(entry.id, System.currentTimeMillis(), screensKey(which)))
            prefs.edit()
                .putString(KEY_HISTORY, History.encode(history))
                .putString(KEY_LAST_PICTURE, entry.id)
                .apply()
            set.add(entry.id)
        }
        if (pictureId == null) prefs.edit().putString(KEY_ROUND, History.encodeIds(nextRound)).apply()
        return ChangeResult(true, set, null)
    }

    private fun screensKey(which: Int): String = when (which) {
        WallpaperManager.FLAG_SYSTEM -> Screens.HOME.key
        WallpaperManager.FLAG_LOCK -> Screens.LOCK.key
        else -> Screens.BOTH.key
    }

    /** The list's entries whose picture opens now; the others wait until the app writes them. */
    fun readablePictures(context: Context): List<PictureEntry> {
        val file = File(context.filesDir, PictureList.PATH)
        val text = try {
            file.readText()
        } catch (e: IOException) {
            Log.i(TAG, "No picture list yet: ${e.message}")
            return emptyList()
        }
        return PictureList.parse(text).filter { entry ->
            try {
                open(context, entry).close()
                true
            } catch (e: IOException) {
                false
            }
        }
    }

    private fun open(context: Context, entry: PictureEntry): InputStream = when (val source = entry.source) {
        is PictureSource.Asset -> context.assets.open(source.path)
        is PictureSource.DataFile -> FileInputStream(File(context.filesDir, source.path))
    }

    /** The largest display's size in its natural orientation, the one the wallpaper is laid out in. */
    private fun largestDisplay(context: Context): Dimensions {
        val displays = context.getSystemService(DisplayManager::class.java).displays
        val sizes = displays.map { display ->
            val mode = display.mode
            Dimensions(mode.physicalWidth, mode.physicalHeight)
        }
        val metrics = context.resources.displayMetrics
        return Crop.largest(sizes) ?: Dimensions(
            minOf(metrics.widthPixels, metrics.heightPixels),
            maxOf(metrics.widthPixels, metrics.heightPixels),
        )
    }

    /**
     * Only the centred crop is decoded, divided by a power of two as far as the screen allows,
     * then scaled to the screen: a picture of any size costs about one screen of memory.
     */
    private fun decode(context: Context, entry: PictureEntry, screen: Dimensions): Bitmap {
        val region = decodeCentred(context, entry, screen) ?: decodeWhole(context, entry, screen)
        val target = Crop.target(Dimensions(region.width, region.height), screen)
        if (target.width == region.width && target.height == region.height) return region
        val scaled = Bitmap.createScaledBitmap(region, target.width, target.height, true)
        if (scaled !== region) region.recycle()
        return scaled
    }

    /** The crop alone, through the region decoder; null for a format it does not read. */
    private fun decodeCentred(context: Context, entry: PictureEntry, screen: Dimensions): Bitmap? {
        // Deprecated from API 31 for an overload of its own, which the API the plugin is checked
        // against does not have yet; it works on every release.
        val decoder = try {
            @Suppress("DEPRECATION")
            open(context, entry).use { stream -> BitmapRegionDecoder.newInstance(stream, false) }
        } catch (e: IOException) {
            null
        } ?: return null
        return try {
            val image = Dimensions(decoder.width, decoder.height)
            val crop = Crop.centred(image, screen)
            val options = BitmapFactory.Options().apply {
                inSampleSize = Crop.sampleSize(Dimensions(crop.width, crop.height), screen)
            }
            decoder.decodeRegion(Rect(crop.left, crop.top, crop.right, crop.bottom), options)
                ?: throw IOException("Cannot decode the picture ${entry.id}")
        } finally {
            decoder.recycle()
        }
    }

    /**
     * A format the region decoder does not read (AVIF, which the system decodes whole from
     * Android 12, is how the build makes its copies): the whole picture at the power of two that
     * still fills the screen, then the crop cut from it. The list names screen-sized copies, so
     * this too stays near a screen of memory.
     */
    private fun decodeWhole(context: Context, entry: PictureEntry, screen: Dimensions): Bitmap {
        val bounds = BitmapFactory.Options().apply { inJustDecodeBounds = true }
        open(context, entry).use { stream -> BitmapFactory.decodeStream(stream, null, bounds) }
        if (bounds.outWidth <= 0 || bounds.outHeight <= 0) throw IOException("Cannot decode the picture ${entry.id}")
        val crop = Crop.centred(Dimensions(bounds.outWidth, bounds.outHeight), screen)
        val sample = Crop.sampleSize(Dimensions(crop.width, crop.height), screen)
        val options = BitmapFactory.Options().apply { inSampleSize = sample }
        val whole = open(context, entry).use { stream -> BitmapFactory.decodeStream(stream, null, options) }
            ?: throw IOException("Cannot decode the picture ${entry.id}")
        val cut = Crop.inSampled(crop, sample, Dimensions(whole.width, whole.height))
        val region = Bitmap.createBitmap(whole, cut.left, cut.top, cut.width, cut.height)
        if (region !== whole) whole.recycle()
        return region
    }
}
