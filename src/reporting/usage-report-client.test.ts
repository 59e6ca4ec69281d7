import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { InterstitialScheduler } from '../ads/interstitial-scheduler';
import type { UsageReportSettings } from '../definition/definition';
import { systemClock, type Clock } from '../platform/clock/clock';
import { SocketError } from '../platform/errors';
import type { HttpResponse } from '../platform/http/http';
import {
  jsonResponse,
  MemoryHttpClient,
  textResponse,
  type MemoryHttpHandler,
} from '../testing/platform/http.memory';
import { createMemoryPlatform, type MemoryPlatform } from '../testing/platform/platform.memory';
import {
  ANSWER_LOG_LIMITS,
  createUsageReportClient,
  PING_INTERVAL_MS,
  USAGE_REPORT_ANSWER_LIMIT_BYTES,
  UsageReportClient,
} from './usage-report-client';

const APP_ID = '3f2b8c1e-7a4d-4e2f-9b6a-0c1d2e3f4a5b';
const KEY = 'a1b2c3d4';
const SETTINGS: UsageReportSettings = {
  baseUrl: 'https://usage.example.com',
  appId: APP_ID,
  signingKey: KEY,
  enabled: true,
};

let pings: MockInstance<UsageReportClient['ping']>;
/** Waits until every ping started so far has been answered and applied. */
const settled = () => Promise.all(pings.mock.results.map((r) => r.value));

beforeEach(() => {
  pings = vi.spyOn(UsageReportClient.prototype, 'ping');
});

interface Setup {
  readonly platform: MemoryPlatform;
  readonly http: MemoryHttpClient;
  readonly scheduler: InterstitialScheduler;
  readonly client: UsageReportClient;
}

async function setUp(
  options: {
    handler?: MemoryHttpHandler;
    settings?: Partial<UsageReportSettings>;
    platform?: MemoryPlatform;
    clock?: Clock;
  } = {},
): Promise<Setup> {
  const platform = options.platform ?? createMemoryPlatform();
  const http = new MemoryHttpClient(options.handler);
  // A scheduler as the ads start-up leaves it, so an untouched interval is told from a write.
  const scheduler = new InterstitialScheduler([], 240_000);
  const client = createUsageReportClient({ ...SETTINGS, ...options.settings }, scheduler, {
    ...platform,
    clock: options.clock ?? platform.clock,
    http,
  });
  await settled();
  return { platform, http, scheduler, client };
}

const param = (url: string | undefined, key: string) => new URL(url ?? '').searchParams.get(key);

describe('the ping address', () => {
  it('goes to the host of the base URL with the five keys in order, logged before it is sent', async () => {
    const platform = createMemoryPlatform();
    platform.clock.set(1_766_275_200_123);
    const { http } = await setUp({ platform });
    const url = `https://usage.example.com/v3/ping/?_v=3&a=${APP_ID}&l=1&f=0&_cb=1766275200123`;
    expect(http.requests).toEqual([{ url, options: { timeoutMs: 15_000, maxBodyBytes: 4096 } }]);
    expect(platform.logs.lines.console[0]).toBe('Ping url -> ' + url);
  });

  it.each([
    'http://usage.example.com:8080/some/path/?x=1#top',
    'https://user:secret@usage.example.com:8443',
    'HTTPS://Usage.Example.COM/v2/',
  ])('ignores the scheme, port, user and path of %s', async (baseUrl) => {
    const { http } = await setUp({ settings: { baseUrl } });
    expect(http.urls[0]).toMatch(/^https:\/\/usage\.example\.com\/v3\/ping\/\?_v=3&a=/);
  });

  it('encodes the app id as a query value', async () => {
    const { http } = await setUp({ settings: { appId: 'a b&c=d/é*' } });
    expect(http.urls[0]).toContain('&a=a+b%26c%3Dd%2F%C3%A9%2A&');
  });

  it('names the launch on the first ping only, also when that one failed', async () => {
    const { http, client } = await setUp({ handler: () => Promise.reject(new SocketError('offline')) });
    http.handler = () => jsonResponse({});
    await client.ping();
    await client.ping();
    expect(http.urls.map((u) => param(u, 'l'))).toEqual(['1', '0', '0']);
  });

  it('spends both flags as the address is built, before any answer', async () => {
    const platform = createMemoryPlatform();
    const http = new MemoryHttpClient(() => Promise.reject(new SocketError('offline')));
    const client = createUsageReportClient(SETTINGS, new InterstitialScheduler(), { ...platform, http });
    platform.lifecycle.pause();
    platform.lifecycle.resume();
    await client.ping();
    await settled();
    expect(http.urls.map((u) => [param(u, 'l'), param(u, 'f')])).toEqual([
      ['1', '0'],
      ['0', '1'],
      ['0', '0'],
    ]);
  });

  it('logs a base URL that does not parse, sends nothing and still schedules the next ping', async () => {
    const { platform, http, client } = await setUp({ settings: { baseUrl: 'not a url' } });
    expect(http.requests).toEqual([]);
    expect(platform.logs.lines.console).toEqual([expect.stringMatching(/^TypeError: /)]);
    expect(client.pendingPing).toBeDefined();
  });
});

