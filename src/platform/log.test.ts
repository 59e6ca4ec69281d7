/*
 * Runs two implementations of the log channels, one keeping its lines as text and one writing to a
 * console-like sink, and checks that silencing debug leaves the other channels working.
 */
import { describe, expect, it, vi } from 'vitest';
import { createLogs } from './log';
import { MemoryLogs } from './log.memory';

describe('MemoryLogs', () => {
  it('records each channel apart, as text, and drops debug lines once silenced', () => {
    const logs = new MemoryLogs();
    logs.console('loaded', 3, new Error('bad file'));
    logs.debug('before');
    // Taken off the object before silencing, so the later call shows that a reference held
    // elsewhere goes quiet too.
    const { debug } = logs;
    logs.silenceDebug();
    logs.debug('after');
    debug('detached after');
    logs.developer('usage event', { a: 1 });

    expect(logs.lines).toEqual({
      console: ['loaded 3 bad file'],
      debug: ['before'],
      developer: ['usage event {"a":1}'],
    });
  });
});

describe('createLogs', () => {
  it('writes to its console channels and silences debug without touching the console', () => {
    const sink = { log: vi.fn(), debug: vi.fn() };
    const originalDebug = console.debug;
    const logs = createLogs(sink);

    logs.console('a', 1);
    logs.debug('b');
    logs.developer('c');
    logs.silenceDebug();
    logs.debug('dropped');
    logs.developer('still');

    expect(sink.log.mock.calls).toEqual([['a', 1]]);
    // The developer channel shares sink.debug but does not consult the silenced flag, so "still"
    // arrives while "dropped" does not.
    expect(sink.debug.mock.calls).toEqual([['b'], ['[dev]', 'c'], ['[dev]', 'still']]);
    expect(console.debug).toBe(originalDebug);
  });
});
