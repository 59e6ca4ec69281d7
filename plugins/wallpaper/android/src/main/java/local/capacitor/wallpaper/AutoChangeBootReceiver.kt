package local.capacitor.wallpaper

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent

/** Brings the job back after a reboot for a system that did not keep it, though it is persisted. */
class AutoChangeBootReceiver : BroadcastReceiver() {
    override fun onReceive(context: Context, intent: Intent) {
        if (intent.action != Intent.ACTION_BOOT_COMPLETED) return
        AutoChange.reschedule(context)
    }
}
