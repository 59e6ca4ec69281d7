import { expect, test, type Page } from '@playwright/test';
import {
  allowConnections,
  consoleLines,
  galleries,
  REPORTING_SERVICES,
  tileTitles,
  useDefinition,
  withReporting,
} from './support';

// The sample ships with error reporting off: these tests start it with a data source name.
const def = withReporting();
const dsn = new URL(def.errorReporting.dsn);
const envelopePath = `/api${dsn.pathname}/envelope/`;
const signingKey = def.usageReport.signingKey;

interface ReportedEvent {
  readonly release?: string;
  readonly environment?: string;
  readonly user?: { readonly id?: string };
  readonly extra?: Record<string, unknown>;
  readonly tags?: Record<string, unknown>;
  readonly exception?: {
    readonly values?: readonly {
      readonly value?: string;
      readonly stacktrace?: { readonly frames?: readonly { readonly function?: string }[] };
    }[];
  };
}

interface ClientReport {
  readonly discarded_events?: readonly { reason: string; category: string; quantity: number }[];
}

/** The items of an envelope of one type: a header line, then a header line and a payload line each. */
function envelopeItems<T>(body: string, type: string): T[] {
  const lines = body.split('\n');
  const items: T[] = [];
  for (let i = 1; i + 1 < lines.length; i += 2) {
    const header = JSON.parse(lines[i]!) as { type?: string };
    if (header.type === type) items.push(JSON.parse(lines[i + 1]!) as T);
  }
  return items;
}

/**
 * Every request that leaves the site stays in the browser: the SDK's envelopes are answered here
 * (this route is the local server its transport talks to), everything else is refused.
 */
async function interceptOutgoing(
  page: Page,
  /** The status the service answers an envelope with, by its events. */
  status: (events: readonly ReportedEvent[]) => number = () => 200,
) {
  await allowConnections(page, [dsn.origin, REPORTING_SERVICES.usageReportBase]);
  const events: ReportedEvent[] = [];
  const clientReports: ClientReport[] = [];
  const outgoing: string[] = [];
  const site = new URL(test.info().project.use.baseURL!).origin;
  await page.route(
    (url) => url.origin !== site,
    async (route) => {
      const request = route.request();
      const body = request.postDataBuffer()?.toString('utf8') ?? '';
      outgoing.push(`${request.url()}\n${body}`);
      const url = new URL(request.url());
      if (url.origin === dsn.origin && url.pathname === envelopePath) {
        const sent = envelopeItems<ReportedEvent>(body, 'event');
        events.push(...sent);
        clientReports.push(...envelopeItems<ClientReport>(body, 'client_report'));
        await route.fulfill({
          status: status(sent),
          body: '{}',
          headers: { 'access-control-allow-origin': '*' },
        });
      } else {
        await route.abort();
      }
    },
  );
  return { events, clientReports, outgoing };
}

const messageOf = (event: ReportedEvent) => event.exception?.values?.[0]?.value;

// Every request must meet the routes below, not an offline cache.
test.use({ serviceWorkers: 'block' });
test.beforeEach(({ page }) => useDefinition(page, def));

