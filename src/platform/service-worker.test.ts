/*
 * Runs the registration against a fake window, with the `PROD` flag stubbed, and checks when the
 * worker is registered and what the page then posts to it. The fake records calls and holds the
 * `load` listener until a test fires it. The width calculation is also tested directly, on plain
 * screen sizes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deviceMessage, registerServiceWorker } from './service-worker';

/** A window whose page has or has not finished loading, with a recording service-worker container. */
function fakeWindow(readyState: DocumentReadyState) {
  const register = vi.fn(() => Promise.resolve());
  const postMessage = vi.fn();
  const listeners = new Map<string, () => void>();
  const win = {
    navigator: { serviceWorker: { register, ready: Promise.resolve({ active: { postMessage } }) } },
    document: { readyState, baseURI: 'https://app.example.com/catalogue/index.html' },
    screen: { width: 412, height: 915 },
    innerWidth: 412,
    devicePixelRatio: 2.625,
    addEventListener: (type: string, listener: () => void) => listeners.set(type, listener),
  } as unknown as Window;
  // Does nothing when no `load` listener was added, so tests may call it either way.
  return { win, register, postMessage, load: () => listeners.get('load')?.() };
}

describe('registerServiceWorker', () => {
  // `PROD` is read at the time of the call, so a stub left in place would decide later tests.
  afterEach(() => vi.unstubAllEnvs());

  it('registers the built worker beside the page, once the page has loaded, and tells it the device', async () => {
    vi.stubEnv('PROD', true);
    const { win, register, postMessage, load } = fakeWindow('interactive');
    registerServiceWorker(false, win);
    expect(register).not.toHaveBeenCalled();
    load();
    expect(register).toHaveBeenCalledWith(new URL('https://app.example.com/catalogue/sw.js'));
    await vi.waitFor(() =>
      expect(postMessage).toHaveBeenCalledWith({
        type: 'device-copies',
        widths: [412],
        pixelRatio: 2.625,
      }),
    );
  });

  // Widths are the screen's shorter side, then the window's, without zeros or repeats. The turned
  // phone gives min(915, 412) = 412, then 915; the upright one gives 412 twice, kept once.
  it.each([
    ['a phone held upright', { width: 412, height: 915 }, 412, [412]],
    ['a phone turned, whose screen reports the turned sizes', { width: 915, height: 412 }, 915, [412, 915]],
    ['a desktop window narrower than its screen', { width: 1920, height: 1080 }, 1280, [1080, 1280]],
    ['a screen that reports no size', { width: 0, height: 0 }, 360, [360]],
  ])('names the widths of %s', (_, screen, innerWidth, widths) => {
    // A density of 0 is falsy, so the message falls back to 1.
    expect(deviceMessage({ screen, innerWidth, devicePixelRatio: 0 } as unknown as Window)).toEqual({
      type: 'device-copies',
      widths,
      pixelRatio: 1,
    });
  });

  it.each([
    ['inside the native shell', true, true],
    ['from the dev server', false, false],
  ])('registers nothing %s', (_, isNative, production) => {
    vi.stubEnv('PROD', production);
    // On a 'complete' page registration would run immediately, so only the early return keeps
    // `register` uncalled.
    const { win, register, load } = fakeWindow('complete');
    registerServiceWorker(isNative, win);
    load();
    expect(register).not.toHaveBeenCalled();
  });
});
