import type { Lifecycle } from '../../platform/lifecycle/lifecycle';

/** A lifecycle the test drives: `pause()`, `resume()` and `back()` call the registered listeners. */
export class MemoryLifecycle implements Lifecycle {
  private readonly pauseListeners = new Set<() => void>();
  private readonly resumeListeners = new Set<() => void>();
  private readonly backListeners = new Set<() => void>();
  exitCount = 0;

  onPause = (listener: () => void) => subscribe(this.pauseListeners, listener);
  onResume = (listener: () => void) => subscribe(this.resumeListeners, listener);
  onBackButton = (listener: () => void) => subscribe(this.backListeners, listener);

  exitApp = (): void => {
    this.exitCount++;
  };

  pause(): void {
    fire(this.pauseListeners);
  }

  resume(): void {
    fire(this.resumeListeners);
  }

  /** Presses the hardware back button; false when no listener took it (the system would leave). */
  back(): boolean {
    if (this.backListeners.size === 0) return false;
    fire(this.backListeners);
    return true;
  }

  get listenerCounts(): { pause: number; resume: number; back: number } {
    return {
      pause: this.pauseListeners.size,
      resume: this.resumeListeners.size,
      back: this.backListeners.size,
    };
  }
}

// A wrapper per registration, so registering the same function twice needs two unsubscribes.
function subscribe(set: Set<() => void>, listener: () => void): () => void {
  const entry = () => listener();
  set.add(entry);
  return () => set.delete(entry);
}

function fire(set: ReadonlySet<() => void>): void {
  for (const listener of [...set]) listener();
}
