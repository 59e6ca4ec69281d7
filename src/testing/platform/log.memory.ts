import type { Logs } from '../../platform/log/log';

export interface LogLines {
  readonly console: string[];
  readonly debug: string[];
  readonly developer: string[];
}

/**
 * Records each channel's lines as text: arguments joined by a space, an Error as its message.
 * A debug line written after `silenceDebug()` is not recorded, so tests can check the silencing.
 */
export class MemoryLogs implements Logs {
  readonly lines: LogLines = { console: [], debug: [], developer: [] };
  private debugSilenced = false;

  readonly console = (...args: unknown[]): void => {
    this.lines.console.push(formatLine(args));
  };

  readonly debug = (...args: unknown[]): void => {
    if (!this.debugSilenced) this.lines.debug.push(formatLine(args));
  };

  readonly developer = (...args: unknown[]): void => {
    this.lines.developer.push(formatLine(args));
  };

  readonly silenceDebug = (): void => {
    this.debugSilenced = true;
  };

  get isDebugSilenced(): boolean {
    return this.debugSilenced;
  }

  /** Forgets every recorded line. */
  clear(): void {
    for (const channel of Object.values(this.lines)) channel.length = 0;
  }
}

function formatLine(args: readonly unknown[]): string {
  return args.map(formatArg).join(' ');
}

function formatArg(arg: unknown): string {
  if (typeof arg === 'string') return arg;
  if (arg instanceof Error) return arg.message;
  if (typeof arg === 'object' && arg !== null) {
    try {
      return JSON.stringify(arg);
    } catch {
      return String(arg);
    }
  }
  return String(arg);
}
