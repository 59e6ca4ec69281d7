// @vitest-environment node
import { createServer, type RequestListener } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { SocketError, TimeoutError } from '../errors';
import { BodyTooLargeError } from './http';
import { answers } from '../../testing/platform/http-test-server';
import { createWebHttpClient } from './http.web';

const routes: Record<string, RequestListener> = {
  '/bytes': (_req, res) => {
    res.writeHead(500, { 'Content-Type': 'application/json; charset=iso-8859-1', 'X-Extra': 'yes' });
    res.end(Buffer.from([0x7b, 0xe9, 0x7d]));
  },
  '/empty': (_req, res) => {
    res.writeHead(204);
    res.end();
  },
  '/validated': (req, res) => {
    if (req.headers['if-none-match'] === '"v1"') res.writeHead(304, { ETag: '"v1"' }).end();
    else res.writeHead(200, { ETag: '"v1"' }).end('new');
  },
  '/reset': (req) => {
    req.socket.resetAndDestroy();
  },
  '/truncated': (_req, res) => {
    res.writeHead(200, { 'content-length': '50' });
    res.write('{"a"');
    setImmediate(() => res.socket?.destroy());
  },
  '/stalled-headers': () => {},
  '/inflating-256MiB': answers.inflating(256 * 2 ** 20),
  '/inflating-small': answers.inflating(4096),
  '/stalled-body': (_req, res) => {
    res.writeHead(200);
    res.write('{');
  },
};

let origin = '';
const seenHeaders: Record<string, string | string[] | undefined>[] = [];
const sockets = new Set<Socket>();
const server = createServer((req, res) => {
  seenHeaders.push(req.headers);
  routes[req.url ?? '']?.(req, res);
});
server.on('connection', (s) => {
  sockets.add(s);
  s.on('close', () => sockets.delete(s));
});

beforeAll(async () => {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  for (const s of sockets) s.destroy();
  await new Promise((resolve) => server.close(resolve));
});

describe('web HTTP client', () => {
  const http = createWebHttpClient();

  it('hands over an error status with its headers and the body bytes as sent', async () => {
    const response = await http.get(origin + '/bytes');
    expect(response.status).toBe(500);
    expect(response.headers['content-type']).toBe('application/json; charset=iso-8859-1');
    expect(response.headers['x-extra']).toBe('yes');
    expect([...response.body]).toEqual([0x7b, 0xe9, 0x7d]);
  });

  it('gives an empty body for 204 and sends no headers of its own', async () => {
    const response = await http.get(origin + '/empty');
    expect(response).toMatchObject({ status: 204, body: new Uint8Array(0) });
    const sent = Object.keys(seenHeaders.at(-1) ?? {});
    expect(
      sent.filter(
        (h) =>
          ![
            'host',
            'connection',
            'accept',
            'accept-language',
            'accept-encoding',
            'user-agent',
            'sec-fetch-mode',
            // what the fetch layer sends for a request that keeps the cache out
            'cache-control',
            'pragma',
          ].includes(h),
      ),
    ).toEqual([]);
  });

  it("sends the caller's headers and hands a 304 over as it came", async () => {
    const response = await http.get(origin + '/validated', {
      headers: { 'If-None-Match': '"v1"', 'X-Client': 'gallery' },
    });
    expect(seenHeaders.at(-1)).toMatchObject({ 'if-none-match': '"v1"', 'x-client': 'gallery' });
    expect(response).toMatchObject({ status: 304, headers: { etag: '"v1"' }, body: new Uint8Array(0) });
  });

  // The browser's own revalidation would turn the server's 304 into its cached 200, and a copy it
  // kept would stand in for a feed the host has changed.
  it.each([[{ 'If-None-Match': '"v1"' }], [{ Accept: 'application/json' }], [undefined]])(
    'keeps the cache out of a request with the headers %j',
    async (headers) => {
      const fetchFn = vi.fn(async (_url: RequestInfo | URL, _init?: RequestInit) => new Response('x'));
      await createWebHttpClient({ fetch: fetchFn }).get(origin + '/validated', headers ? { headers } : {});
      expect(fetchFn.mock.calls[0]![1]?.cache).toBe('no-store');
    },
  );

  it.each([
    ['a reset connection', '/reset', SocketError],
    ['a body cut short', '/truncated', SocketError],
    ['a refused connection', null, SocketError],
    ['a server that never answers', '/stalled-headers', TimeoutError],
    ['a body that stalls after the headers', '/stalled-body', TimeoutError],
  ])('maps %s to %s, whether the body is read whole or as a stream', async (_label, path, expected) => {
    const url = path === null ? 'http://127.0.0.1:1/' : origin + path;
    await expect(http.get(url, { timeoutMs: 200 })).rejects.toBeInstanceOf(expected);
    await expect(http.get(url, { timeoutMs: 200, maxBodyBytes: 4096 })).rejects.toBeInstanceOf(expected);
  });

  it('cuts off a compressed answer at the limit of its decoded bytes, and takes one at the limit whole', async () => {
    const bomb = http.get(origin + '/inflating-256MiB', { maxBodyBytes: 4096 });
    await expect(bomb).rejects.toBeInstanceOf(BodyTooLargeError);
    await expect(bomb).rejects.toThrow('The answer is longer than 4096 bytes');
    const small = await http.get(origin + '/inflating-small', { maxBodyBytes: 4096 });
    expect(small.body.byteLength).toBe(4096);
    expect(JSON.parse(new TextDecoder().decode(small.body))).toMatchObject({ isEnabled: false });
  });
});
