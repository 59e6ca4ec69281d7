/*
 * Checks which failures count as network failures and how fetch rejections are converted into the
 * app's own error classes. The two functions depend on each other: a bare `TypeError` is refused
 * by `isNetworkFailure` but accepted once `toNetworkError` has turned it into a `SocketError`, so
 * both sides of that rule are tested.
 */
import { describe, expect, it } from 'vitest';
import { isNetworkFailure, SocketError, TimeoutError, toNetworkError } from './errors';

describe('isNetworkFailure', () => {
  // The string 'TimeoutError' is refused because only an object's `name` is looked at, and a
  // caller's abort because its name differs.
  it.each([
    ['our TimeoutError', new TimeoutError('slow'), true],
    ['our SocketError', new SocketError('refused'), true],
    ['an abort signal time-out', new DOMException('signal timed out', 'TimeoutError'), true],
    ['a converted fetch TypeError', toNetworkError(new TypeError('Failed to fetch')), true],
    [
      'a bare TypeError (a program error)',
      new TypeError("Cannot read properties of undefined (reading 'x')"),
      false,
    ],
    ['a caller abort', new DOMException('aborted', 'AbortError'), false],
    ['a plain Error', new Error('Unable to load asset: x'), false],
    ['a string', 'TimeoutError', false],
    ['undefined', undefined, false],
  ])('%s → %s', (_label, value, expected) => {
    expect(isNetworkFailure(value)).toBe(expected);
  });

  it('names the errors so logs and reports tell them apart', () => {
    expect(new TimeoutError('x').name).toBe('TimeoutError');
    expect(new SocketError('x').name).toBe('SocketError');
    expect(new SocketError('x')).toBeInstanceOf(Error);
  });
});

describe('toNetworkError', () => {
  it('turns fetch failures into our errors, keeping the original as cause, and leaves others alone', () => {
    const typeError = new TypeError('Failed to fetch');
    const socket = toNetworkError(typeError);
    expect(socket).toBeInstanceOf(SocketError);
    expect((socket as Error).cause).toBe(typeError);
    expect(toNetworkError(new DOMException('timed out', 'TimeoutError'))).toBeInstanceOf(TimeoutError);
    const other = new RangeError('odd');
    // `toBe` compares identity: an unrelated error must come back as the same object, not wrapped
    // or copied.
    expect(toNetworkError(other)).toBe(other);
  });
});