describe('foreground and background', () => {
  it('pings every 30 minutes after the last ping, and not before', async () => {
    const { platform, http } = await setUp();
    platform.clock.advance(PING_INTERVAL_MS - 1);
    expect(http.requests).toHaveLength(1);
    platform.clock.advance(1);
    await settled();
    expect(http.requests).toHaveLength(2);
  });

  it('a pause cancels the pending ping; the resume pings with "f" 1, a resume without pause with "f" 0', async () => {
    const { platform, http, client } = await setUp();
    platform.clock.advance(10 * 60_000);
    platform.lifecycle.pause();
    expect(client.pendingPing).toBeUndefined();
    expect(client.returnedFromBackground).toBe(true);
    platform.clock.advance(60 * 60_000);
    expect(http.requests).toHaveLength(1);

    platform.lifecycle.resume();
    await settled();
    expect(client.returnedFromBackground).toBe(false);
    platform.lifecycle.resume();
    await settled();
    expect(http.urls.map((u) => [param(u, 'l'), param(u, 'f')])).toEqual([
      ['1', '0'],
      ['0', '1'],
      ['0', '0'],
    ]);
    // One ping pending, 30 minutes after the last.
    expect(platform.clock.pendingCount).toBe(1);
  });

  it('a ping in flight at the pause still schedules the next one when it completes', async () => {
    let answer: (r: HttpResponse) => void = () => {};
    const { platform, http, client } = await setUp();
    http.handler = () => new Promise((resolve) => (answer = resolve));
    platform.lifecycle.resume();
    platform.lifecycle.pause();
    expect(client.pendingPing).toBeUndefined();
    answer(jsonResponse({}));
    await settled();
    expect(client.pendingPing).toBeDefined();
  });

  it.each(['inactive', 'detached'] as const)('ignores %s', async (state) => {
    const { http, client } = await setUp();
    const pending = client.pendingPing;
    client.onLifecycleChange(state);
    await settled();
    expect(http.requests).toHaveLength(1);
    expect(client.pendingPing).toBe(pending);
    expect(client.returnedFromBackground).toBe(false);
  });

  describe('with the system clock', () => {
    afterEach(() => {
      vi.useRealTimers();
    });

    it('24 hours in the foreground give exactly 48 pings after the first, failed ones included', async () => {
      vi.useFakeTimers({ now: Date.UTC(2025, 11, 21) });
      let n = 0;
      const handler: MemoryHttpHandler = () =>
        n++ % 3 === 1 ? Promise.reject(new SocketError('offline')) : textResponse('<html>', 502);
      const { http } = await setUp({ handler, clock: systemClock });
      await vi.advanceTimersByTimeAsync(24 * 60 * 60_000);
      expect(http.requests).toHaveLength(49);
      const times = http.urls.map((u) => Number(param(u, '_cb')));
      expect(times.slice(1).map((t, i) => t - (times[i] ?? 0))).toEqual(Array(48).fill(PING_INTERVAL_MS));
    });
  });
});

