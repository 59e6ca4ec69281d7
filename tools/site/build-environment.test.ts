// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { buildEnvironment, firebaseConfigured } from './build-environment.mjs';

describe("the build environment's settings", () => {
  // The values are source text to be put in place of each name, hence the quotes inside the
  // strings: `production` becomes `"production"`, an unset setting `""`, and the JSON
  // configuration has its own quotes escaped.
  it('hands the bundle the settings it names, as strings, and an unset one as empty', () => {
    expect(
      buildEnvironment({ SENTRY_ENVIRONMENT: 'production', FIREBASE_WEB_CONFIG: '{"appId":"1"}' }),
    ).toEqual({
      'import.meta.env.SENTRY_ENVIRONMENT': '"production"',
      'import.meta.env.SENTRY_DIST': '""',
      'import.meta.env.FIREBASE_WEB_CONFIG': '"{\\"appId\\":\\"1\\"}"',
    });
  });

  it('carries no other setting, not even one that shares their prefix', () => {
    // None of the names passed is a listed setting, yet three keys come back, each holding an
    // empty string.
    const define = buildEnvironment({ SENTRY_AUTH_TOKEN: 'secret', FIREBASE_TOKEN: 'secret', HOME: '/root' });
    expect(Object.values(define).join()).not.toContain('secret');
    expect(Object.keys(define)).toHaveLength(3);
  });

  // Blank text counts as unset, since it is trimmed first. The undefined row leaves the variable
  // out altogether.
  it.each<[string | undefined, boolean]>([
    [undefined, false],
    ['', false],
    [' \n', false],
    ['{"appId":"1"}', true],
  ])('takes FIREBASE_WEB_CONFIG %j for a configured web analytics SDK: %s', (config, configured) => {
    expect(firebaseConfigured(config === undefined ? {} : { FIREBASE_WEB_CONFIG: config })).toBe(configured);
  });
});
