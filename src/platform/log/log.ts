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

/**
 * A failure as a log line shows it: "Name: message" for errors, the value's text otherwise.
 * With `stack`, an error's stack where the engine gives one (it starts with "Name: message").
 */
export function errorText(e: unknown, { stack = false } = {}): string {
  if (!(e instanceof Error)) return String(e);
  return (stack ? e.stack : undefined) ?? e.toString();
}

export interface ValueTextLimits {
  /** Longer texts are cut to this length, ending in "...". */
  readonly maxLength: number;
  /** Lists and objects nested deeper are written as "[...]" and "{...}". */
  readonly maxDepth: number;
}

const UNREADABLE = Symbol('unreadable');

function attempt<T>(read: () => T): T | typeof UNREADABLE {
  try {
    return read();
  } catch {
    return UNREADABLE;
  }
}

/**
 * A value as a log line or an error message shows it: JSON for JSON values, and a readable form
 * for what JSON cannot write (NaN, Infinity, -0, 10n, Symbol(x), undefined, a cycle). The work is
 * bounded by the limits, so a deeply nested or huge value costs no more than a short one, and it
 * never throws: what a getter or a proxy trap refuses to give is written as "[unreadable]".
 */
export function valueText(value: unknown, { maxLength, maxDepth }: ValueTextLimits): string {
  const parts: string[] = [];
  let length = 0;
  const seen = new Set<object>();
  // Answers false once the budget is spent, so the walk stops there.
  const out = (text: string): boolean => {
    parts.push(text);
    length += text.length;
    return length <= maxLength;
  };
  const write = (v: unknown, depth: number): boolean => {
    switch (typeof v) {
      case 'string':
        return out(JSON.stringify(v.length > maxLength ? v.slice(0, maxLength) : v));
      case 'number':
        return out(Object.is(v, -0) ? '-0' : String(v));
      case 'bigint':
        return out(`${v}n`);
      case 'boolean':
      case 'undefined':
      case 'symbol':
        return out(String(v));
      case 'function':
        return out('[function]');
      case 'object':
        break;
    }
    if (v === null) return out('null');
    if (seen.has(v)) return out('[Circular]');
    const list = attempt(() => Array.isArray(v));
    const keys = list === true ? attempt(() => (v as unknown[]).length) : attempt(() => Object.keys(v));
    if (list === UNREADABLE || keys === UNREADABLE || list !== (typeof keys === 'number')) {
      return out('[unreadable]');
    }
    if (depth >= maxDepth) return out(list ? '[...]' : '{...}');
    seen.add(v);
    const record = v as Record<string | number, unknown>;
    const item = (key: string | number) => {
      const inner = attempt(() => record[key]);
      return inner === UNREADABLE ? out('[unreadable]') : write(inner, depth + 1);
    };
    try {
      if (typeof keys === 'number') {
        if (!out('[')) return false;
        for (let i = 0; i < keys; i++) if ((i > 0 && !out(',')) || !item(i)) return false;
        return out(']');
      }
      if (!out('{')) return false;
      for (const [i, key] of keys.entries()) {
        if ((i > 0 && !out(',')) || !out(JSON.stringify(key) + ':') || !item(key)) return false;
      }
      return out('}');
    } finally {
      seen.delete(v);
    }
  };
  write(value, 0);
  const text = parts.join('');
  return text.length > maxLength ? `${text.slice(0, Math.max(0, maxLength - 3))}...` : text;
}
