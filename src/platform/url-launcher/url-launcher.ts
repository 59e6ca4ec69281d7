/** Hands addresses to something outside the app: a browser, a store, another app. */
export interface UrlLauncher {
  /**
   * Whether `open` could succeed. Web addresses (http, https) always can; other schemes (a store
   * link, say) only on a device with an app for them, never in a plain browser.
   */
  canOpen(url: string): Promise<boolean>;
  /**
   * Opens `url` outside the app; resolves whether it was handed over. `isWebAddress` says the
   * caller means a web page; in a browser only http and https addresses open whatever it says.
   * Never rejects.
   */
  open(url: string, options: { isWebAddress: boolean }): Promise<boolean>;
}

export function isWebAddress(url: string): boolean {
  return /^https?:\/\//i.test(url);
}
