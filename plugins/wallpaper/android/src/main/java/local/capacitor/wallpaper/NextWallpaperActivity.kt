package local.capacitor.wallpaper

import android.app.Activity
import android.os.Bundle

/**
 * The launcher shortcut's target: no window, it starts the job's change and is gone before the
 * launcher has finished its animation.
 */
class NextWallpaperActivity : Activity() {
    override fun onCreate(savedInstanceState: Bundle?) {
        super.onCreate(savedInstanceState)
        val context = applicationContext
        Thread { AutoChange.change(context) }.start()
        finish()
    }
}
