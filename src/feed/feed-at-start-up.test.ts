/*
 * Runs the feed's start-up on a memory platform whose HTTP client answers 503. Building the feed
 * sends no request and hands back the given definition; `start()` sends the first request, and a
 * resume after the interval sends the second. Both refusals become console lines, and the
 * catalogue stays undefined.
 */
import { describe, expect, it, vi } from 'vitest';
import { RESUME_SYNC_INTERVAL_MS } from './feed-sync';
import { definitionFixture } from '../testing/definition-fixture';
import { MemoryHttpClient, textResponse } from '../testing/platform/http.memory';
import { createMemoryPlatform } from '../testing/platform/platform.memory';
import { feedAtStartUp } from './feed-at-start-up';

const FEED = 'https://feed.example.com/c/feed.json';

describe('the published feed at start-up', () => {
  it("asks the platform's client for the feed once started and on a due return, each refusal one console line", async () => {
    const http = new MemoryHttpClient(() => textResponse('down', 503));
    const platform = createMemoryPlatform({ name: 'ios', http });
    const definition = definitionFixture();
    const feed = await feedAtStartUp({
      url: FEED,
      definition,
      platform,
      packagedFile: () => true,
    });
    expect(http.urls).toEqual([]);
    expect(feed.definition).toBe(definition);

    const refused = `feed: ${FEED} was not taken: HTTP 503`;
    feed.start();
    await vi.waitFor(() => expect(platform.logs.lines.console).toEqual([refused]));
    // A resume is skipped while less than this interval has passed since the last attempt, so the
    // clock must move by all of it.
    platform.clock.advance(RESUME_SYNC_INTERVAL_MS);
    platform.lifecycle.resume();
    await vi.waitFor(() => expect(platform.logs.lines.console).toEqual([refused, refused]));
    expect(http.urls).toEqual([FEED, FEED]);
    expect(feed.catalogue.getState()).toBeUndefined();
  });
});
