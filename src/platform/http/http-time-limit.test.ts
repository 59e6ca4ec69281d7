import type { HttpOptions, HttpResponse as PluginResponse } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TimeoutError } from '../errors';
import { DEFAULT_REQUEST_TIME_LIMIT_MS, type HttpClient } from './http';
import { createNativeHttpClient } from './http.native';
import { createWebHttpClient } from './http.web';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A fetch that never answers: it rejects only when its signal is aborted, with the signal's reason. */
const silentFetch: typeof fetch = (_input, init) =>
  new Promise((_resolve, reject) => {
    const signal = init?.signal;
    if (signal?.aborted) reject(signal.reason);
    signal?.addEventListener('abort', () => reject(signal.reason));
  });

const nativeClient = (request: (options: HttpOptions) => Promise<PluginResponse>) =>
  createNativeHttpClient({ plugin: { request }, platform: 'android' });

/**
 * Each client as its request runs out of time: the time limit passes (the fake clock, or an abort
 * signal that has fired already, as a browser's does), or the native stack gives up at it.
 */
const cases: [string, () => HttpClient, number | undefined, RegExp][] = [
  [
    'a browser',
    () => createWebHttpClient({ fetch: silentFetch }),
    undefined,
    /^No complete answer within 15 s$/,
  ],
  [
    'a browser, a limit under a second',
    () => createWebHttpClient({ fetch: silentFetch }),
    300,
    /^No complete answer within 300 ms$/,
  ],
  [
    'a phone whose stack never answers',
    () => nativeClient(() => new Promise<never>(() => {})),
    undefined,
    /^No complete answer within 15 s$/,
  ],
  [
    'a phone whose stack gives up',
    () => nativeClient(() => Promise.reject(new Error('java.net.SocketTimeoutException: Read timed out'))),
    undefined,
    /^No complete answer within 15 s \(java\.net\.SocketTimeoutException: Read timed out\)$/,
  ],
];

describe('the time limit of a request', () => {
  it.each(cases)('in %s, says the limit that was reached', async (_name, client, timeoutMs, message) => {
    vi.useFakeTimers();
    // A browser's abort signal keeps its own time: here it has fired at once.
    vi.spyOn(AbortSignal, 'timeout').mockImplementation(() => {
      const controller = new AbortController();
      controller.abort(new DOMException('signal timed out', 'TimeoutError'));
      return controller.signal;
    });
    const failure = client().get(
      'https://feed.example.com/feed.json',
      timeoutMs === undefined ? {} : { timeoutMs },
    );
    const outcome = expect(failure).rejects.toThrow(message);
    await vi.advanceTimersByTimeAsync(timeoutMs ?? DEFAULT_REQUEST_TIME_LIMIT_MS);
    await outcome;
    await expect(failure).rejects.toBeInstanceOf(TimeoutError);
  });
});
