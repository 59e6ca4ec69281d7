/*
 * Checks the Flurry agent against a fake plugin: no agent without the plugin, and otherwise how
 * arguments go out and outcomes come back.
 */
import { describe, expect, it } from 'vitest';
import { capacitorPluginProxy } from '../../testing/platform/capacitor-plugin-proxy';
import { createNativeFlurryAgent, type FlurryPlugin } from './flurry.native';

describe('the native Flurry agent', () => {
  it('does not exist when the shell lacks the plugin', () => {
    expect(createNativeFlurryAgent({ pluginAvailable: () => false })).toBeUndefined();
  });

  // 'bogus' is not in `FLURRY_EVENT_OUTCOMES` and `{}` has no outcome; for both the lookup finds
  // nothing and falls back to 'recorded'.
  it.each([
    [{ outcome: 'paramsMismatched' }, 'paramsMismatched'],
    [{ outcome: 'bogus' }, 'recorded'],
    [{}, 'recorded'],
  ])('maps the plugin answer %j to %s', async (answer, outcome) => {
    const sent: unknown[] = [];
    const plugin = capacitorPluginProxy<FlurryPlugin>('Flurry', {
      // The comma expression notes the options, then answers with the row's object.
      logEvent: async (options) => (sent.push(options), answer),
    });
    const agent = createNativeFlurryAgent({ plugin, pluginAvailable: () => true })!;
    await expect(agent.logEvent('v3-navigation', { to: 'AboutConfig' })).resolves.toBe(outcome);
    expect(sent).toEqual([{ name: 'v3-navigation', params: { to: 'AboutConfig' } }]);
  });
});