describe('the answer', () => {
  it.each<[string, HttpResponse, { enabled: boolean; interval: number; error?: RegExp }]>([
    ['an empty object', jsonResponse({}), { enabled: true, interval: 240_000 }],
    [
      'null fields',
      jsonResponse({ isEnabled: null, interstitialDelay: null, splashDelayMin: null, splashDelayMax: 5 }),
      { enabled: true, interval: 240_000 },
    ],
    ['the switch off', jsonResponse({ isEnabled: false }), { enabled: false, interval: 240_000 }],
    [
      'an error status with a settings object',
      jsonResponse({ isEnabled: false, interstitialDelay: 60_000 }, 500),
      { enabled: false, interval: 60_000 },
    ],
    [
      'the switch as text',
      jsonResponse({ isEnabled: 'false', interstitialDelay: 1 }),
      { enabled: true, interval: 240_000, error: /isEnabled/ },
    ],
    [
      'a bad delay after a good switch',
      jsonResponse({ isEnabled: false, interstitialDelay: '60000', splashDelayMin: 1, splashDelayMax: 1 }),
      { enabled: false, interval: 240_000, error: /interstitialDelay/ },
    ],
    [
      'a fractional delay',
      jsonResponse({ interstitialDelay: 1.5 }),
      { enabled: true, interval: 240_000, error: /interstitialDelay/ },
    ],
    ['a splash minimum alone', jsonResponse({ splashDelayMin: 3000 }), { enabled: true, interval: 240_000 }],
    [
      'an equal splash range',
      jsonResponse({ splashDelayMin: 3000, splashDelayMax: 3000 }),
      { enabled: true, interval: 240_000 },
    ],
    [
      'a splash range',
      jsonResponse({ interstitialDelay: 0, splashDelayMin: 1000, splashDelayMax: 2000 }),
      { enabled: true, interval: 0 },
    ],
    [
      'a splash maximum below the minimum',
      jsonResponse({ splashDelayMin: 3000, splashDelayMax: 2999 }),
      { enabled: true, interval: 240_000, error: /smaller/ },
    ],
    [
      'a list',
      jsonResponse([{ isEnabled: false }]),
      { enabled: true, interval: 240_000, error: /not a JSON object/ },
    ],
    ['JSON null', jsonResponse(null), { enabled: true, interval: 240_000, error: /not a JSON object/ }],
    [
      'an HTML page',
      textResponse('<html><body>Bad gateway</body></html>', 502, 'text/html'),
      { enabled: true, interval: 240_000, error: /^SyntaxError/ },
    ],
    [
      'an empty body',
      { status: 204, headers: {}, body: new Uint8Array(0) },
      { enabled: true, interval: 240_000, error: /^SyntaxError/ },
    ],
  ])('%s', async (_label, response, expected) => {
    const { platform, http, scheduler, client } = await setUp();
    platform.logs.clear();
    http.handler = () => response;
    await client.ping();
    expect({ enabled: client.isEnabled, interval: scheduler.minIntervalMs }).toEqual({
      enabled: expected.enabled,
      interval: expected.interval,
    });
    const lines = platform.logs.lines.console;
    expect(lines[0]).toMatch(/^Ping url -> /);
    if (expected.error) expect(lines.at(-1)).toMatch(expected.error);
    else expect(lines).toHaveLength(2);
    expect(platform.clock.pendingCount).toBe(1);
  });

  it('decodes the body in the charset of its Content-Type, ISO-8859-1 when none is named', async () => {
    const { platform, http, client } = await setUp();
    http.handler = () => ({
      status: 200,
      headers: {},
      body: Uint8Array.from([0x7b, 0x22, 0xe9, 0x22, 0x3a, 0x31, 0x7d]),
    });
    await client.ping();
    expect(platform.logs.lines.console.at(-1)).toBe('{"é":1}');
  });

  it('logs a failed request as its text, keeps the settings and retries nothing early', async () => {
    const { platform, http, client } = await setUp({ handler: () => jsonResponse({ isEnabled: false }) });
    http.handler = () => Promise.reject(new SocketError('Connection refused'));
    platform.logs.clear();
    platform.clock.advance(PING_INTERVAL_MS);
    await settled();
    expect(platform.logs.lines.console.at(-1)).toBe('SocketError: Connection refused');
    expect(client.isEnabled).toBe(false);
    platform.clock.advance(PING_INTERVAL_MS - 1);
    expect(http.requests).toHaveLength(2);
  });

  it('applies answers as they arrive, the later one winning', async () => {
    const { http, client } = await setUp();
    const pending: ((r: HttpResponse) => void)[] = [];
    http.handler = () => new Promise((resolve) => pending.push(resolve));
    const first = client.ping();
    const second = client.ping();
    pending[1]?.(jsonResponse({ isEnabled: true }));
    await second;
    pending[0]?.(jsonResponse({ isEnabled: false }));
    await first;
    expect(client.isEnabled).toBe(false);
  });

  it('survives any body or JSON value; the settings change only as the fields allow', async () => {
    const { platform, http, scheduler, client } = await setUp();
    const field = fc.oneof(
      fc.boolean(),
      fc.integer(),
      fc.maxSafeInteger(),
      fc.double(),
      fc.constant(null),
      fc.string(),
      fc.jsonValue({ maxDepth: 2 }),
    );
    const settingsObject = fc.record(
      {
        isEnabled: field,
        interstitialDelay: field,
        splashDelayMin: field,
        splashDelayMax: field,
        other: fc.jsonValue({ maxDepth: 1 }),
      },
      { requiredKeys: [] },
    );
    const body = fc.oneof(
      settingsObject.map((v) => ({
        value: v as unknown,
        bytes: new TextEncoder().encode(JSON.stringify(v)),
      })),
      fc
        .jsonValue()
        .map((v) => ({ value: v as unknown, bytes: new TextEncoder().encode(JSON.stringify(v)) })),
      fc.uint8Array({ maxLength: 64 }).map((bytes) => ({ value: undefined as unknown, bytes })),
    );
    const status = fc.constantFrom(200, 204, 404, 500, 503);

    await fc.assert(
      fc.asyncProperty(body, status, async ({ value, bytes }, code) => {
        const before = {
          enabled: client.isEnabled,
          interval: scheduler.minIntervalMs,
        };
        http.handler = () => ({
          status: code,
          headers: { 'content-type': 'application/json; charset=utf-8' },
          body: bytes,
        });
        await expect(client.ping()).resolves.toBeUndefined();

        const fields =
          typeof value === 'object' && value !== null && !Array.isArray(value)
            ? (value as Record<string, unknown>)
            : undefined;
        const given = (key: string) => (fields?.[key] === undefined ? null : fields[key]);
        const isInt = (v: unknown): v is number => Number.isSafeInteger(v);
        const enabledOk = given('isEnabled') === null || typeof given('isEnabled') === 'boolean';
        const delayOk =
          enabledOk && (given('interstitialDelay') === null || isInt(given('interstitialDelay')));

        const enabled = given('isEnabled');
        expect(client.isEnabled).toBe(typeof enabled === 'boolean' ? enabled : before.enabled);
        const delay = given('interstitialDelay');
        expect(scheduler.minIntervalMs).toBe(delayOk && isInt(delay) ? delay : before.interval);
        expect(platform.clock.pendingCount).toBe(1);
      }),
      { seed: 4242, numRuns: 3000 },
    );
  });
});

