/*
 * Checks the native HTTP client at its two levels. The first group passes made-up plugin answers
 * straight to `toResponse` and reads the resulting bytes back as text. The second runs `get` over
 * a fake plugin and looks at what is sent, how a request ends early, and which error class a
 * failure becomes. Both build their answers with `answer`, whose fixed address shows up in the
 * responses whatever URL was asked for.
 */
import type { HttpOptions, HttpResponse as PluginResponse } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SocketError, TimeoutError } from '../errors';
import { BodyTooLargeError, decodeBody } from './http';
import { createNativeHttpClient, toResponse, type NativeHttpPlugin } from './http.native';
import { capacitorPluginProxy } from '../../testing/platform/capacitor-plugin-proxy';

const answer = (data: unknown, status = 200, headers: Record<string, string> = {}): PluginResponse => ({
  data,
  status,
  headers,
  url: 'https://usage.example.com/',
});

describe('native HTTP answers turned back into bytes', () => {
  // The rows follow the order of the branches in `toResponse`. Status 204, 304 and empty data are
  // settled first, which is why the iOS parser's complaint becomes an empty body. JSON is next:
  // the parsed string é is quoted again and encoded as UTF-8, so the iso-8859-1 charset has to be
  // replaced for it to decode. The same 503 is plain text on Android but Base64 on iOS. In the
  // first row é is the single byte E9, so the bytes must reach `decodeBody` unchanged.
  it.each([
    [
      'Base64 bytes',
      answer(btoa('{"a":"\xe9"}'), 200, { 'Content-Type': 'text/plain' }),
      'android',
      '{"a":"é"}',
      200,
    ],
    [
      'a parsed JSON answer',
      answer({ isEnabled: false }, 500, { 'Content-Type': 'application/json' }),
      'ios',
      '{"isEnabled":false}',
      500,
    ],
    [
      'a parsed JSON string',
      answer('é', 200, { 'content-type': 'application/json; charset=iso-8859-1' }),
      'ios',
      '"é"',
      200,
    ],
    [
      'Android error text',
      answer('{"isEnabled":false}', 503, { 'Content-Type': 'text/html' }),
      'android',
      '{"isEnabled":false}',
      503,
    ],
    ['iOS error bytes', answer(btoa('<h1>'), 503, { 'Content-Type': 'text/html' }), 'ios', '<h1>', 503],
    ['text that is not Base64', answer('<h1>ok</h1>', 200), 'ios', '<h1>ok</h1>', 200],
    ['an empty 204', answer(null, 204), 'android', '', 204],
    [
      'an Android 304 (an empty stream read as Base64)',
      answer('', 304, { ETag: '"v1"' }),
      'android',
      '',
      304,
    ],
    [
      "an iOS 304 named JSON (its parser's complaint of the empty body)",
      answer("The data couldn't be read because it isn't in the correct format.", 304, {
        'Content-Type': 'application/json',
      }),
      'ios',
      '',
      304,
    ],
    ['an empty body', answer('', 200), 'android', '', 200],
  ] as const)('%s', (_label, plugin, platform, text, status) => {
    const response = toResponse(plugin, platform);
    expect(response.status).toBe(status);
    expect(decodeBody(response)).toBe(text);
  });

  // The rows leave `toResponse` by different returns: decoded bytes, JSON, Android error text and
  // the empty body. Each has to carry the address along. 'gone' would also pass as Base64, so the
  // status check must come before decoding.
  it.each([
    ['bytes', answer(btoa('x'), 200)],
    ['a parsed JSON answer', answer({ a: 1 }, 200, { 'Content-Type': 'application/json' })],
    ['an Android error text', answer('gone', 404)],
    ['an empty 304', answer('', 304)],
  ])('names the address the plugin landed on after redirects, for %s', (_, plugin) => {
    const moved = { ...plugin, url: 'https://usage.example.com/v2/feed.json' };
    expect(toResponse(moved, 'android').url).toBe('https://usage.example.com/v2/feed.json');
  });

  it('keeps the headers, with lower-case names', () => {
    const response = toResponse(answer(btoa('x'), 200, { 'X-Served-By': 'edge' }), 'android');
    expect(response.headers).toEqual({ 'x-served-by': 'edge' });
  });
});

