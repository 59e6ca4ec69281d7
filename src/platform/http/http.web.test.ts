// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { SocketError, TimeoutError } from '../errors';
import { BodyTooLargeError } from './http';
import { answers, startTestServer, type TestServer } from '../../testing/platform/http-test-server';
import { createWebHttpClient } from './http.web';

let server: TestServer;
let origin = '';

// The server is shared by the whole file and its routes are set once. Tests that read
// `requestHeaders.at(-1)` count on their own request being the last one made, so they must run one
// after another.
beforeAll(async () => {
  server = await startTestServer();
  origin = server.origin;
  server.route(
    '/bytes',
    answers.body(Uint8Array.of(0x7b, 0xe9, 0x7d), 500, 'application/json; charset=iso-8859-1', {
      'x-extra': 'yes',
    }),
  );
  server.route('/empty', answers.noContent());
  server.route('/moved', answers.redirect('/v2/moved'));
  server.route('/v2/moved', answers.body('here'));
  server.route('/validated', answers.validated('"v1"', 'new'));
  server.route('/reset', answers.reset());
  server.route('/truncated', answers.truncated('{"a"', 50));
  server.route('/stalled-headers', answers.silent());
  server.route('/inflating-256MiB', answers.inflating(256 * 2 ** 20));
  server.route('/inflating-small', answers.inflating(4096));
  server.route('/stalled-body', answers.stalled());
});
afterAll(() => server.close());

describe('web HTTP client', () => {
  // Built while the tests are being collected, before `beforeAll` has run. That works because the
  // client takes no address of its own: `origin` is read inside each test.
  const http = createWebHttpClient();

  it('hands over an error status with its headers and the body bytes as sent', async () => {
    const response = await http.get(origin + '/bytes');
    expect(response.status).toBe(500);
    expect(response.headers['content-type']).toBe('application/json; charset=iso-8859-1');
    expect(response.headers['x-extra']).toBe('yes');
    // 0xe9 is a letter in ISO-8859-1 but malformed on its own in UTF-8, so decoding the body to
    // text on the way would change these bytes.
    expect([...response.body]).toEqual([0x7b, 0xe9, 0x7d]);
  });

  it('follows a redirect and names the address it landed on', async () => {
    const response = await http.get(origin + '/moved');
    expect(response).toMatchObject({ status: 200, url: origin + '/v2/moved' });
    expect(new TextDecoder().decode(response.body)).toBe('here');
  });

  it('gives an empty body for 204 and sends no headers of its own', async () => {
    const response = await http.get(origin + '/empty');
    expect(response).toMatchObject({ status: 204, body: new Uint8Array(0) });
    const sent = Object.keys(server.requestHeaders.at(-1) ?? {});
    // Leaves the names outside the list, so a failure shows exactly which extra header was sent.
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
    expect(server.requestHeaders.at(-1)).toMatchObject({ 'if-none-match': '"v1"', 'x-client': 'gallery' });
    // The 304 resolves like any other status. No body limit or stall limit is set, so the empty
    // body comes from `arrayBuffer()`.
    expect(response).toMatchObject({ status: 304, headers: { etag: '"v1"' }, body: new Uint8Array(0) });
  });

  // A copy the caller keeps is the browser cache's to revalidate, with its own validator (no
  // header of ours, which would cost a preflight); nothing else may come from a stored copy.
  it.each([
    [{ revalidate: { etag: '"v1"' } }, 'no-cache', undefined],
    [{ revalidate: {} }, 'no-cache', undefined],
    [{ headers: { Accept: 'application/json' } }, 'no-store', { Accept: 'application/json' }],
    [{}, 'no-store', undefined],
  ] as const)('asks %j with the cache mode %s', async (options, cache, headers) => {
    const fetchFn = vi.fn(async (_url: RequestInfo | URL, _init?: RequestInit) => new Response('x'));
    await createWebHttpClient({ fetch: fetchFn }).get(origin + '/validated', options);
    expect(fetchFn.mock.calls[0]![1]?.cache).toBe(cache);
    // With no caller headers the client leaves the key out of the init, which reads as undefined
    // here.
    expect(fetchFn.mock.calls[0]![1]?.headers).toEqual(headers);
  });

  it.each([
    ['a reset connection', '/reset', SocketError],
    ['a body cut short', '/truncated', SocketError],
    ['a refused connection', null, SocketError],
    ['a server that never answers', '/stalled-headers', TimeoutError],
    ['a body that stalls after the headers', '/stalled-body', TimeoutError],
  ])('maps %s to %s, whether the body is read whole or as a stream', async (_label, path, expected) => {
    // The table holds paths, not whole addresses, because it is evaluated while `origin` is still
    // empty. The null row goes to a loopback port where nothing is expected to listen.
    const url = path === null ? 'http://127.0.0.1:1/' : origin + path;
    // Without a body limit or a stall limit the client reads through `arrayBuffer()`.
    await expect(http.get(url, { timeoutMs: 200 })).rejects.toBeInstanceOf(expected);
    // A body limit switches the client to `readBodyWithin`, whose stream errors must map to the
    // same classes.
    await expect(http.get(url, { timeoutMs: 200, maxBodyBytes: 4096 })).rejects.toBeInstanceOf(expected);
  });

  it.each([
    ['before the headers', '/stalled-headers'],
    ['after the headers', '/stalled-body'],
  ])(
    'ends a request whose host stays silent %s at the stall limit, well within the whole limit',
    async (_, path) => {
      // The whole limit is far longer than the stall limit, so only the stall timer can end this.
      // It is armed before the fetch and again once the headers arrive, which covers both rows.
      const failure = http.get(origin + path, { timeoutMs: 60_000, stallMs: 200 });
      await expect(failure).rejects.toBeInstanceOf(TimeoutError);
      // Both limits give a `TimeoutError`; only the message tells the stall from the whole
      // request's limit.
      await expect(failure).rejects.toThrow('Nothing arrived for 200 ms');
    },
  );

  it.each([
    ['before the headers', '/stalled-headers'],
    ['after the headers', '/stalled-body'],
  ])("ends a request its caller aborts %s, with the caller's reason", async (_, path) => {
    const controller = new AbortController();
    const failure = http.get(origin + path, { timeoutMs: 60_000, signal: controller.signal });
    await vi.waitFor(() => expect(server.requests).toContain(path));
    // With no argument, `abort()` sets a `DOMException` named `AbortError` as the reason, which
    // the client passes to its own signal and then rethrows.
    controller.abort();
    await expect(failure).rejects.toMatchObject({ name: 'AbortError' });
  });

  it('cuts off a compressed answer at the limit of its decoded bytes, and takes one at the limit whole', async () => {
    const bomb = http.get(origin + '/inflating-256MiB', { maxBodyBytes: 4096 });
    await expect(bomb).rejects.toBeInstanceOf(BodyTooLargeError);
    await expect(bomb).rejects.toThrow('The answer is longer than 4096 bytes');
    // The check is strictly greater: 4096 bytes against a limit of 4096 pass, 4097 would not.
    const small = await http.get(origin + '/inflating-small', { maxBodyBytes: 4096 });
    expect(small.body.byteLength).toBe(4096);
    // Parsing the text also shows that the chunks were joined whole and in order.
    expect(JSON.parse(new TextDecoder().decode(small.body))).toMatchObject({ isEnabled: false });
  });
});
