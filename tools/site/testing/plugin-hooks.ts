/**
 * Running one hook of a Vite plugin outside a build, as the bundler would: a hook is a function or
 * an object holding its handler, and runs with a context whose calls the test reads.
 */
import { get, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Plugin } from 'vite';
import { startTestServer } from '../../../src/testing/platform/http-test-server';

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

/** The header of the answer the test server gives for a request the middleware handed on. */
const HANDED_ON = 'x-handed-on';

/**
 * The dev server's middleware that `plugin` installs, asked for `url` over HTTP on loopback. The
 * path goes out as written, `..` and broken escapes too, as a client that does not tidy it sends it.
 */
export async function serve(plugin: Plugin, url: string): Promise<Served> {
  let middleware: Middleware | undefined;
  runHook(plugin, 'configureServer', {}, { middlewares: { use: (m: Middleware) => (middleware = m) } });
  if (!middleware) throw new Error(`The plugin ${plugin.name} installs no middleware`);
  const handle = middleware;
  const server = await startTestServer();
  server.answer = (req, res) =>
    handle(req, res, (error) => {
      if (error) res.writeHead(500).end(error instanceof Error ? error.message : String(error));
      else res.writeHead(404, { [HANDED_ON]: 'yes' }).end();
    });
  try {
    const { status, headers, body } = await new Promise<{
      status: number;
      headers: Record<string, string>;
      body: Buffer;
    }>((resolve, reject) => {
      const { hostname, port } = new URL(server.origin);
      get({ hostname, port, path: url }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('error', reject);
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: Object.fromEntries(
              Object.entries(res.headers).map(([name, value]) => [name, String(value)]),
            ),
            body: Buffer.concat(chunks),
          }),
        );
      }).on('error', reject);
    });
    if (headers[HANDED_ON]) return { passed: true, headers: {}, body: Buffer.alloc(0) };
    if (status === 500) throw new Error(body.toString());
    return { passed: false, headers, body };
  } finally {
    await server.close();
  }
}
