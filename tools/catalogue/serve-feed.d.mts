/*
 * Types the feed server for TypeScript callers: `serveFeed` resolves to a `FeedHost` with its
 * addresses, its request log and the way to stop it.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

export interface FeedHost {
  readonly origin: string;
  readonly url: string;
  /** The path of every request, in order. */
  readonly requests: string[];
  close(): Promise<void>;
}

export declare function serveFeed(options: {
  dir: string;
  port?: number;
  feed?: () => string;
  before?: (req: IncomingMessage, res: ServerResponse) => boolean;
}): Promise<FeedHost>;
