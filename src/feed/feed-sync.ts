/**
 * Keeps the app in step with its published feed, offline first: the last good feed is restored
 * before the first screen, and a new one is fetched in the background (at start, on return to the
 * foreground at most every 15 minutes, and on pull-to-refresh) with a conditional request, so an
 * unchanged feed costs one small answer. A new feed is checked whole and switched in whole; one
 * that is refused or out of reach leaves the catalogue as it was and writes one log line.
 */
import { createStore, readOnly, type ReadableStore } from '../core/store';
import { BodyTooLargeError, type HttpClient, type HttpResponse } from '../platform/http/http';
import type { FeedStorage, StoredFeed } from '../platform/feed-storage/feed-storage';
import { FeedRefusedError, type PublishedCatalogue } from './published-feed';

/** Return to the foreground re-checks the feed no more often than this. */
export const RESUME_SYNC_INTERVAL_MS = 15 * 60 * 1000;
/** The longest a feed request may take, answer included. */
const FEED_TIME_LIMIT_MS = 15_000;
/** Far above any real catalogue's feed (2,000 pictures are about 1 MB); a larger answer is refused. */
const FEED_MAX_BYTES = 8 * 1024 * 1024;

export interface FeedState {
  /** The catalogue of the last good feed; undefined while the packaged one is all there is. */
  readonly catalogue: PublishedCatalogue | undefined;
}

export interface FeedSyncDeps {
  readonly url: string;
  readonly storage: FeedStorage;
  /**
   * Checks a parsed feed, its relative addresses resolved against `baseUrl`; throws
   * `FeedRefusedError` with the field's path.
   */
  readonly read: (json: unknown, baseUrl: string) => PublishedCatalogue;
  readonly now: () => number;
  /** One line per feed refused or out of reach. */
  readonly log: (line: string) => void;
  /** The platform's client: on the phones the native stack, which needs no CORS headers of the host. */
  readonly http: Pick<HttpClient, 'get'>;
  readonly timeLimitMs?: number;
  readonly maxBytes?: number;
}

export type SyncResult = 'changed' | 'unchanged';

export class FeedSync {
  private readonly states = createStore<FeedState>({ catalogue: undefined });
  readonly store: ReadableStore<FeedState> = readOnly(this.states);
  private etag: string | undefined;
  private lastAttempt: number | undefined;
  private running: Promise<SyncResult> | undefined;

  constructor(private readonly deps: FeedSyncDeps) {}

  /** Restores the last good feed, if one was saved and still passes the checks. */
  async restore(): Promise<void> {
    const stored = await this.deps.storage.load();
    if (!stored) return;
    try {
      this.states.setState({
        catalogue: this.deps.read(JSON.parse(stored.text), stored.url ?? this.deps.url),
      });
      this.etag = stored.etag;
    } catch (e) {
      this.deps.log(`feed: the saved feed was left aside: ${reason(e)}`);
    }
  }

  /**
   * Fetches the feed and switches to it when it changed. Rejects with `TimeoutError` or
   * `SocketError` when the host is out of reach and with `FeedRefusedError` when the answer is
   * refused; either way the current catalogue stays. Calls made while one runs share it.
   */
  sync(): Promise<SyncResult> {
    this.running ??= this.fetchFeed().finally(() => (this.running = undefined));
    return this.running;
  }

  /** A sync in the background, as on return to the foreground: not within 15 minutes of the last. */
  syncIfDue(): void {
    const last = this.lastAttempt;
    if (last !== undefined && this.deps.now() - last < RESUME_SYNC_INTERVAL_MS) return;
    this.sync().catch(() => undefined);
  }

  private async fetchFeed(): Promise<SyncResult> {
    this.lastAttempt = this.deps.now();
    try {
      return await this.attempt();
    } catch (e) {
      this.deps.log(`feed: ${this.deps.url} was not taken: ${reason(e)}`);
      throw e;
    }
  }

  private async attempt(): Promise<SyncResult> {
    const maxBytes = this.deps.maxBytes ?? FEED_MAX_BYTES;
    let response: HttpResponse;
    try {
      response = await this.deps.http.get(this.deps.url, {
        revalidate: this.etag ? { etag: this.etag } : {},
        timeoutMs: this.deps.timeLimitMs ?? FEED_TIME_LIMIT_MS,
        maxBodyBytes: maxBytes,
      });
    } catch (e) {
      if (e instanceof BodyTooLargeError) {
        throw new FeedRefusedError(`the feed is larger than ${maxBytes} bytes`, { cause: e });
      }
      throw e;
    }
    // A browser's cache that revalidated its copy hands it over as a 200 with the same ETag.
    const unchanged =
      response.status === 304 || (this.etag !== undefined && response.headers['etag'] === this.etag);
    if (unchanged && this.store.getState().catalogue) return 'unchanged';
    if (response.status < 200 || response.status > 299) throw new FeedRefusedError(`HTTP ${response.status}`);
    const text = utf8Text(response.body);
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch (e) {
      throw new FeedRefusedError(`not JSON (${reason(e)})`);
    }
    // A host that moved the feed answers from its new address, and the feed's relative addresses
    // are relative to where it now lives.
    const base = response.url ?? this.deps.url;
    const catalogue = this.deps.read(json, base);
    const etag = response.headers['etag'];
    const stored: StoredFeed = { text, ...(etag ? { etag } : {}), url: base };
    this.etag = etag;
    this.states.setState({ catalogue });
    // A feed that cannot be saved still shows; the next start fetches it again.
    await this.deps.storage
      .save(stored)
      .catch((e: unknown) => this.deps.log(`feed: not saved: ${reason(e)}`));
    return 'changed';
  }
}

/** The feed is JSON, which is UTF-8 whatever the Content-Type says of its charset. */
function utf8Text(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new FeedRefusedError('the feed is not UTF-8 text');
  }
}

function reason(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
