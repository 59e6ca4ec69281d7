// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { policyMetaPlugin } from './content-security-policy-plugin.mjs';
import {
  FIREBASE_HOSTS,
  inlineStyleHashes,
  policyDirectives,
  policyOfPage,
} from './content-security-policy.mjs';
import { pluginContext, runHook } from './testing/plugin-hooks';

/**
 * Usage reporting is on, so its origin enters `connect-src`; the text `null` counts as unset, so
 * error reporting adds no host.
 */
const definition = {
  usageReport: { baseUrl: 'https://usage.example.com/v3', appId: 'app', signingKey: 'key', enabled: true },
  errorReporting: { userId: '1', dsn: 'null' },
};

/**
 * The charset tag is required, as the policy is inserted right after it and a page without one
 * throws. One style sits in the head and one in the body, so both must be hashed.
 */
const PAGE =
  '<html><head>\n    <meta charset="UTF-8" />\n    <style>a{color:red}</style>\n  </head><body><style>b{}</style></body></html>';

/** The page as the plugin writes it, and its read-back of the bundle holding `built(page)`. */
function build(options = { firebase: false }, built = (page: string) => page) {
  // Both hooks run on one plugin, in this order: the first keeps the policy it wrote, and the
  // second compares the bundled page with it.
  const plugin = policyMetaPlugin(definition, options);
  const page = runHook(plugin, 'transformIndexHtml', {}, PAGE, {}) as string;
  const { context, calls } = pluginContext();
  let failure: string | undefined;
  try {
    runHook(plugin, 'generateBundle', context, {}, { 'index.html': { type: 'asset', source: built(page) } });
  } catch (e) {
    failure = (e as Error).message;
  }
  // Shows that a failure came through the context's `error`, not from some other exception.
  expect(calls.errors).toEqual(failure === undefined ? [] : [failure]);
  return { page, failure };
}

describe("the built page's Content-Security-Policy", () => {
  it("allows the finished page's inline styles by their hashes", () => {
    const { page, failure } = build();
    expect(failure).toBeUndefined();
    // Hashing the page as it was before the policy went in gives the same result, since the
    // insertion leaves the style text alone.
    expect(policyDirectives(policyOfPage(page)!).get('style-src')).toEqual([
      "'self'",
      ...inlineStyleHashes(PAGE),
    ]);
    // Without this, finding no styles at all would leave both sides above with `'self'` alone and
    // still pass.
    expect(inlineStyleHashes(PAGE)).toHaveLength(2);
  });

  it.each([
    [false, []],
    [true, FIREBASE_HOSTS],
  ])(
    'lets in the analytics hosts only for a build with a web analytics configuration (%s)',
    (firebase, hosts) => {
      const connect = policyDirectives(policyOfPage(build({ firebase }).page)!).get('connect-src')!;
      expect(connect.filter((source) => FIREBASE_HOSTS.includes(source))).toEqual(hosts);
    },
  );

  // In the first row the added quote closes the attribute inside `connect-src`, so the two
  // directives written after it are gone. In the last, every directive is present but the text
  // differs, which gives the other message.
  it.each<[string, (page: string) => string, string]>([
    [
      'a directive lost to a quote that ended the attribute',
      (page) => page.replace('https://usage.example.com', 'https://usage.example.com"/>'),
      'the page lost object-src, base-uri',
    ],
    ['the page without its policy', () => PAGE, 'the page carries no policy'],
    [
      'a policy changed on the way',
      (page) => page.replace("script-src 'self'", "script-src 'self' data:"),
      'the page carries another policy than the one written',
    ],
  ])('fails the build on %s', (_, built, fault) => {
    const { failure } = build({ firebase: false }, built);
    expect(failure).toMatch(/^The Content-Security-Policy did not survive the build: /);
    expect(failure).toContain(fault);
  });

  // With `transformIndexHtml` never run there is no written policy, and that is reported without
  // looking at the bundle, empty here.
  it('fails the build when no page was given a policy', () => {
    const { context } = pluginContext();
    expect(() =>
      runHook(policyMetaPlugin(definition, { firebase: false }), 'generateBundle', context, {}, {}),
    ).toThrow('The Content-Security-Policy did not survive the build: no policy was written');
  });
});
