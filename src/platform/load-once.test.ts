/*
 * Checks that one load is shared by its users and retried after a failure, and that forwarded
 * calls reach the loaded service or reject with the load's error.
 */
import { describe, expect, it, vi } from 'vitest';
import { forwardOnLoad, loadOnce } from './load-once';

describe('loadOnce', () => {
  it('loads once for every use, and again after a failed load', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue('module');
    const get = loadOnce(load);
    await expect(get()).rejects.toThrow('offline');
    await expect(Promise.all([get(), get()])).resolves.toEqual(['module', 'module']);
    await get();
    // One call failed and one succeeded: the two simultaneous gets shared the second promise, and
    // the later get reused it.
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('forwardOnLoad', () => {
  it('hands each call with its arguments to the loaded service, or rejects with the load', async () => {
    const service = { add: async (a: number, b: number) => a + b, name: 'calc' };
    const forwarded = forwardOnLoad(async () => service, ['add']);
    await expect(forwarded.add(2, 3)).resolves.toBe(5);
    const failing = forwardOnLoad<typeof service, 'add'>(() => Promise.reject(new Error('offline')), ['add']);
    await expect(failing.add(1, 1)).rejects.toThrow('offline');
  });
});
