/*
 * Drives the unsubscribe function with registration promises whose outcome the test controls: one
 * resolves after the unsubscribe, the other rejects.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PluginListenerHandle } from '@capacitor/core';
import { subscribePlugin } from './plugin-listener';

describe('subscribePlugin', () => {
  const deferredHandle = () => {
    const handle: PluginListenerHandle = { remove: vi.fn(async () => {}) };
    let arrive!: () => void;
    // The executor runs synchronously, so `arrive` is assigned before the helper returns it; that
    // makes the `!` above sound.
    const promise = new Promise<PluginListenerHandle>((resolve) => (arrive = () => resolve(handle)));
    return { handle, promise, arrive };
  };

  it('removes a listener unsubscribed before its handle arrived, once it arrives', async () => {
    const { handle, promise, arrive } = deferredHandle();
    const unsubscribe = subscribePlugin(() => promise);
    unsubscribe();
    arrive();
    // `release` calls `remove` from a later microtask, so the count has to be polled.
    await vi.waitFor(() => expect(handle.remove).toHaveBeenCalledTimes(1));
    unsubscribe();
    expect(handle.remove).toHaveBeenCalledTimes(1);
  });

  it('survives a registration that fails', () => {
    const unsubscribe = subscribePlugin(() => Promise.reject(new Error('not implemented')));
    expect(() => unsubscribe()).not.toThrow();
  });
});
