package local.capacitor.wallpaper

import com.getcapacitor.JSArray
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin
import local.capacitor.wallpaper.logic.Schedule
import org.json.JSONObject
import java.util.concurrent.ExecutorService
import java.util.concurrent.Executors

/**
 * The app's side of the timed change. The work itself is in [AutoChange], which the job, the tile
 * and the shortcut run as well; this class only carries the calls over the bridge.
 */
@CapacitorPlugin(name = "AutoChange")
class AutoChangePlugin : Plugin() {

    // Preferences, the scheduler and above all decoding stay off the bridge's thread.
    private val executor: ExecutorService = Executors.newSingleThreadExecutor()

    // A force stop cancels the app's jobs until the next boot; opening the app brings the job back.
    override fun load() {
        executor.execute { AutoChange.reschedule(context) }
    }

    @PluginMethod
    fun schedule(call: PluginCall) {
        val data = call.data
        val checked = Schedule.check(
            option(data, "intervalMinutes"),
            option(data, "screens"),
            option(data, "requiresCharging"),
            option(data, "requiresUnmetered"),
        )
        val options = when (checked) {
            is Schedule.Checked.Invalid -> {
                call.reject(checked.message)
                return
            }
            is Schedule.Checked.Valid -> checked.options
        }
        answer(call) { JSObject().put("scheduled", AutoChange.schedule(context, options)) }
    }

    @PluginMethod
    fun cancel(call: PluginCall) {
        answer(call) { JSObject().put("cancelled", AutoChange.cancel(context)) }
    }

    @PluginMethod
    fun status(call: PluginCall) {
        answer(call) {
            val status = AutoChange.status(context)
            val result = JSObject()
                .put("scheduled", status.scheduled)
                .put("pictureCount", status.pictureCount)
            status.options?.let {
                result.put("intervalMinutes", it.intervalMinutes)
                    .put("screens", it.screens.key)
                    .put("requiresCharging", it.requiresCharging)
                    .put("requiresUnmetered", it.requiresUnmetered)
            }
            status.lastRunAt?.let { result.put("lastRunAt", it) }
            status.lastError?.let { result.put("lastError", it) }
            result
        }
    }

    @PluginMethod
    fun changeNow(call: PluginCall) {
        val pictureId = option(call.data, "pictureId")
        if (pictureId != null && (pictureId !is String || pictureId.isEmpty())) {
            call.reject("pictureId must be a picture's id")
            return
        }
        answer(call) {
            // A failure is an answer the screen shows, not a rejection.
            val result = AutoChange.change(context, pictureId as String?)
            val answer = JSObject()
                .put("changed", result.changed)
                .put("pictureIds", JSArray(result.pictureIds))
            result.error?.let { answer.put("error", it) }
            answer
        }
    }

    @PluginMethod
    fun history(call: PluginCall) {
        answer(call) {
            val entries = JSArray()
            for (entry in AutoChange.history(context)) {
                entries.put(
                    JSObject()
                        .put("pictureId", entry.pictureId)
                        .put("setAt", entry.setAt)
                        .put("screens", entry.screens),
                )
            }
            JSObject().put("entries", entries)
        }
    }

    override fun handleOnDestroy() {
        executor.shutdown()
        super.handleOnDestroy()
    }

    /** Runs `work` off the bridge's thread and resolves with what it returns; an exception rejects. */
    private fun answer(call: PluginCall, work: () -> JSObject) {
        executor.execute {
            try {
                call.resolve(work())
            } catch (e: Exception) {
                call.reject(e.message ?: e.javaClass.simpleName, e)
            }
        }
    }

    /** An option as the page sent it, JSON's null read as left out. */
    private fun option(data: JSObject, name: String): Any? {
        val value = data.opt(name)
        return if (value == null || value == JSONObject.NULL) null else value
    }
}
