// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { InterstitialScheduler } from '../ads/interstitial-scheduler';
import type { UsageReportSettings } from '../definition/definition';
import { createMemoryPlatform, type MemoryPlatform } from '../testing/platform/platform.memory';
import { createUsageReportClient, PING_INTERVAL_MS, UsageReportClient } from './usage-report-client';
import {
  answers,
  MappedHttpClient,
  startTestServer,
  type Fault,
  type TestServer,
} from '../testing/platform/http-test-server';

const SETTINGS: UsageReportSettings = {
  baseUrl: 'https://usage.example.com',
  appId: '3f2b8c1e-7a4d-4e2f-9b6a-0c1d2e3f4a5b',
  signingKey: 'a1b2c3d4',
  enabled: true,
};

/**
 * One server serves the whole file, so its recorded requests and its current answer are shared
 * state that has to be reset before each test.
 */
let server: TestServer;
let pings: MockInstance<UsageReportClient['ping']>;
/**
 * Waits for every ping started so far, including those a timer or a lifecycle change set off and
 * whose promise no test holds. A ping started after this call is not covered.
 */
const settled = () => Promise.all(pings.mock.results.map((r) => r.value));

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  pings = vi.spyOn(UsageReportClient.prototype, 'ping');
});

interface Running {
  readonly platform: MemoryPlatform;
  readonly http: MappedHttpClient;
  readonly scheduler: InterstitialScheduler;
  readonly client: UsageReportClient;
}

/**
 * Creates a client and returns once its first ping has finished. The answer to that ping must
 * therefore be passed in; setting it on the server afterwards affects later pings only.
 */
async function start(first: Fault, settings: Partial<UsageReportSettings> = {}): Promise<Running> {
  server.answer = first;
  const platform = createMemoryPlatform();
  const http = new MappedHttpClient('usage.example.com', server.origin);
  const scheduler = new InterstitialScheduler([], 240_000);
  const client = createUsageReportClient({ ...SETTINGS, ...settings }, scheduler, {
    ...platform,
    http,
    // Short, so the stalled server is given up on quickly.
    requestTimeLimitMs: 300,
  });
  await settled();
  return { platform, http, scheduler, client };
}

const query = (path: string | undefined) => new URLSearchParams((path ?? '').split('?')[1]);

