/**
 * Test support: a real HTTP server on 127.0.0.1 standing in for a remote service, and an HTTP
 * client (the web implementation) that sends that service's https requests to it. The mapping lives
 * here so the production clients never learn of it.
 */
import { createServer, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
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
    (
      text: string | Uint8Array,
      status = 200,
      contentType = 'text/plain',
      headers: Record<string, string> = {},
    ): Fault =>
    (_req, res) => {
      res.writeHead(status, { 'content-type': contentType, ...headers });
      res.end(text);
    },
  /**
   * `text` with the validator `etag`, or an empty 304 to a request that sends that validator in
   * If-None-Match, as a host answers a conditional request.
   */
  validated:
    (etag: string, text: string, contentType = 'application/json'): Fault =>
    (req, res) => {
      if (req.headers['if-none-match'] === etag) res.writeHead(304, { etag }).end();
      else res.writeHead(200, { 'content-type': contentType, etag }).end(text);
    },
  /** A redirect to `location`, as a host that moved a file answers. */
  redirect:
    (location: string, status = 301): Fault =>
    (_req, res) => {
      res.writeHead(status, { location, 'access-control-allow-origin': '*' });
      res.end();
    },
  html: (): Fault => answers.body('<!doctype html><title>Bad gateway</title><h1>502</h1>', 502, 'text/html'),
  noContent: (): Fault => (_req, res) => {
    res.writeHead(204);
    res.end();
  },
  /** The connection is reset before any answer. */
  reset: (): Fault => (req) => {
    req.socket.resetAndDestroy();
  },
  /** The connection is closed, not reset, before any answer. */
  hangUp: (): Fault => (req) => {
    req.socket.destroy();
  },
  /** Not even the headers: only the client's time limit ends the request. */
  silent: (): Fault => () => {},
  /** The headers promise `promised` bytes; `part` arrives, then the connection closes. */
  truncated:
    (part: string | Uint8Array = '{"isEnabled":', promised = 100): Fault =>
    (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json', 'content-length': String(promised) });
      res.write(part, () => res.socket?.destroy());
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
  /** Headers at once and `part` of the body, then nothing: only the client's time limit ends it. */
  stalled:
    (part: string | Uint8Array = '{'): Fault =>
    (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write(part);
    },
  /**
   * A 200 whose body comes as `parts`, the first at once and each next one `gapMs` later, as a
   * slow link delivers a large file.
   */
  inParts:
    (parts: readonly Uint8Array[], gapMs: number, contentType = 'application/octet-stream'): Fault =>
    (_req, res) => {
      res.writeHead(200, { 'content-type': contentType });
      let timer: ReturnType<typeof setTimeout> | undefined;
      res.on('close', () => clearTimeout(timer));
      const send = (i: number) => {
        if (i === parts.length - 1) return void res.end(parts[i]);
        res.write(parts[i]);
        timer = setTimeout(() => send(i + 1), gapMs);
      };
      send(0);
    },
};

export interface TestServer {
  /** `http://127.0.0.1:port` */
  readonly origin: string;
  /** The path and query of every request, in order of arrival. */
  readonly requests: string[];
  /** The headers of every request, in the order of `requests`. */
  readonly requestHeaders: IncomingHttpHeaders[];
  /** How requests for a path without a route are answered; `{}` as JSON until set. */
  answer: Fault;
  /** Answers requests for `path` (whatever their query) with `answer` from now on. */
  route(path: string, answer: Fault): void;
  /** Forgets the requests and the routes, and answers `{}` as JSON again. */
  reset(): void;
  close(): Promise<void>;
}

export async function startTestServer(): Promise<TestServer> {
  const sockets = new Set<Socket>();
  const routes = new Map<string, Fault>();
  const state: TestServer = {
    origin: '',
    requests: [],
    requestHeaders: [],
    answer: answers.json({}),
    route: (path, answer) => void routes.set(path, answer),
    reset: () => {
      state.requests.length = 0;
      state.requestHeaders.length = 0;
      routes.clear();
      state.answer = answers.json({});
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
  const server = createServer((req, res) => {
    const url = req.url ?? '';
    state.requests.push(url);
    state.requestHeaders.push(req.headers);
    (routes.get(url.split('?')[0]!) ?? state.answer)(req, res);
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
    return this.inner.get(this.origin + parsed.pathname + parsed.search, options).then((response) =>
      // The address an answer came from is told in the service's terms, as the real stack would.
      response.url?.startsWith(this.origin + '/')
        ? { ...response, url: `https://${this.host}${response.url.slice(this.origin.length)}` }
        : response,
    );
  }
}
