import { describe, expect, it } from 'vitest';
import { capacitorPluginProxy } from './capacitor-plugin-proxy';

interface EchoPlugin {
  echo(options: { value: string }): Promise<{ value: string }>;
  ping(): Promise<void>;
}

describe('the stand-in for a Capacitor plugin', () => {
  it('answers the methods given as given', async () => {
    const plugin = capacitorPluginProxy<EchoPlugin>('Echo', { echo: async ({ value }) => ({ value }) });
    await expect(plugin.echo({ value: 'a' })).resolves.toEqual({ value: 'a' });
  });

  it.each([
    ['ping', 'android', '"Echo.ping()" is not implemented on android'],
    ['then', 'android', '"Echo.then()" is not implemented on android'],
    ['then', 'ios', '"Echo.then()" is not implemented on ios'],
  ] as const)(
    'answers %s on %s with a method that rejects as the bridge does',
    async (name, platform, message) => {
      // No methods are supplied, so even the declared `ping` counts as lacking. The cast allows
      // access by name, as `then` is not part of `EchoPlugin`.
      const plugin = capacitorPluginProxy<EchoPlugin>('Echo', {}, platform) as unknown as Record<
        string,
        () => Promise<unknown>
      >;
      // Reading the property must succeed; only calling it rejects.
      expect(plugin[name]).toBeTypeOf('function');
      await expect(plugin[name]!()).rejects.toMatchObject({ message, code: 'UNIMPLEMENTED' });
    },
  );
});
