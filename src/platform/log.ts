/**
 * The three log channels, kept apart so each can be captured or silenced on its own.
 */
export interface Logs {
  /** The console log: what the app prints for anyone watching the device's log. */
  console(...args: unknown[]): void;
  /** The debug log: diagnostic output, silenced at start-up. */
  debug(...args: unknown[]): void;
  /** The developer log: notes for the app's developers (usage events until an agent takes them). */
  developer(...args: unknown[]): void;
  /** Makes `debug` a no-op from now on. The global console itself is never patched. */
  silenceDebug(): void;
}

type ConsoleSink = Pick<Console, 'log' | 'debug'>;

/**
 * Logs onto the console: `console.log`, `console.debug` and `console.debug('[dev]', …)`.
 * The methods are bound, so a detached `logs.debug` is silenced with the rest.
 */
export function createLogs(sink: ConsoleSink = console): Logs {
  let debugSilenced = false;
  return {
    console: (...args) => sink.log(...args),
    debug: (...args) => {
      if (!debugSilenced) sink.debug(...args);
    },
    developer: (...args) => sink.debug('[dev]', ...args),
    silenceDebug: () => {
      debugSilenced = true;
    },
  };
}

/** A failure as a log line shows it: "Name: message" for errors, the value's text otherwise. */
export function errorText(e: unknown): string {
  return e instanceof Error ? e.toString() : String(e);
}
