import { createHash } from 'node:crypto';
import { isLoopbackHost } from '../../src/definition/shared-rules.mjs';

/**
 * The Content-Security-Policy of the built app: sent as a header by the static server
 * (`tools/site/serve.mjs`) and written as a meta tag into the built page for the native WebView,
 * which has no server to send headers.
 */

/**
 * What of the definition the policy is made of: the services it names.
 * @typedef {Pick<import('../../src/definition/definition-file').AppDefinitionFile, 'usageReport' | 'errorReporting' | 'feed'>} PolicySource
 */
/**
 * @typedef {object} PolicyOptions
 * @property {boolean} [firebase] The web analytics SDK is configured: its hosts may be reached.
 * @property {readonly string[]} [styleHashes] Source expressions (`'sha256-…'`) of the page's own
 *   inline stylesheets.
 * @property {readonly string[]} [scriptHashes] Source expressions of the page's own inline scripts
 *   (the one that tells whether the prerendered start screen may show).
 */

/**
 * The host the gallery probes to learn that the network is back (`REACHABILITY_HOST` of
 * `src/gallery/gallery-cubit.ts`; a unit test keeps the two equal). Written out here because the
 * build configuration cannot load the app's modules.
 */
export const REACHABILITY_HOST = 'example.com';

/**
 * Where the web analytics SDK sends its requests.
 * @type {readonly string[]}
 */
export const FIREBASE_HOSTS = [
  'https://firebase.googleapis.com',
  'https://firebaseinstallations.googleapis.com',
  'https://*.google-analytics.com',
  'https://*.analytics.google.com',
];

/** An unset text of the definition: the service is not used and needs no host. */
const isUnset = (text) => text === '' || text === 'null';

/**
 * A host as a policy's host source may name it: labels of letters, digits and inner hyphens
 * between dots. URL parsing has already put the name in lower case and in its ASCII form; what it
 * lets through besides (quotes, semicolons, commas, asterisks) would end the attribute, split the
 * directive or widen it.
 */
const HOST_NAME = /^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*$/;

/**
 * The origin of a service address, written from its parsed parts (scheme, host, port) and never
 * copied from the text, so nothing else the address holds (a path, the DSN's credentials, a
 * quote) reaches the policy. `field` is the definition's path of the address.
 * @param {string} address
 * @param {string} field
 * @returns {string[]}
 */
function serviceOrigin(address, field) {
  if (isUnset(address)) return [];
  let url;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`${field}: not an address (got ${JSON.stringify(address)})`);
  }
  if (url.protocol !== 'https:') {
    throw new Error(`${field}: not an https address (got ${JSON.stringify(address)})`);
  }
  if (!HOST_NAME.test(url.hostname)) {
    throw new Error(
      `${field}: the host is not a host name of letters, digits, hyphens and dots (got ${JSON.stringify(address)})`,
    );
  }
  return [`https://${url.hostname}${url.port === '' ? '' : `:${url.port}`}`];
}

/**
 * The origin of the definition's feed, rebuilt from the parsed address: https, or http on a
 * loopback host (a feed served locally while developing or testing). No feed, no origin.
 * @param {string | undefined} address
 * @returns {string[]}
 */
function feedOrigin(address) {
  if (address === undefined) return [];
  let url;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`feed: not an address (got ${JSON.stringify(address)})`);
  }
  const secure = url.protocol === 'https:';
  if (!secure && !(url.protocol === 'http:' && isLoopbackHost(url.hostname))) {
    throw new Error(
      `feed: not an https address, nor http on a loopback host (got ${JSON.stringify(address)})`,
    );
  }
  if (!isLoopbackHost(url.hostname) && !HOST_NAME.test(url.hostname)) {
    throw new Error(
      `feed: the host is not a host name of letters, digits, hyphens and dots (got ${JSON.stringify(address)})`,
    );
  }
  return [`${url.protocol}//${url.hostname}${url.port === '' ? '' : `:${url.port}`}`];
}

/**
 * Every directive of the policy, in the order it is written.
 * @type {readonly string[]}
 */
export const POLICY_DIRECTIVES = [
  'default-src',
  'script-src',
  'worker-src',
  'style-src',
  'img-src',
  'font-src',
  'connect-src',
  'object-src',
  'base-uri',
];

/** The only source expressions the policy writes: keywords, hashes, schemes and https origins. */
const SOURCE =
  /^(?:'(?:self|none)'|'sha256-[A-Za-z0-9+/]+={0,2}'|[a-z][a-z0-9+.-]*:|https:\/\/(?:\*\.)?[a-z0-9.-]+(?::\d{1,5})?|http:\/\/(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])(?::\d{1,5})?)$/;

