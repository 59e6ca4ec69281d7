/**
 * Test support: a real HTTP server on 127.0.0.1 standing in for a remote service, and an HTTP
 * client (the web implementation) that sends that service's https requests to it. The mapping lives
 * here so the production clients never learn of it.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { Readable } from 'node:stream';
import { createGzip } from 'node:zlib';
import type { AddressInfo, Socket } from 'node:net';
import type { HttpClient, HttpRequestOptions, HttpResponse } from '../../platform/http/http';
import { createWebHttpClient } from '../../platform/http/http.web';

export type Fault = (req: IncomingMessage, res: ServerResponse) => void;

/** What the server can be told to answer. */
export const answers = {
  json: (value: unknown, status = 200): Fault =>
    answers.body(JSON.stringify(value), status, 'application/json'),
  body:
    (text: string | Uint8Array, status = 200, contentType = 'text/plain'): Fault =>
    (_req, res) => {
      res.writeHead(status, { 'content-type': contentType });
      res.end(text);
    },
  html: (): Fault => answers.body('<!doctype html><title>Bad gateway</title><h1>502</h1>', 502, 'text/html'),
  noContent: (): Fault => (_req, res) => {
    res.writeHead(204);
    res.end();
  },
  /** The connection is dropped before any answer. */
  reset: (): Fault => (req) => {
    req.socket.resetAndDestroy();
  },
  /** The headers promise more bytes than arrive before the connection closes. */
  truncated: (): Fault => (_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json', 'content-length': '100' });
    res.write('{"isEnabled":');
    setImmediate(() => res.socket?.destroy());
  },
  /**
   * A gzip answer, small on the wire, that inflates to `inflatedBytes` of valid JSON: a settings
   * object with "isEnabled" false and a string of zeros. It is compressed as it is sent, so
   * neither side holds it whole; a client that stops reading ends it early.
   */
  inflating:
    (inflatedBytes: number): Fault =>
    (_req, res) => {
      res.writeHead(200, {
        'content-type': 'application/json',
        'content-encoding': 'gzip',
        'access-control-allow-origin': '*',
      });
      const head = '{"isEnabled":false,"pad":"';
      const tail = '"}';
      const chunk = Buffer.alloc(1 << 20, '0');
      let left = inflatedBytes - head.length - tail.length;
      const body = Readable.from(
        (function* () {
          yield Buffer.from(head);
          for (; left > 0; left -= chunk.length) yield left >= chunk.length ? chunk : chunk.subarray(0, left);
          yield Buffer.from(tail);
        })(),
      );
      const gzip = createGzip();
      res.on('close', () => body.destroy());
      body.pipe(gzip).pipe(res);
    },
  /** Headers at once, then nothing: only the client's time limit ends the request. */
  stalled: (): Fault => (_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.write('{');
  },
};

export interface TestServer {
  /** `http://127.0.0.1:port` */
  readonly origin: string;
  /** The path and query of every request, in order of arrival. */
  readonly requests: string[];
  /** How the next requests are answered; `{}` as JSON until set. */
  answer: Fault;
  close(): Promise<void>;
}

export async function startTestServer(): Promise<TestServer> {
  const sockets = new Set<Socket>();
  const requests: string[] = [];
  const state: TestServer = {
    origin: '',
    requests,
    answer: answers.json({}),
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
  const server = createServer((req, res) => {
    requests.push(req.url ?? '');
    state.answer(req, res);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return Object.assign(state, { origin: `http://127.0.0.1:${port}` });
}

/**
 * An HTTP client that sends every request for `https://<host>/…` (default port) to `origin`
 * instead, and records the address it was asked for.
 */
export class MappedHttpClient implements HttpClient {
  readonly asked: string[] = [];
  private readonly inner = createWebHttpClient();

  constructor(
    private readonly host: string,
    private readonly origin: string,
  ) {}

  get(url: string, options?: HttpRequestOptions): Promise<HttpResponse> {
    this.asked.push(url);
    const parsed = new URL(url);
    if (parsed.protocol !== 'https:' || parsed.host !== this.host) {
      return Promise.reject(new Error('Not the mapped service: ' + url));
    }
    return this.inner.get(this.origin + parsed.pathname + parsed.search, options);
  }
}
