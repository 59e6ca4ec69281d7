/**
 * Running one hook of a Vite plugin outside a build, as the bundler would: a hook is a function or
 * an object holding its handler, and runs with a context whose calls the test reads.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { PassThrough } from 'node:stream';
import type { Plugin } from 'vite';

export interface PluginContextCalls {
  readonly emitted: { type: string; fileName: string; source: string | Uint8Array }[];
  readonly warnings: string[];
  readonly errors: string[];
}

/** A plugin context that records what a hook emits, warns of and fails with. */
export function pluginContext() {
  const calls: PluginContextCalls = { emitted: [], warnings: [], errors: [] };
  const context = {
    emitFile: (file: PluginContextCalls['emitted'][number]) => {
      calls.emitted.push(file);
      return file.fileName;
    },
    warn: (message: string) => {
      calls.warnings.push(message);
    },
    error: (message: string): never => {
      calls.errors.push(message);
      throw new Error(message);
    },
  };
  return { context, calls };
}

/** Calls `plugin`'s hook `name` with `args`, `this` being `context`. */
export function runHook(plugin: Plugin, name: keyof Plugin, context: object, ...args: unknown[]): unknown {
  const hook = plugin[name] as unknown;
  const handler = typeof hook === 'function' ? hook : (hook as { handler?: unknown } | undefined)?.handler;
  if (typeof handler !== 'function') throw new Error(`The plugin ${plugin.name} has no hook ${name}`);
  return (handler as (...a: unknown[]) => unknown).apply(context, args);
}

export interface Served {
  /** Whether the middleware handed the request on. */
  readonly passed: boolean;
  readonly headers: Record<string, string>;
  readonly body: Buffer;
}

type Middleware = (req: IncomingMessage, res: ServerResponse, next: (error?: unknown) => void) => void;

/** The dev server's middleware that `plugin` installs, asked for `url`. */
export async function serve(plugin: Plugin, url: string): Promise<Served> {
  let middleware: Middleware | undefined;
  runHook(plugin, 'configureServer', {}, { middlewares: { use: (m: Middleware) => (middleware = m) } });
  if (!middleware) throw new Error(`The plugin ${plugin.name} installs no middleware`);
  const headers: Record<string, string> = {};
  const chunks: Buffer[] = [];
  const res = Object.assign(new PassThrough(), {
    setHeader: (name: string, value: string) => (headers[name.toLowerCase()] = value),
  });
  res.on('data', (chunk: Buffer) => chunks.push(chunk));
  const handle = middleware;
  return new Promise((resolve, reject) => {
    res.on('end', () => resolve({ passed: false, headers, body: Buffer.concat(chunks) }));
    handle({ url } as IncomingMessage, res as unknown as ServerResponse, (error) =>
      error
        ? reject(error instanceof Error ? error : new Error(String(error)))
        : resolve({ passed: true, headers, body: Buffer.alloc(0) }),
    );
  });
}
