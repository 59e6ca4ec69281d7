import { expect, test } from '@playwright/test';
import { answers, startTestServer, type TestServer } from '../src/testing/platform/http-test-server';
import {
  allowConnections,
  consoleLines,
  galleries,
  REPORTING_SERVICES,
  shippedDefinition,
  tileTitles,
  useDefinition,
  visiblePage,
} from './support';

const def = shippedDefinition();
let service: TestServer;

test.beforeAll(async () => {
  service = await startTestServer();
});
test.afterAll(() => service.close());

test('a ping answer that inflates to 256 MiB is refused, and the app goes on as if it had failed', async ({
  page,
  context,
}) => {
  // The page's own server and the service's stand-in are both on loopback; the browser still asks.
  await context.grantPermissions(['local-network-access']);
  service.answer = answers.inflating(256 * 2 ** 20);
  await useDefinition(page, {
    ...def,
    usageReport: { ...def.usageReport, baseUrl: REPORTING_SERVICES.usageReportBase, enabled: true },
  });
  await allowConnections(page, [service.origin]);
  // The service's https address leads to the loopback server, through the page's own fetch, so
  // the browser's network stack inflates the answer as it would the real one.
  await page.addInitScript(
    ({ from, to }) => {
      const fetch = window.fetch.bind(window);
      window.fetch = (input, init) =>
        fetch(
          typeof input === 'string' && input.startsWith(from) ? to + input.slice(from.length) : input,
          init,
        );
    },
    { from: `${REPORTING_SERVICES.usageReportBase}/`, to: `${service.origin}/` },
  );
  const lines = consoleLines(page);
  await page.goto('./?ads=none');
  await expect.poll(() => lines).toContain('BodyTooLargeError: The answer is longer than 4096 bytes');
  expect(service.requests.filter((r) => r.startsWith('/v3/ping/?'))).toHaveLength(1);

  // Still answering: a gallery opens and the dashboard comes back.
  await page.getByRole('button', { name: tileTitles(def)[0]!, exact: true }).tap();
  await expect(visiblePage(page).locator(`[data-route="${galleries(def)[0]!.route}"]`)).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { level: 1, name: def.appName })).toBeVisible();
});