describe('answers longer than the limit', () => {
  it('refuses one byte past it as a logged failure, keeps the settings and pings at the usual time', async () => {
    const { platform, http, scheduler, client } = await setUp();
    platform.logs.clear();
    const answer = (length: number) => {
      const head = '{"isEnabled":false,"pad":"';
      return textResponse(head + 'x'.repeat(length - head.length - 2) + '"}', 200, 'application/json');
    };
    http.handler = () => answer(USAGE_REPORT_ANSWER_LIMIT_BYTES + 1);
    await client.ping();
    expect(platform.logs.lines.console.slice(1)).toEqual([
      'BodyTooLargeError: The answer is longer than 4096 bytes',
    ]);
    expect({ enabled: client.isEnabled, interval: scheduler.minIntervalMs }).toEqual({
      enabled: true,
      interval: 240_000,
    });
    http.handler = () => answer(USAGE_REPORT_ANSWER_LIMIT_BYTES);
    platform.clock.advance(PING_INTERVAL_MS);
    await settled();
    expect(http.requests).toHaveLength(3);
    expect(client.isEnabled).toBe(false);
  });
});

describe('answers that cannot be written out in full', () => {
  // Valid JSON that no recursive writer gets through: the switch comes after the nesting.
  const deepAnswer = (depth: number) =>
    `{"nested":${'['.repeat(depth)}${']'.repeat(depth)},"interstitialDelay":60000,"isEnabled":false}`;

  it('applies a 2,000-deep answer and logs it cut short', async () => {
    const { platform, http, scheduler, client } = await setUp();
    platform.logs.clear();
    http.handler = () => textResponse(deepAnswer(2000), 200, 'application/json');
    await client.ping();
    expect({ enabled: client.isEnabled, interval: scheduler.minIntervalMs }).toEqual({
      enabled: false,
      interval: 60_000,
    });
    const [urlLine, answerLine, ...rest] = platform.logs.lines.console;
    expect(urlLine).toMatch(/^Ping url -> /);
    expect(answerLine).toMatch(
      /^\{"nested":\[{15}\[\.\.\.\]\]{15},"interstitialDelay":60000,"isEnabled":false\}$/,
    );
    expect(rest).toEqual([]);
    expect(platform.clock.pendingCount).toBe(1);
  });

  it('cuts a long answer to the line length', async () => {
    const { platform, http, client } = await setUp();
    platform.logs.clear();
    http.handler = () => jsonResponse({ padding: 'x'.repeat(4000), isEnabled: false });
    await client.ping();
    expect(client.isEnabled).toBe(false);
    expect(platform.logs.lines.console[1]).toHaveLength(ANSWER_LOG_LIMITS.maxLength);
  });

  it('applies the answer and schedules the next ping when the console itself fails', async () => {
    const { platform, http, client } = await setUp();
    vi.spyOn(platform.logs, 'console').mockImplementation(() => {
      throw new Error('log full');
    });
    http.handler = () => textResponse(deepAnswer(2000), 200, 'application/json');
    await expect(client.ping()).resolves.toBeUndefined();
    expect(client.isEnabled).toBe(false);
    expect(platform.clock.pendingCount).toBe(1);
  });

  it('names a wrongly typed field however deep its value', async () => {
    const { platform, http, client } = await setUp();
    platform.logs.clear();
    http.handler = () =>
      textResponse(`{"isEnabled":${'['.repeat(2000)}${']'.repeat(2000)}}`, 200, 'application/json');
    await client.ping();
    expect(client.isEnabled).toBe(true);
    expect(platform.logs.lines.console.at(-1)).toBe('TypeError: "isEnabled" is not a boolean: [[[[[...]]]]]');
  });
});

