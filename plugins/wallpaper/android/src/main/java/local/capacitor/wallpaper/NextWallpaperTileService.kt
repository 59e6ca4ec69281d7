package local.capacitor.wallpaper

import android.os.Handler
import android.os.Looper
import android.service.quicksettings.Tile
import android.service.quicksettings.TileService

/** The Quick Settings tile "Next wallpaper": the job's change, at once. */
class NextWallpaperTileService : TileService() {
    override fun onStartListening() {
        show(Tile.STATE_INACTIVE)
    }

    override fun onClick() {
        // Lit while the picture is decoded and set, so a second tap is seen to be pointless.
        show(Tile.STATE_ACTIVE)
        val context = applicationContext
        val main = Handler(Looper.getMainLooper())
        Thread {
            AutoChange.change(context)
            main.post { show(Tile.STATE_INACTIVE) }
        }.start()
    }

    private fun show(state: Int) {
        val tile = qsTile ?: return
        tile.state = state
        tile.updateTile()
    }
}
