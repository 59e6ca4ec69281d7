package local.capacitor.wallpaper

import android.app.WallpaperManager
import android.net.Uri
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin
import java.io.File
import java.io.FileInputStream
import java.util.concurrent.ExecutorService
import java.util.concurrent.Executors

@CapacitorPlugin(name = "Wallpaper")
class WallpaperPlugin : Plugin() {

    // Decoding and applying a full-screen picture takes long enough to stall the bridge. One thread
    // also keeps calls in order, so "both screens" sets the home screen before the lock screen.
    private val executor: ExecutorService = Executors.newSingleThreadExecutor()

    @PluginMethod
    fun setWallpaperFromFile(call: PluginCall) {
        val filePath = call.getString("filePath")
        if (filePath.isNullOrEmpty()) {
            call.reject("filePath is required")
            return
        }
        val location = call.getInt("wallpaperLocation")
        val flag = when (location) {
            1 -> WallpaperManager.FLAG_SYSTEM
            2 -> WallpaperManager.FLAG_LOCK
            else -> {
                call.reject("Unknown wallpaper location: $location")
                return
            }
        }
        executor.execute {
            try {
                val id = FileInputStream(fileOf(filePath)).use { stream ->
                    WallpaperManager.getInstance(context).setStream(stream, null, true, flag)
                }
                // 0 is the system's own "not set"; the app decides what that means.
                call.resolve(JSObject().put("result", id))
            } catch (e: Exception) {
                call.reject(e.message ?: e.javaClass.simpleName, e)
            }
        }
    }

    override fun handleOnDestroy() {
        executor.shutdown()
        super.handleOnDestroy()
    }

    private fun fileOf(filePath: String): File {
        val uri = Uri.parse(filePath)
        return when (uri.scheme) {
            null -> File(filePath)
            "file" -> File(uri.path ?: throw IllegalArgumentException("No path in $filePath"))
            else -> throw IllegalArgumentException("Not a file: $filePath")
        }
    }
}
