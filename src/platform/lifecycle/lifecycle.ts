/**
 * The app's place in the foreground and the hardware back button. Each `on…` returns its
 * unsubscribe function.
 */
export interface Lifecycle {
  /** The app went to the background (on the web: the page became hidden). */
  onPause(listener: () => void): () => void;
  /** The app came back to the foreground (on the web: the page became visible). */
  onResume(listener: () => void): () => void;
  /**
   * Android's hardware back button. While any listener is registered the system's default (leave
   * the app) is disabled, so the listener decides, calling `exitApp()` when the app should end.
   * Never fires on iOS or in a browser (the browser's back arrives as `popstate`).
   */
  onBackButton(listener: () => void): () => void;
  /** Ends the app on Android; does nothing on iOS and in a browser. */
  exitApp(): void;
}