test('uncaught errors from a screen, a timer and a rejected promise each reach the SDK once', async ({
  page,
}) => {
  await useDefinition(page, def);
  const { events, outgoing } = await interceptOutgoing(page);
  const consoleText = consoleLines(page);
  // Browser tests only: every report is sent, not one in ten.
  await page.addInitScript(() => {
    window.__ERROR_REPORTS_SAMPLE_RATE__ = 1;
  });
  await page.goto('./?ads=none');
  const appBar = page.getByRole('heading', { level: 1, name: def.appName });
  await expect(appBar).toBeVisible();

  // Long after start-up: a gallery opened and closed first.
  await page.getByRole('button', { name: tileTitles(def)[0]!, exact: true }).tap();
  const gallery = page
    .locator('[data-testid="page"]:not([aria-hidden])')
    .locator(`[data-route="${galleries(def)[0]!.route}"]`);
  await expect(gallery).toBeVisible();
  await page.goBack();
  await expect(appBar).toBeVisible();

  await appBar.evaluate((el) =>
    el.addEventListener('click', function onAppBarTap() {
      throw new Error('thrown by a screen handler');
    }),
  );
  await appBar.tap();
  await page.evaluate(() => {
    setTimeout(function onTimer() {
      throw new Error('thrown in a timer');
    });
  });
  await page.evaluate(() => {
    (function rejectPromise() {
      void Promise.reject(new Error('rejected promise'));
    })();
  });
  // Reports go out in the order they were captured: once the last one is in, a second copy of
  // any earlier one would have arrived as well.
  await page.evaluate(() => {
    setTimeout(function last() {
      throw new Error('last');
    });
  });
  await expect.poll(() => events.map(messageOf)).toContain('last');

  const expected: [string, string][] = [
    ['thrown by a screen handler', 'onAppBarTap'],
    ['thrown in a timer', 'onTimer'],
    ['rejected promise', 'rejectPromise'],
  ];
  expect(events.map(messageOf).filter((m) => m !== 'last')).toEqual(expected.map(([m]) => m));
  for (const [message, fn] of expected) {
    const event = events.find((e) => messageOf(e) === message)!;
    const frames = event.exception?.values?.[0]?.stacktrace?.frames ?? [];
    expect(
      frames.some((f) => f.function?.endsWith(fn)),
      `${message} at ${fn}`,
    ).toBe(true);
    expect(event.release).toBe(`${def.packageName}+1.0.0+1002@2.44.6`);
    // The build takes SENTRY_ENVIRONMENT from the same environment the tests run in.
    expect(event.environment).toBe(process.env.SENTRY_ENVIRONMENT || 'production');
    expect(event.user?.id).toBe(def.errorReporting.userId);
    expect(Object.entries(event.extra ?? {})).toEqual([
      ['builderVersion', def.builderVersion],
      ['appId', def.packageName],
      ['appVersion', def.appVersion],
      ['versionCode', String(def.versionCode)],
    ]);
    expect(event.tags?.activity).toBeUndefined();
  }

  for (const text of [...outgoing, ...consoleText]) expect(text).not.toContain(signingKey);
});

test('the SDK is fetched once the first screen is drawn; an error reported before it is up is sent once then', async ({
  page,
}) => {
  await useDefinition(page, def);
  const { events } = await interceptOutgoing(page);
  await page.addInitScript(() => {
    window.__ERROR_REPORTS_SAMPLE_RATE__ = 1;
  });
  // The SDK's chunk is held back until the test lets it through.
  let releaseSdk = () => {};
  const held = new Promise<void>((resolve) => (releaseSdk = resolve));
  let requests = 0;
  let drawnWhenRequested: boolean | undefined;
  await page.route(/error-reporting-sdk\.sentry-[^/]*\.js$/, async (route) => {
    requests++;
    drawnWhenRequested = await page.evaluate(() => {
      const pictures = [...document.querySelectorAll('[data-testid="page"] img')].filter((img) => {
        const r = img.getBoundingClientRect();
        return r.width > 0 && r.bottom > 0 && r.top < innerHeight;
      }) as HTMLImageElement[];
      return pictures.length > 0 && pictures.every((img) => img.complete && img.naturalWidth > 0);
    });
    await held;
    await route.continue();
  });
  await page.goto('./?ads=none');
  await expect(page.getByRole('heading', { level: 1, name: def.appName })).toBeVisible();
  await page.evaluate(() => {
    setTimeout(function whileLoading() {
      throw new Error('before the SDK was ready');
    });
  });
  await expect.poll(() => drawnWhenRequested).not.toBeUndefined();
  expect(drawnWhenRequested).toBe(true);
  releaseSdk();
  await expect.poll(() => events.map(messageOf)).toEqual(['before the SDK was ready']);
  expect(events[0]!.user?.id).toBe(def.errorReporting.userId);
  // A report made once the SDK is up follows the held one, which does not come a second time.
  await page.evaluate(() => {
    setTimeout(function last() {
      throw new Error('last');
    });
  });
  await expect.poll(() => events.map(messageOf)).toEqual(['before the SDK was ready', 'last']);
  expect(requests).toBe(1);
});