describe('pings against a local server', () => {
  it('names the launch only on the first ping, also when that one failed', async () => {
    const { client } = await start(answers.reset());
    server.answer = answers.json({});
    await client.ping();
    await client.ping();
    // The reset request still reached the server and was recorded with "1", so a failed first ping
    // uses up the launch mark.
    expect(server.requests.map((r) => query(r).get('l'))).toEqual(['1', '0', '0']);
    expect(client.launchPending).toBe(false);
  });

  it('sends the first ping with "l" 1 in the query order of the service', async () => {
    await start(answers.json({}));
    const [path] = server.requests;
    // The "_cb" value is matched only as digits, while the anchors and the literal order fix
    // everything else.
    expect(path).toMatch(/^\/v3\/ping\/\?_v=3&a=3f2b8c1e-7a4d-4e2f-9b6a-0c1d2e3f4a5b&l=1&f=0&_cb=\d+$/);
  });

  it('pause then resume gives "f" 1 and the pending ping never fires; a resume without a pause gives "0"', async () => {
    const { platform } = await start(answers.json({}));
    platform.clock.advance(5 * 60_000);
    platform.lifecycle.pause();
    // A whole interval passes while paused, so the ping scheduled at the start would come due here
    // if the pause had left it pending.
    platform.clock.advance(PING_INTERVAL_MS);
    expect(server.requests).toHaveLength(1);
    platform.lifecycle.resume();
    await settled();
    platform.lifecycle.resume();
    await settled();
    // Three entries stand for the start, the resume after the pause and the resume without one. A
    // surviving scheduled ping would add a fourth.
    expect(server.requests.map((r) => query(r).get('f'))).toEqual(['0', '1', '0']);
  });

  it('applies a settings object that comes with status 500', async () => {
    const { client, scheduler } = await start(
      answers.json({ isEnabled: false, interstitialDelay: 60_000 }, 500),
    );
    expect(client.isEnabled).toBe(false);
    expect(scheduler.minIntervalMs).toBe(60_000);
  });

  it('changes nothing on an empty object and still schedules the next ping', async () => {
    const { platform, client, scheduler } = await start(answers.json({}));
    // 240000 is the interval the scheduler was built with, so an empty answer must not overwrite
    // it.
    expect([client.isEnabled, scheduler.minIntervalMs]).toEqual([true, 240_000]);
    platform.clock.advance(PING_INTERVAL_MS);
    await settled();
    expect(server.requests).toHaveLength(2);
  });

  it.each([
    ['a minimum without maximum', { splashDelayMin: 3000 }, false],
    ['an equal range', { splashDelayMin: 3000, splashDelayMax: 3000 }, false],
    ['a maximum below the minimum', { splashDelayMin: 3000, splashDelayMax: 1000 }, true],
  ])('checks the splash delay range of %s as the rules say', async (_label, answer, logsError) => {
    const { platform } = await start(answers.json(answer));
    // Only a maximum strictly below the minimum throws: 1000 against 3000 does, 3000 against 3000
    // does not, and a lone minimum is not checked at all.
    expect(platform.logs.lines.console.some((l) => l.startsWith('RangeError'))).toBe(logsError);
  });

  it('reads a body in the charset its Content-Type names', async () => {
    // The byte 0xe9 is "é" in Latin-1 but not valid UTF-8 before a quote, so reading the body as
    // UTF-8 would lose the letter.
    const latin1 = Uint8Array.from([...'{"note":"caf'].map((c) => c.charCodeAt(0)).concat(0xe9, 0x22, 0x7d));
    const { platform } = await start(answers.body(latin1, 200, 'application/json; charset=iso-8859-1'));
    expect(platform.logs.lines.console).toContain('{"note":"café"}');
  });

  it('goes to https on the default port with "/v3/ping/" whatever port and path the base URL has', async () => {
    const { http } = await start(answers.json({}), { baseUrl: 'http://usage.example.com:8080/api/v1/' });
    // The first check looks at the URL the client asked for, the second at the path that arrived
    // at the local server.
    expect(http.asked[0]).toMatch(/^https:\/\/usage\.example\.com\/v3\/ping\/\?/);
    expect(server.requests[0]).toMatch(/^\/v3\/ping\/\?/);
  });

  it('sends the signed event report and ignores its answer', async () => {
    const { platform, client } = await start(answers.json({}));
    // An HTML body makes a ping log a SyntaxError, so the report URL being the last console line
    // shows that this answer is not parsed.
    server.answer = answers.html();
    // Fixes "t", and with it the signature, which equals the agreed value in the signature tests
    // for the same id, time and key.
    platform.clock.set(1_766_275_200_000);
    await client.reportInterstitialImpression();
    expect(server.requests.at(-1)).toBe(
      '/v3/event/?_v=3&a=3f2b8c1e-7a4d-4e2f-9b6a-0c1d2e3f4a5b&n=admob&e=i&t=1766275200000&_s=bvtsqayhcmnh9-5jeo5htdjynio',
    );
    expect(platform.logs.lines.console.at(-1)).toMatch(/^Report url -> /);
  });
});

describe('fault modes', () => {
  it.each([
    ['a reset connection', answers.reset(), /^SocketError: /],
    ['a truncated body', answers.truncated(), /^SocketError: /],
    ['an HTML body', answers.html(), /^SyntaxError: /],
    ['a very slow answer', answers.stalled(), /^TimeoutError: /],
    ['an empty 204', answers.noContent(), /^SyntaxError: /],
  ])(
    '%s is logged, keeps the settings, and the next ping comes 30 minutes later',
    async (_label, fault, line) => {
      // Starts from settings that differ from the initial ones, so that a fault which reset them
      // to true and 240000 would be noticed.
      const { platform, client, scheduler } = await start(
        answers.json({ isEnabled: false, interstitialDelay: 1000 }),
      );
      server.answer = fault;
      platform.clock.advance(PING_INTERVAL_MS);
      await settled();
      expect(platform.logs.lines.console.at(-1)).toMatch(line);
      expect([client.isEnabled, scheduler.minIntervalMs]).toEqual([false, 1000]);

      server.answer = answers.json({});
      // Exactly one timer may remain after a fault: none would end the pings, two would double
      // them.
      expect(platform.clock.pendingCount).toBe(1);
      // Stops one millisecond short, where the count must still be two, the start and the faulty
      // ping. The last millisecond brings the third.
      platform.clock.advance(PING_INTERVAL_MS - 1);
      expect(pings).toHaveBeenCalledTimes(2);
      platform.clock.advance(1);
      await settled();
      expect(pings).toHaveBeenCalledTimes(3);
      expect(server.requests).toHaveLength(3);
    },
  );
});