describe('native HTTP client', () => {
  const httpPlugin = (request: NativeHttpPlugin['request']) =>
    capacitorPluginProxy<NativeHttpPlugin>('CapacitorHttp', { request });

  // Restores the real clock even when a test with fake timers fails, since later tests here wait
  // in real time.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('asks the plugin for a GET of the bytes with the time limit, and nothing else', async () => {
    const request = vi.fn(async (_options: HttpOptions) => answer(btoa('{}')));
    const http = createNativeHttpClient({ plugin: httpPlugin(request), platform: 'android' });
    await http.get('https://usage.example.com/v3/ping/?_v=3', { timeoutMs: 5000 });
    // With no `stallMs` the silence limit equals `timeoutMs`, so both plugin time-outs are 5000.
    expect(request).toHaveBeenCalledWith({
      url: 'https://usage.example.com/v3/ping/?_v=3',
      method: 'GET',
      responseType: 'arraybuffer',
      connectTimeout: 5000,
      readTimeout: 5000,
    });
  });

  it('gives the plugin the stall limit as its read time-out, and lets an aborted caller go at once', async () => {
    // The plugin never settles, so within the 60 s limit only the abort can end the request.
    const request = vi.fn((_options: HttpOptions) => new Promise<PluginResponse>(() => {}));
    const http = createNativeHttpClient({ plugin: httpPlugin(request), platform: 'android' });
    const controller = new AbortController();
    const failure = http.get('https://feed.example.com/files/a.jpg', {
      timeoutMs: 60_000,
      stallMs: 5000,
      signal: controller.signal,
    });
    // The abort must come after the plugin has the request: a signal aborted before `get` is
    // refused at the start, and the plugin is never called.
    await vi.waitFor(() => expect(request).toHaveBeenCalled());
    // The smaller of `stallMs` and `timeoutMs` is used: min(5000, 60000) = 5000.
    expect(request.mock.calls[0]![0]).toMatchObject({ connectTimeout: 5000, readTimeout: 5000 });
    controller.abort();
    // The signal's own reason is rethrown as it is, not wrapped in a SocketError.
    await expect(failure).rejects.toMatchObject({ name: 'AbortError' });
  });

  it.each([
    ['its headers', { headers: { 'X-Client': 'gallery' } }, { 'X-Client': 'gallery' }],
    ['the validator of its copy', { revalidate: { etag: '"v1"' } }, { 'If-None-Match': '"v1"' }],
    [
      'both',
      { headers: { 'X-Client': 'gallery' }, revalidate: { etag: '"v1"' } },
      { 'X-Client': 'gallery', 'If-None-Match': '"v1"' },
    ],
    ['a copy not yet there', { revalidate: {} }, undefined],
  ])("hands the plugin the caller's %s", async (_, options, sent) => {
    const request = vi.fn(async (_options: HttpOptions) => answer('', 304, { ETag: '"v1"' }));
    const http = createNativeHttpClient({ plugin: httpPlugin(request), platform: 'ios' });
    const response = await http.get('https://feed.example.com/feed.json', options);
    // Without an etag or headers of the caller's the `headers` key is left out, hence undefined in
    // the last row.
    expect(request.mock.calls[0]![0].headers).toEqual(sent);
    // A 304 resolves like any other answer, with no bytes, and leaves the use of the stored copy
    // to the caller.
    expect(response).toEqual({
      status: 304,
      url: 'https://usage.example.com/',
      headers: { etag: '"v1"' },
      body: new Uint8Array(0),
    });
  });

  // Only the wording tells the classes apart: "timeout" or "timed out" gives a TimeoutError, other
  // messages a SocketError.
  it.each([
    ['java.net.SocketTimeoutException: timeout', TimeoutError],
    ['The request timed out.', TimeoutError],
    ['java.net.UnknownHostException: Unable to resolve host', SocketError],
    ['The Internet connection appears to be offline.', SocketError],
  ])('maps the rejection %j to %s', async (message, expected) => {
    const plugin = httpPlugin(() => Promise.reject(new Error(message)));
    const failure = createNativeHttpClient({ plugin, platform: 'ios' }).get('https://usage.example.com/');
    await expect(failure).rejects.toBeInstanceOf(expected);
    // `toThrow` with a string looks for a part of the message, so a time-out may put its limit in
    // front of the stack's words.
    await expect(failure).rejects.toThrow(message);
  });

  it('ends a request the plugin never answers at the time limit', async () => {
    // The fake clock must be in place before `get`, which sets its timer when called.
    vi.useFakeTimers();
    const plugin = httpPlugin(() => new Promise<never>(() => {}));
    const failure = createNativeHttpClient({ plugin, platform: 'android' }).get(
      'https://usage.example.com/',
      {
        timeoutMs: 15_000,
      },
    );
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when the timer fires.
    const outcome = expect(failure).rejects.toBeInstanceOf(TimeoutError);
    await vi.advanceTimersByTimeAsync(15_000);
    await outcome;
  });

  // The bodies are just over 4096 bytes: 4097, 4097 and 4100, the JSON adding 10 characters around
  // its 4090. The early check on text length lets them through: 4097 bytes make 5464 Base64
  // characters, while `base64Length(4096)` allows 5608, and a parsed object is not measured there
  // at all. The refusal therefore comes from `checkBodySize` on the final bytes.
  it.each([
    ['Base64 bytes', answer(btoa('x'.repeat(4097)), 200, { 'Content-Type': 'text/plain' }), 'android'],
    ['Android error text', answer('x'.repeat(4097), 500, { 'Content-Type': 'text/html' }), 'android'],
    [
      'a parsed JSON answer',
      answer({ pad: 'x'.repeat(4090) }, 200, { 'Content-Type': 'application/json' }),
      'ios',
    ],
  ] as const)(
    'refuses %s past the limit of body bytes, and takes them at the limit',
    async (_l, long, platform) => {
      const plugin = httpPlugin(async () => long);
      const http = createNativeHttpClient({ plugin, platform });
      await expect(http.get('https://usage.example.com/', { maxBodyBytes: 4096 })).rejects.toBeInstanceOf(
        BodyTooLargeError,
      );
      // The same answer fits under 5000. Comparing the status shows that the Android 500 resolves
      // too: an error status is not a rejection.
      await expect(http.get('https://usage.example.com/', { maxBodyBytes: 5000 })).resolves.toMatchObject({
        status: long.status,
      });
    },
  );
});
