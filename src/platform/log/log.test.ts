/*
 * Checks the log channels and the two functions that turn values into log text. The channel tests
 * compare what was recorded before and after debug is silenced. The text tests use tables of
 * awkward values under small limits, then very deep and very long ones to show that the walk stops
 * at its bounds.
 */
import { describe, expect, it, vi } from 'vitest';
import { createLogs, errorText, valueText } from './log';
import { MemoryLogs } from '../../testing/platform/log.memory';

describe('MemoryLogs', () => {
  it('records each channel apart, as text, and drops debug lines once silenced', () => {
    const logs = new MemoryLogs();
    logs.console('loaded', 3, new Error('bad file'));
    logs.debug('before');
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
    expect(sink.debug.mock.calls).toEqual([['b'], ['[dev]', 'c'], ['[dev]', 'still']]);
    expect(console.debug).toBe(originalDebug);
  });
});

describe('errorText', () => {
  // A fixed stack keeps the expected text independent of the engine and of this file's position on
  // disk.
  const withStack = Object.assign(new TypeError('bad'), { stack: 'TypeError: bad\n    at here' });
  const stackless = Object.assign(new RangeError('far'), { stack: undefined });

  it.each<[string, unknown, boolean, string]>([
    ['an error', withStack, false, 'TypeError: bad'],
    ['an error, with its stack', withStack, true, 'TypeError: bad\n    at here'],
    ['an error the engine gave no stack', stackless, true, 'RangeError: far'],
    ['a thrown text', 'plain', true, 'plain'],
    ['a thrown number', 42, false, '42'],
  ])('writes %s', (_, value, stack, expected) => {
    expect(errorText(value, { stack })).toBe(expected);
  });
});

describe('valueText', () => {
  const short = { maxLength: 80, maxDepth: 4 };
  const loop: Record<string, unknown> = { a: 1 };
  loop.self = loop;
  // valueText forgets an object once it has finished writing it, so a second appearance beside the
  // first is written in full; loop meets itself while still being written.
  const shared = { x: 1 };
  const { proxy: revoked, revoke } = Proxy.revocable({}, {});
  // Once revoked, even Array.isArray throws on the proxy, so the first probe in valueText already
  // gives "[unreadable]".
  revoke();
  // Builds from the inside out in a loop, so 100,000 levels need no recursion here. With deep(6)
  // and a maxDepth of 4, the lists at depths 0 to 3 are opened and the one at depth 4 becomes
  // "[...]".
  const deep = (depth: number): unknown => {
    let v: unknown = 'bottom';
    for (let i = 0; i < depth; i++) v = [v];
    return v;
  };

  it.each<[string, unknown, string]>([
    [
      'JSON values as JSON',
      { a: [1, 'two', null, true], 'b c': { d: 1.5 } },
      '{"a":[1,"two",null,true],"b c":{"d":1.5}}',
    ],
    ['numbers JSON cannot write', [NaN, Infinity, -Infinity, -0, 0], '[NaN,Infinity,-Infinity,-0,0]'],
    [
      'a BigInt, a Symbol, undefined and a function',
      [10n, Symbol('s'), undefined, () => 1],
      '[10n,Symbol(s),undefined,[function]]',
    ],
    ['a cycle', loop, '{"a":1,"self":[Circular]}'],
    ['the same object twice, which is no cycle', [shared, shared], '[{"x":1},{"x":1}]'],
    ['nesting past the depth', deep(6), '[[[[[...]]]]]'],
    ['a long text, cut', 'x'.repeat(200), `"${'x'.repeat(76)}...`],
    [
      'a getter that throws',
      Object.defineProperty({ a: 1 }, 'b', {
        enumerable: true,
        // Only the read of this property is caught, so "a" is still written normally.
        get: () => {
          throw new Error('no');
        },
      }),
      '{"a":1,"b":[unreadable]}',
    ],
    ['a revoked proxy', { p: revoked }, '{"p":[unreadable]}'],
  ])('writes %s', (_name, value, text) => {
    // For the long text, 200 characters are first cut to 80, and quoting makes them 82. That is
    // over the limit, so 77 are kept, the opening quote and 76 letters, and the dots bring it back
    // to 80.
    expect(valueText(value, short)).toBe(text);
  });

  it('stays within its limits however large or deep the value', () => {
    const limits = { maxLength: 200, maxDepth: 20 };
    expect(valueText(deep(100_000), limits)).toBe('['.repeat(20) + '[...]' + ']'.repeat(20));
    const wide = valueText(
      Array.from({ length: 1_000_000 }, (_, i) => i),
      limits,
    );
    // The walk ends at the first piece that passes 200 characters, after about seventy of the
    // million items; the text is then cut to 197 plus the three dots.
    expect(wide).toHaveLength(200);
    expect(wide.endsWith('...')).toBe(true);
  });
});
