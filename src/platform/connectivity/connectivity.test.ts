/*
 * Checks the host lookup made with `fetch`, and the web and native sources of connection changes.
 * The lookup tests pass in a fake `fetch` and look at the addresses, the error class and whether a
 * request went out. Both connectivity groups follow one pattern: subscribe, send a change,
 * unsubscribe, send it again, and expect exactly one translated kind.
 */
import type { NetworkPlugin } from '@capacitor/network';
import { describe, expect, it, vi } from 'vitest';
import { capacitorPluginProxy, pluginListeners } from '../../testing/platform/capacitor-plugin-proxy';
import { createNativeConnectivity } from './connectivity.native';
import { createFetchHostLookup, createWebConnectivity, PLACEHOLDER_ADDRESS } from './connectivity.web';
import { SocketError, TimeoutError } from '../errors';

describe('fetch host lookup', () => {
  it('counts any answer, even an opaque one, as resolved, probing https without caching', async () => {
    // A 404 still proves that the name led to a server, so it counts as resolved.
    const fetch = vi.fn(async () => new Response(null, { status: 404 }));
    const addresses = await createFetchHostLookup({ fetch }).lookup('example.com');
    expect(addresses).toEqual([Uint8Array.from(PLACEHOLDER_ADDRESS)]);
    expect(fetch).toHaveBeenCalledWith(
      'https://example.com/',
      expect.objectContaining({ mode: 'no-cors', cache: 'no-store', signal: expect.any(AbortSignal) }),
    );
  });

  // Only the two known failures are translated; the RangeError row shows that an unexpected one
  // keeps its class.
  it.each([
    ['a fetch TypeError', new TypeError('Failed to fetch'), SocketError],
    ['an abort-signal time-out', new DOMException('signal timed out', 'TimeoutError'), TimeoutError],
    ['anything else', new RangeError('odd'), RangeError],
  ])('turns %s into the error callers expect', async (_label, thrown, expected) => {
    const fetch = vi.fn(async () => {
      throw thrown;
    });
    await expect(createFetchHostLookup({ fetch }).lookup('example.com')).rejects.toBeInstanceOf(expected);
  });

  it.each([
    '',
    'example.com/path',
    'user@example.com',
    'example.com:443',
    'exa mple.com',
    'http://example.com',
  ])('refuses %j as a host name without fetching', async (host) => {
    const fetch = vi.fn(async () => new Response(null));
    const failure = createFetchHostLookup({ fetch }).lookup(host);
    await expect(failure).rejects.toThrow('Not a host name');
    // A malformed name must not look like a network failure to callers. The promise is already
    // settled, so awaiting it a second time sees the same error.
    await expect(failure).rejects.not.toBeInstanceOf(SocketError);
    expect(fetch).not.toHaveBeenCalled();
  });
});

describe('web connectivity', () => {
  it.each([
    ['online', 'wifi', 'wifi'],
    ['online', 'cellular', 'mobile'],
    ['online', 'ethernet', 'other'],
    ['online', undefined, 'other'],
    ['offline', 'wifi', 'none'],
  ])('%s with connection type %s → %s', (event, type, expected) => {
    const target = new EventTarget();
    // An empty navigator stands for browsers without the Network Information API, where an online
    // event can say no more than 'other'.
    const win = Object.assign(target, { navigator: type === undefined ? {} : { connection: { type } } });
    const kinds: string[] = [];
    const unsubscribe = createWebConnectivity(win as unknown as Window).onChange((k) => kinds.push(k));
    target.dispatchEvent(new Event(event));
    unsubscribe();
    // Sent after unsubscribing: a listener still attached would add a second kind and fail the
    // comparison.
    target.dispatchEvent(new Event(event));
    expect(kinds).toEqual([expected]);
  });
});

describe('native connectivity', () => {
  // 'unknown' has its own entry in the table, while 'ethernet' has none and takes the fallback.
  // The last row shows `connected` overruling the type.
  it.each([
    [true, 'wifi', 'wifi'],
    [true, 'cellular', 'mobile'],
    [true, 'unknown', 'other'],
    [true, 'ethernet', 'other'],
    [true, 'none', 'none'],
    [false, 'wifi', 'none'],
  ])('connected %s over %s → %s, until unsubscribed', async (connected, connectionType, expected) => {
    const events = pluginListeners();
    const plugin = capacitorPluginProxy<Pick<NetworkPlugin, 'addListener'>>('Network', events);
    const kinds: string[] = [];
    const unsubscribe = createNativeConnectivity(plugin).onChange((k) => kinds.push(k));
    events.emit('networkStatusChange', { connected, connectionType });
    unsubscribe();
    // `addListener` hands over its handle through a promise, so the removal finishes later than
    // `unsubscribe()` returns. Without this wait the second event could come before it.
    await vi.waitFor(() => expect(events.removed).toEqual(['networkStatusChange']));
    events.emit('networkStatusChange', { connected, connectionType });
    expect(kinds).toEqual([expected]);
  });
});
