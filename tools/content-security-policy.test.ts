// @vitest-environment node
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { REACHABILITY_HOST as APP_REACHABILITY_HOST } from '../src/gallery/gallery-cubit';
import {
  contentSecurityPolicy,
  FIREBASE_HOSTS,
  inlineStyleHashes,
  policyOfPage,
  REACHABILITY_HOST,
  withPolicy,
} from './content-security-policy.mjs';

/**
 * Holds just the two sections the policy reads. Only `baseUrl` and `dsn` affect the result; the
 * other fields fill out the shape.
 */
const source = (baseUrl: string, dsn: string) => ({
  usageReport: { baseUrl, appId: 'app', signingKey: 'key', enabled: true },
  errorReporting: { userId: '1', dsn },
});

/**
 * Returns the sources of the directive without its name. The space in the searched prefix keeps a
 * longer directive name from matching.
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
  ])('connects to %s', (_, definition, hosts) => {
    expect(connectSrc(contentSecurityPolicy(definition))).toEqual([
      "'self'",
      ...hosts,
      `https://${REACHABILITY_HOST}`,
    ]);
  });

  it('adds the analytics hosts only when the web analytics SDK is configured', () => {
    const definition = source('https://usage.example.com', 'null');
    // `arrayContaining` ignores order and further entries, so the service and probe hosts may
    // stand beside the analytics ones.
    expect(connectSrc(contentSecurityPolicy(definition, { firebase: true }))).toEqual(
      expect.arrayContaining([...FIREBASE_HOSTS]),
    );
    expect(connectSrc(contentSecurityPolicy(definition))).not.toContain(FIREBASE_HOSTS[0]);
  });

  it.each([
    ['plain http', source('http://usage.example.com', 'null'), /must be an https address/],
    ['not an address', source('usage.example.com', 'null'), /not an address/],
  ])('refuses a service address that is %s', (_, definition, message) => {
    // The call is wrapped in a function so that `expect` can catch what it throws.
    expect(() => contentSecurityPolicy(definition)).toThrow(message);
  });

  it('goes into the page right after the charset, and is read back from it', () => {
    const page = '<html><head>\n    <meta charset="UTF-8" />\n    <script src="x.js"></script></head></html>';
    const policy = contentSecurityPolicy(source('https://usage.example.com', 'null'));
    const built = withPolicy(page, policy);
    expect(built.indexOf('Content-Security-Policy')).toBeGreaterThan(built.indexOf('charset'));
    // A policy in a meta tag governs only what comes after it, so a script ahead of it would
    // escape it.
    expect(built.indexOf('Content-Security-Policy')).toBeLessThan(built.indexOf('<script'));
    // The policy's keywords stand in single quotes, so it fits unescaped into the double-quoted
    // `content` attribute and reads back unchanged.
    expect(policyOfPage(built)).toBe(policy);
    expect(policyOfPage(page)).toBeUndefined();
  });

  it('allows the inline stylesheets of the page by their hashes, and no other inline style', () => {
    // The hash is of the element's text exactly as written, whitespace included.
    const page = '<head><style>a{color:red}</style></head><body><style>\n b{} </style></body>';
    const hashes = inlineStyleHashes(page);
    // The hashes come in page order. The second covers the leading line break and the trailing
    // space too, since a browser hashes the element's exact text and would refuse a style whose
    // whitespace had changed.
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
    // The hashes follow `'self'` in the order given; without the option only `'self'` remains,
    // which leaves inline style elements blocked.
    expect(styleSrc(contentSecurityPolicy(def, { styleHashes: hashes }))).toEqual(["'self'", ...hashes]);
    expect(styleSrc(contentSecurityPolicy(def))).toEqual(["'self'"]);
    // A linked stylesheet has no inline text to hash, so the result is an empty list rather than
    // an error.
    expect(inlineStyleHashes('<link rel="stylesheet" href="a.css">')).toEqual([]);
  });
});