/**
 * Everything the app runs, draws and reads is its own: scripts, workers, styles and fonts come
 * from the app's origin only; pictures also from `data:` and `blob:` (the crop and the share hold
 * the bytes they made). It connects to its own origin (the packaged pictures are read as bytes),
 * to the services the definition names and to the reachability probe. React's `style` props set
 * styles through the CSSOM, which a policy does not restrict, so styles need no 'unsafe-inline'.
 * The page's own inline stylesheets (the first screen's styles, written in by the build so they
 * block on no request) are allowed by their hashes, `options.styleHashes`, and nothing else inline.
 * @param {PolicySource} definition
 * @param {PolicyOptions} [options]
 * @returns {string}
 */
export function contentSecurityPolicy(definition, options = {}) {
  const connect = new Set([
    "'self'",
    // Usage reporting switched off contacts nothing, so its host is not let in either.
    ...(definition.usageReport.enabled === false
      ? []
      : serviceOrigin(definition.usageReport.baseUrl, 'usageReport.baseUrl')),
    ...serviceOrigin(definition.errorReporting.dsn, 'errorReporting.dsn'),
    `https://${REACHABILITY_HOST}`,
    ...(options.firebase ? FIREBASE_HOSTS : []),
  ]);
  const feed = feedOrigin(definition.feed);
  const sources = {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...(options.scriptHashes ?? [])],
    'worker-src': ["'self'"],
    'style-src': ["'self'", ...(options.styleHashes ?? [])],
    'img-src': ["'self'", 'data:', 'blob:', ...feed],
    'font-src': ["'self'"],
    'connect-src': [...connect, ...feed],
    'object-src': ["'none'"],
    'base-uri': ["'none'"],
  };
  for (const source of Object.values(sources).flat()) {
    if (!SOURCE.test(source)) throw new Error(`The policy cannot hold the source ${JSON.stringify(source)}`);
  }
  return POLICY_DIRECTIVES.map((name) => [name, ...sources[name]].join(' ')).join('; ');
}

/**
 * The directives of a policy by name, each with its sources.
 * @param {string} policy
 * @returns {Map<string, string[]>}
 */
export function policyDirectives(policy) {
  return new Map(
    policy
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...sources]) => [name.toLowerCase(), sources]),
  );
}

/**
 * What is wrong with the policy a built page carries, against the one the build wrote into it:
 * as the browser reads the meta tag, and as `tools/site/serve.mjs` sends it as a header (read from the
 * same tag). Empty when both are the written policy, every directive in place.
 * @param {string} html
 * @param {string} written
 * @returns {string[]}
 */
export function builtPolicyFaults(html, written) {
  const faults = [];
  for (const [where, policy] of [
    ['the page', policyOfPage(html)],
    ["the server's header", policyHeader(html)],
  ]) {
    if (policy === undefined) {
      faults.push(`${where} carries no policy`);
      continue;
    }
    const directives = policyDirectives(policy);
    const lost = POLICY_DIRECTIVES.filter((name) => !directives.has(name));
    if (lost.length) faults.push(`${where} lost ${lost.join(', ')}`);
    else if (policy !== written) faults.push(`${where} carries another policy than the one written`);
  }
  return faults;
}

/**
 * The policy as the built page carries it, or undefined when the page has none.
 * @param {string} html
 * @returns {string | undefined}
 */
export function policyOfPage(html) {
  return html.match(/<meta http-equiv="Content-Security-Policy" content="([^"]*)"/i)?.[1];
}

/**
 * The policy as a header, for the static server: the page's own, where it is a value a header
 * can carry (visible ASCII and spaces), else none.
 * @param {string} html
 * @returns {string | undefined}
 */
export function policyHeader(html) {
  const policy = policyOfPage(html);
  return policy !== undefined && /^[\x20-\x7e]*$/.test(policy) ? policy : undefined;
}

/**
 * The page with its policy as the first element after the charset, ahead of all it governs.
 * @param {string} html
 * @param {string} policy
 * @returns {string}
 */
export function withPolicy(html, policy) {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
  const charset = /<meta charset="[^"]*"\s*\/?>/i;
  if (!charset.test(html)) throw new Error('The page has no <meta charset>');
  return html.replace(charset, (tag) => `${tag}\n    ${meta}`);
}

/**
 * The CSP source expression of every inline `<style>` element of a page, in page order.
 * @param {string} html
 * @returns {string[]}
 */
export function inlineStyleHashes(html) {
  return [...html.matchAll(/<style(?:\s[^>]*)?>([\s\S]*?)<\/style>/g)].map(
    (m) =>
      `'sha256-${createHash('sha256')
        .update(m[1] ?? '', 'utf8')
        .digest('base64')}'`,
  );
}

/**
 * The CSP source expression of every inline `<script>` element of a page (one without `src`), in
 * page order.
 * @param {string} html
 * @returns {string[]}
 */
export function inlineScriptHashes(html) {
  return [...html.matchAll(/<script(?![^>]*\ssrc=)(?:\s[^>]*)?>([\s\S]*?)<\/script>/g)].map(
    (m) =>
      `'sha256-${createHash('sha256')
        .update(m[1] ?? '', 'utf8')
        .digest('base64')}'`,
  );
}
