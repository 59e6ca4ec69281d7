import { CapacitorException, ExceptionCode } from '@capacitor/core';

/**
 * A stand-in for a plugin as Capacitor's `registerPlugin` hands it out: a proxy that answers
 * every property with a method. The methods given answer as given; any other name answers a
 * promise that rejects as the bridge does for a method the native side lacks.
 *
 * `then` is such a name. So a stand-in handed to a promise (returned from an async function or
 * from a `then` callback) is taken for a thenable, and the promise waits for its `then` to call
 * back, which it never does: the test hangs and the rejection surfaces, as it does on a phone.
 * A plain object in a test would hide that fault.
 */
export function capacitorPluginProxy<P extends object>(
  pluginName: string,
  methods: Partial<P> = {},
  platform: 'android' | 'ios' = 'android',
): P {
  const given = methods as Record<PropertyKey, unknown>;
  const unimplemented = (prop: PropertyKey) =>
    Object.defineProperty(
      () =>
        Promise.reject(
          new CapacitorException(
            `"${pluginName}.${String(prop)}()" is not implemented on ${platform}`,
            ExceptionCode.Unimplemented,
          ),
        ),
      'name',
      { value: String(prop) },
    );
  return new Proxy({} as P, {
    get(_, prop) {
      // The two names Capacitor's proxy answers itself, so that renderers and JSON leave it be.
      if (prop === '$$typeof') return undefined;
      if (prop === 'toJSON') return () => ({});
      return Object.hasOwn(given, prop) ? given[prop] : unimplemented(prop);
    },
  });
}

/**
 * A plugin's `addListener` that keeps its listeners, so a test fires the events and sees removals.
 * It takes the listener of any of a plugin's events, whatever its argument.
 */
export function pluginListeners() {
  const listeners = new Map<string, ((data: never) => void)[]>();
  const removed: string[] = [];
  const addListener = async (eventName: string, listener: (data: never) => void) => {
    listeners.set(eventName, [...(listeners.get(eventName) ?? []), listener]);
    return {
      remove: async () => {
        removed.push(eventName);
        listeners.set(
          eventName,
          (listeners.get(eventName) ?? []).filter((l) => l !== listener),
        );
      },
    };
  };
  const emit = (eventName: string, data?: unknown) =>
    listeners.get(eventName)?.forEach((l) => l(data as never));
  return { addListener, emit, removed };
}
