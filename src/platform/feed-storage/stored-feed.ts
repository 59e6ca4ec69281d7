import type { StoredFeed } from './feed-storage';

/** Reads a stored record back; anything of another form counts as absent. */
export function asStoredFeed(value: unknown): StoredFeed | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { text, etag, url } = value as Record<string, unknown>;
  if (typeof text !== 'string') return undefined;
  return {
    text,
    ...(typeof etag === 'string' ? { etag } : {}),
    ...(typeof url === 'string' ? { url } : {}),
  };
}
