// @vitest-environment node
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { REACHABILITY_HOST as APP_REACHABILITY_HOST } from '../../src/gallery/gallery-cubit';
import {
  builtPolicyFaults,
  contentSecurityPolicy,
  FIREBASE_HOSTS,
  inlineStyleHashes,
  POLICY_DIRECTIVES,
  policyDirectives,
  policyHeader,
  policyOfPage,
  REACHABILITY_HOST,
  withPolicy,
} from './content-security-policy.mjs';

/**
 * Holds just what the policy is composed from, with no `feed` key: `feedOrigin` then gets
 * undefined and adds nothing. The feed tests spread a `feed` in on top.
 */
const source = (baseUrl: string, dsn: string, enabled = true) => ({
  usageReport: { baseUrl, appId: 'app', signingKey: 'key', enabled },
  errorReporting: { userId: '1', dsn },
});

/**
 * Splits on the exact separator the policy is joined with, and drops the directive's name to leave
 * its sources in written order. A policy without the directive throws here instead of giving an
 * empty list.
 */
const connectSrc = (policy: string) =>
  policy
    .split('; ')
    .find((d) => d.startsWith('connect-src '))!
    .split(' ')
    .slice(1);

describe('the content security policy', () => {
  it('probes the host the gallery probes', () => {
    expect(REACHABILITY_HOST).toBe(APP_REACHABILITY_HOST);
  });

  // Only host and port survive: the path `/5398884` and the user part `0123abcd@` are dropped,
  // 8443 is kept, and 443 disappears because URL parsing blanks the default port of https.
  it.each([
    [
      'the services of the definition, without paths or credentials',
      source('https://usage.example.com/v3', 'https://0123abcd@errors.example.com/5398884'),
      ['https://usage.example.com', 'https://errors.example.com'],
    ],
    [
      'a service on its own port',
      source('https://usage.example.net:8443/', 'https://k@errors.example.net/1'),
      ['https://usage.example.net:8443', 'https://errors.example.net'],
    ],
    [
      'no host for a service the definition leaves unset',
      source('https://usage.example.com', 'null'),
      ['https://usage.example.com'],
    ],
    [
      'no host for usage reporting switched off, nor for an empty DSN',
      source('https://usage.example.com', '', false),
      [],
    ],
    [
      'the ASCII form of a host, written from the parsed address, default port left out',
      source('https://Usage.BÜCHER.example:443/v3?x="y"', ''),
      ['https://usage.xn--bcher-kva.example'],
    ],
  ])('connects to %s', (_, definition, hosts) => {
    // The order counts too: own origin, usage reporting, error reporting, then the probe. The
    // probe stays even when both services are out, so the row with no hosts still expects two
    // sources.
    expect(connectSrc(contentSecurityPolicy(definition))).toEqual([
      "'self'",
      ...hosts,
      `https://${REACHABILITY_HOST}`,
    ]);
  });

  it('adds the analytics hosts only when the web analytics SDK is configured', () => {
    const definition = source('https://usage.example.com', 'null');
    expect(connectSrc(contentSecurityPolicy(definition, { firebase: true }))).toEqual(
      expect.arrayContaining([...FIREBASE_HOSTS]),
    );
    // The hosts are spread in as one group, so the absence of the first stands for the absence of
    // them all.
    expect(connectSrc(contentSecurityPolicy(definition))).not.toContain(FIREBASE_HOSTS[0]);
  });

  // The usage address is valid in each of the DSN rows, because it is checked first and its error
  // would otherwise hide the one expected. These DSNs do parse as URLs, and it is the host name
  // pattern that refuses them: `%22`, for one, is decoded to a quote inside the host. `[::1]` is
  // refused here although a feed may use it.
  it.each<[string, ReturnType<typeof source>, RegExp]>([
    ['plain http', source('http://usage.example.com', 'null'), /^usageReport\.baseUrl: not an https address/],
    ['not an address', source('usage.example.com', 'null'), /^usageReport\.baseUrl: not an address/],
    ...[
      'https://usage.example.com"/>',
      'https://usage.example.com%22/',
      'https://usage.example.com;script-src/',
      'https://usage.example.com,evil.example/',
      'https://*.example.com/',
      "https://usage.example.com'/",
      'https://[::1]:8443/',
    ].map((dsn): [string, ReturnType<typeof source>, RegExp] => [
      `a host that is no host name: ${dsn}`,
      source('https://usage.example.com', dsn),
      /^errorReporting\.dsn: the host is not a host name/,
    ]),
  ])('refuses a service address that is %s', (_, definition, message) => {
    expect(() => contentSecurityPolicy(definition)).toThrow(message);
  });

  it('writes every directive, and no source it does not know the form of', () => {
    const policy = contentSecurityPolicy(source('https://usage.example.com', ''));
    // Comparing the keys as a list checks their order as well as their presence.
    expect([...policyDirectives(policy).keys()]).toEqual(POLICY_DIRECTIVES);
    // Style hashes come from the caller unchecked, so the final pass over all sources is what
    // stops this one: the only quoted forms it accepts are 'self', 'none' and sha256 hashes.
    expect(() =>
      contentSecurityPolicy(source('https://usage.example.com', ''), { styleHashes: ["'unsafe-inline'"] }),
    ).toThrow(`The policy cannot hold the source "'unsafe-inline'"`);
  });

  it('finds a built page whose policy lost directives on the way, in the tag and in the header', () => {
    const page = '<head><meta charset="utf-8"></head>';
    const written = contentSecurityPolicy(source('https://usage.example.com', ''));
    expect(builtPolicyFaults(withPolicy(page, written), written)).toEqual([]);
    // The fault this guards against: a quote in a source ends the attribute where it stands.
    const cut = withPolicy(
      page,
      written.replace('https://usage.example.com', 'https://usage.example.com"/>'),
    );
    // The cut falls inside connect-src, the seventh of nine directives. Its name is still read, so
    // only the two after it count as lost.
    expect(builtPolicyFaults(cut, written)).toEqual([
      'the page lost object-src, base-uri',
      "the server's header lost object-src, base-uri",
    ]);
    expect(builtPolicyFaults(page, written)).toEqual([
      'the page carries no policy',
      "the server's header carries no policy",
    ]);
    // Each directive is still present here, so the difference shows only in the comparison of the
    // whole strings.
    const changed = withPolicy(page, written.replace("script-src 'self'", "script-src 'self' data:"));
    expect(builtPolicyFaults(changed, written)).toEqual([
      'the page carries another policy than the one written',
      "the server's header carries another policy than the one written",
    ]);
    // A line break is legal inside the attribute, so the page's policy is still read with all its
    // directives and merely differs from the written one. A header value cannot hold the break, so
    // the server's side reports no policy at all.
    const broken = withPolicy(page, written.replace('; ', ';\n'));
    expect(policyHeader(broken)).toBeUndefined();
    expect(builtPolicyFaults(broken, written)).toEqual([
      'the page carries another policy than the one written',
      "the server's header carries no policy",
    ]);
  });

  it('goes into the page right after the charset, and is read back from it', () => {
    const page = '<html><head>\n    <meta charset="UTF-8" />\n    <script src="x.js"></script></head></html>';
    const policy = contentSecurityPolicy(source('https://usage.example.com', 'null'));
    const built = withPolicy(page, policy);
    expect(built.indexOf('Content-Security-Policy')).toBeGreaterThan(built.indexOf('charset'));
    // A policy in a meta tag does not govern what stands before it, so it has to precede the first
    // script.
    expect(built.indexOf('Content-Security-Policy')).toBeLessThan(built.indexOf('<script'));
    expect(policyOfPage(built)).toBe(policy);
    expect(policyOfPage(page)).toBeUndefined();
  });

  it('allows the inline stylesheets of the page by their hashes, and no other inline style', () => {
    // The hash is of the element's text exactly as written, whitespace included.
    const page = '<head><style>a{color:red}</style></head><body><style>\n b{} </style></body>';
    // The hashes keep page order, from head to body, and the policy lists them in that order after
    // 'self'.
    const hashes = inlineStyleHashes(page);
    expect(hashes).toEqual([
      `'sha256-${createHash('sha256').update('a{color:red}').digest('base64')}'`,
      `'sha256-${createHash('sha256').update('\n b{} ').digest('base64')}'`,
    ]);
    const styleSrc = (policy: string) =>
      policy
        .split('; ')
        .find((d) => d.startsWith('style-src '))!
        .split(' ')
        .slice(1);
    const def = source('https://u.example.com', '');
    expect(styleSrc(contentSecurityPolicy(def, { styleHashes: hashes }))).toEqual(["'self'", ...hashes]);
    expect(styleSrc(contentSecurityPolicy(def))).toEqual(["'self'"]);
    // Only `<style>` elements are matched, so a linked sheet gives no hash.
    expect(inlineStyleHashes('<link rel="stylesheet" href="a.css">')).toEqual([]);
  });

  // The case of the host, the path and the query fall away, while a port that is not the scheme's
  // default stays. The last two rows may use plain http because their hosts are loopback; the IPv6
  // one keeps its brackets, which are part of the parsed host name.
  it.each([
    ['https://Feed.Example.com/c/feed.json?x="y"', 'https://feed.example.com'],
    ['https://feed.example.com:8443/feed.json', 'https://feed.example.com:8443'],
    ['http://127.0.0.1:4326/feed.json', 'http://127.0.0.1:4326'],
    ['http://[::1]:9000/feed.json', 'http://[::1]:9000'],
  ])('lets in exactly the origin of the feed %s for fetches and pictures', (feed, origin) => {
    // The same definition without a feed is the baseline, so the test pins down what the feed
    // alone changes.
    const base = contentSecurityPolicy(source('https://u.example.com', ''));
    const policy = contentSecurityPolicy({ ...source('https://u.example.com', ''), feed });
    const directives = policyDirectives(policy);
    const before = policyDirectives(base);
    // The feed's origin comes last, after the probe, so it is expected at the end of the list.
    expect(directives.get('connect-src')).toEqual([...before.get('connect-src')!, origin]);
    expect(directives.get('img-src')).toEqual([...before.get('img-src')!, origin]);
    // A feed supplies data and pictures, never code, styles or fonts, so these directives must not
    // change with it.
    for (const name of ['default-src', 'script-src', 'style-src', 'font-src', 'worker-src']) {
      expect(directives.get(name)).toEqual(before.get(name));
    }
  });

  // The first has an allowed scheme on a host that is not loopback, the second a loopback host
  // with a scheme that is not allowed, so each half of the http exception is tested alone. The
  // third does not parse.
  it.each(['http://feed.example.com/feed.json', 'ftp://127.0.0.1/feed.json', 'not an address'])(
    'refuses the feed %s',
    (feed) => {
      // The three fail with different messages, so only the shared prefix naming the field is
      // matched.
      expect(() => contentSecurityPolicy({ ...source('https://u.example.com', ''), feed })).toThrow(
        /^feed: /,
      );
    },
  );
});
