/**
 * Whether the definition names a feed, in a module of its own: the start bundle asks this of
 * every app, and only an app with a feed loads the feed's code.
 */

/** The feed the definition names, if it names one as text; the loader checks the address itself. */
export function feedAddress(definition: unknown): string | undefined {
  if (typeof definition !== 'object' || definition === null) return undefined;
  const feed = (definition as Record<string, unknown>).feed;
  return typeof feed === 'string' ? feed : undefined;
}