describe('interstitial impression reports', () => {
  it('sends the signed report, logged, through the client', async () => {
    const platform = createMemoryPlatform();
    const { http, client } = await setUp({ platform });
    platform.clock.set(1_766_275_200_000);
    await client.reportInterstitialImpression();
    const url = `https://usage.example.com/v3/event/?_v=3&a=${APP_ID}&n=admob&e=i&t=1766275200000&_s=bvtsqayhcmnh9-5jeo5htdjynio`;
    expect(http.urls.at(-1)).toBe(url);
    expect(platform.logs.lines.console.at(-1)).toBe('Report url -> ' + url);
  });

  it('gives identical reports in the same millisecond, goes out whatever the pings said, never shows the key', async () => {
    const platform = createMemoryPlatform();
    const { http, client } = await setUp({
      platform,
      handler: () => jsonResponse({ isEnabled: false }),
      settings: { baseUrl: 'https://usage.example.com:8443/base/' },
    });
    http.handler = () => Promise.reject(new SocketError('offline'));
    await client.ping();
    await client.reportInterstitialImpression();
    await client.reportInterstitialImpression();
    const reports = http.urls.filter((u) => u.includes('/v3/event/'));
    expect(reports).toHaveLength(2);
    expect(reports[0]).toBe(reports[1]);
    expect(reports[0]).toMatch(/^https:\/\/usage\.example\.com\/v3\/event\/\?/);
    const everything = [...http.urls, ...Object.values(platform.logs.lines).flat()];
    expect(everything.filter((line) => line.includes(KEY))).toEqual([]);
  });

  it.each([
    [
      'a failing request',
      {},
      () => Promise.reject(new SocketError('Connection reset')),
      /^SocketError: Connection reset$/,
    ],
    ['a malformed base URL', { baseUrl: '::' }, () => jsonResponse({}), /^TypeError: /],
  ] as const)('logs %s and resolves', async (_label, settings, handler, line) => {
    const { platform, http, client } = await setUp({ settings });
    http.handler = handler;
    platform.logs.clear();
    await expect(client.reportInterstitialImpression()).resolves.toBeUndefined();
    expect(platform.logs.lines.console.at(-1)).toMatch(line);
  });
});

describe('usage reporting switched off by the definition', () => {
  it('sends no ping and no report, at start, on resume or later, and keeps the initial settings', async () => {
    const { platform, http, client, scheduler } = await setUp({
      settings: { enabled: false },
      handler: () => jsonResponse({ isEnabled: false, interstitialDelay: 1 }),
    });
    platform.lifecycle.pause();
    platform.lifecycle.resume();
    platform.clock.advance(3 * PING_INTERVAL_MS);
    await client.reportInterstitialImpression();
    await settled();
    expect(http.requests).toEqual([]);
    expect(platform.logs.lines.console).toEqual([]);
    expect(client.pendingPing).toBeUndefined();
    expect(client.isEnabled).toBe(true);
    expect(scheduler.minIntervalMs).toBe(240_000);
  });
});