test('a burst of 150 errors while the SDK is held back: 100 arrive and the rest are counted; 150 once it is up all arrive', async ({
  page,
}) => {
  // Three hundred reports go through the page's routes one by one.
  test.slow();
  await useDefinition(page, def);
  const { events, clientReports } = await interceptOutgoing(page);
  await page.addInitScript(() => {
    window.__ERROR_REPORTS_SAMPLE_RATE__ = 1;
  });
  let releaseSdk = () => {};
  const held = new Promise<void>((resolve) => (releaseSdk = resolve));
  let asked = false;
  await page.route(/error-reporting-sdk\.sentry-[^/]*\.js$/, async (route) => {
    asked = true;
    await held;
    await route.continue();
  });
  await page.goto('./?ads=none');
  await expect(page.getByRole('heading', { level: 1, name: def.appName })).toBeVisible();
  await expect.poll(() => asked).toBe(true);
  const burst = (name: string) =>
    page.evaluate((prefix) => {
      for (let i = 0; i < 150; i++) {
        setTimeout(() => {
          throw new Error(`${prefix} ${i}`);
        });
      }
    }, name);
  const arrived = (prefix: string) => events.map(messageOf).filter((m) => m?.startsWith(`${prefix} `));

  await burst('held');
  releaseSdk();
  await expect.poll(() => arrived('held').length, { timeout: 15_000 }).toBe(100);
  // The SDK sends its count of dropped reports when the page is hidden.
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await expect
    .poll(() =>
      clientReports
        .flatMap((r) => r.discarded_events ?? [])
        .filter((d) => d.category === 'error')
        .reduce((sum, d) => sum + d.quantity, 0),
    )
    .toBe(50);
  expect(arrived('held')).toEqual(Array.from({ length: 100 }, (_, i) => `held ${i}`));

  await burst('up');
  await expect.poll(() => arrived('up').length, { timeout: 20_000 }).toBe(150);
  expect(new Set(arrived('up')).size).toBe(150);
});

test("after the service's 429 the reports it holds back are counted, and the count arrives when the page is hidden", async ({
  page,
}) => {
  // The service's bare 429: no header names what it limits, so the SDK holds back everything.
  const { events, clientReports } = await interceptOutgoing(page, (sent) =>
    sent.some((e) => messageOf(e) === 'over the limit') ? 429 : 200,
  );
  await page.addInitScript(() => {
    window.__ERROR_REPORTS_SAMPLE_RATE__ = 1;
  });
  await page.goto('./?ads=none');
  await expect(page.getByRole('heading', { level: 1, name: def.appName })).toBeVisible();
  const limited = page.waitForResponse((r) => r.url().includes(envelopePath) && r.status() === 429);
  await page.evaluate(() => {
    setTimeout(() => {
      throw new Error('over the limit');
    });
  });
  await limited;
  await page.evaluate(() => {
    for (let i = 0; i < 3; i++) {
      setTimeout(() => {
        throw new Error(`held back ${i}`);
      });
    }
  });
  const heldBack = () =>
    clientReports
      .flatMap((r) => r.discarded_events ?? [])
      .filter((d) => d.reason === 'ratelimit_backoff' && d.category === 'error')
      .reduce((sum, d) => sum + d.quantity, 0);
  // The SDK sends its count of dropped reports when the page is hidden, and only what it has not sent yet.
  await expect
    .poll(async () => {
      await page.evaluate(() => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
        document.dispatchEvent(new Event('visibilitychange'));
      });
      return heldBack();
    })
    .toBe(3);
  expect(events.map(messageOf)).toEqual(['over the limit']);
});
