package local.capacitor.wallpaper

import android.app.job.JobParameters
import android.app.job.JobService

/**
 * The periodic job. It always finishes without asking for a retry: a failed change waits for the
 * next period, so a picture that cannot be set never spins the battery down.
 */
class AutoChangeJobService : JobService() {
    override fun onStartJob(params: JobParameters): Boolean {
        val context = applicationContext
        Thread {
            try {
                AutoChange.change(context)
            } finally {
                jobFinished(params, false)
            }
        }.start()
        return true
    }

    // Stopped when a constraint lapses; the change under way finishes or fails on its own.
    override fun onStopJob(params: JobParameters): Boolean = false
}
