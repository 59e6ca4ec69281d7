import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerServiceWorker } from './service-worker';

/** A window whose page has or has not finished loading, with a recording service-worker container. */
function fakeWindow(readyState: DocumentReadyState) {
  const register = vi.fn(() => Promise.resolve());
  const listeners = new Map<string, () => void>();
  const win = {
    navigator: { serviceWorker: { register } },
    document: { readyState, baseURI: 'https://app.example.com/catalogue/index.html' },
    addEventListener: (type: string, listener: () => void) => listeners.set(type, listener),
  } as unknown as Window;
  return { win, register, load: () => listeners.get('load')?.() };
}

describe('registerServiceWorker', () => {
  afterEach(() => vi.unstubAllEnvs());

  it('registers the built worker beside the page, once the page has loaded', () => {
    vi.stubEnv('PROD', true);
    const { win, register, load } = fakeWindow('interactive');
    registerServiceWorker(false, win);
    expect(register).not.toHaveBeenCalled();
    load();
    expect(register).toHaveBeenCalledWith(new URL('https://app.example.com/catalogue/sw.js'));
  });

  it.each([
    ['inside the native shell', true, true],
    ['from the dev server', false, false],
  ])('registers nothing %s', (_, isNative, production) => {
    vi.stubEnv('PROD', production);
    const { win, register, load } = fakeWindow('complete');
    registerServiceWorker(isNative, win);
    load();
    expect(register).not.toHaveBeenCalled();
  });
});
