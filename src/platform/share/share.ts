/** A rectangle in screen coordinates, logical pixels. */
export interface AnchorRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The platform's share sheet. */
export interface ShareSheet {
  /**
   * Shares files by path, with no text and no subject. `anchor` is where a popover sheet points
   * from; the native plugin has no way to pass it and centres the popover. The user cancelling
   * the sheet is not a failure.
   */
  shareFiles(paths: readonly string[], options?: { anchor?: AnchorRect }): Promise<void>;
}
