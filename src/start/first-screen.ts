/**
 * The moment the first screen is drawn: the root has rendered and every picture it shows in the
 * viewport is decoded. Work the first screen does not need (the error-reporting SDK) waits for it
 * instead of competing with those pictures for the network and the main thread.
 */
export interface FirstScreenEnvironment {
  requestAnimationFrame(callback: () => void): unknown;
  setTimeout(callback: () => void, ms: number): unknown;
  readonly innerHeight: number;
}

export class FirstScreen {
  private settled = false;
  private onScreen = false;
  private resolveDrawn: () => void = () => {};
  /**
   * Settles once the first screen is drawn, or `limitMs` after creation if that comes first: a
   * start-up that never gets to draw it (a consent form left open, a root that fails) still lets
   * the waiting work run.
   */
  readonly drawn = new Promise<void>((resolve) => (this.resolveDrawn = resolve));

  constructor(
    limitMs: number,
    private readonly env: FirstScreenEnvironment = window,
  ) {
    env.setTimeout(() => this.markDrawn(), limitMs);
  }

  /** Whether the first screen was drawn: true only once seen, not when the time limit passed. */
  get isDrawn(): boolean {
    return this.onScreen;
  }

  /** Watches the root that was just attached to `container`. */
  watch(container: Element): void {
    // React commits the root in a task of its own; each check runs in the frame after.
    const check = () => {
      if (this.settled) return;
      if (container.childElementCount === 0) {
        this.env.requestAnimationFrame(check);
        return;
      }
      const pending = visiblePictures(container, this.env.innerHeight).filter((img) => !img.complete);
      if (pending.length === 0) {
        this.onScreen = true;
        this.markDrawn();
        return;
      }
      // A picture that fails is as settled as one that loads; the pictures shown may change
      // meanwhile (a larger rendition replacing a smaller one), so look again afterwards.
      void Promise.allSettled(pending.map((img) => img.decode())).then(() =>
        this.env.requestAnimationFrame(check),
      );
    };
    this.env.requestAnimationFrame(check);
  }

  private markDrawn(): void {
    this.settled = true;
    this.resolveDrawn();
  }
}

function visiblePictures(container: Element, viewportHeight: number): HTMLImageElement[] {
  return [...container.querySelectorAll('img')].filter((img) => {
    const r = img.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < viewportHeight;
  });
}

/**
 * The faces the first screen's text is drawn in: start-up loads them at once, and the build
 * preloads their files from the page itself, so their download starts with the entry's.
 */
export const FIRST_SCREEN_FONTS = [
  ['Roboto', 300],
  ['Roboto', 700],
  ['Lato', 700],
] as const;

/** The bundled file name (before its hash) of a face of `FIRST_SCREEN_FONTS`. */
export function fontFileStem(family: string, weight: number): string {
  return `${family.toLowerCase()}-latin-${weight}-normal`;
}
