import { createHash } from 'node:crypto';

/**
 * The Content-Security-Policy of the built app: sent as a header by the static server
 * (`tools/serve.mjs`) and written as a meta tag into the built page for the native WebView,
 * which has no server to send headers.
 */

/**
 * The host the gallery probes to learn that the network is back (`REACHABILITY_HOST` of
 * `src/gallery/gallery-cubit.ts`; a unit test keeps the two equal). Written out here because the
 * build configuration cannot load the app's modules.
 */
export const REACHABILITY_HOST = 'example.com';

/** Where the web analytics SDK sends its requests. */
export const FIREBASE_HOSTS = [
  'https://firebase.googleapis.com',
  'https://firebaseinstallations.googleapis.com',
  'https://*.google-analytics.com',
  'https://*.analytics.google.com',
];

/** An unset text of the definition: the service is not used and needs no host. */
const isUnset = (text) => text === '' || text === 'null';

/** The origin of an address, without the credentials an error-reporting DSN carries. */
function originOf(address, what) {
  if (isUnset(address)) return [];
  let url;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`${what} is not an address: ${JSON.stringify(address)}`);
  }
  if (url.protocol !== 'https:') throw new Error(`${what} must be an https address: ${address}`);
  return [url.origin];
}

/**
 * Everything the app runs, draws and reads is its own: scripts, workers, styles and fonts come
 * from the app's origin only; pictures also from `data:` and `blob:` (the crop and the share hold
 * the bytes they made). It connects to its own origin (the packaged pictures are read as bytes),
 * to the services the definition names and to the reachability probe. React's `style` props set
 * styles through the CSSOM, which a policy does not restrict, so styles need no 'unsafe-inline'.
 * The page's own inline stylesheets (the first screen's styles, written in by the build so they
 * block on no request) are allowed by their hashes, `options.styleHashes`, and nothing else inline.
 */
export function contentSecurityPolicy(definition, options = {}) {
  const connect = new Set([
    "'self'",
    ...originOf(definition.usageReport.baseUrl, 'The usage-report address'),
    ...originOf(definition.errorReporting.dsn, 'The error-reporting DSN'),
    `https://${REACHABILITY_HOST}`,
    ...(options.firebase ? FIREBASE_HOSTS : []),
  ]);
  const directives = [
    ['default-src', "'self'"],
    ['script-src', "'self'"],
    ['worker-src', "'self'"],
    ['style-src', "'self'", ...(options.styleHashes ?? [])],
    ['img-src', "'self'", 'data:', 'blob:'],
    ['font-src', "'self'"],
    ['connect-src', ...connect],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
  ];
  return directives.map((d) => d.join(' ')).join('; ');
}

/** The policy as the built page carries it, or undefined when the page has none. */
export function policyOfPage(html) {
  return html.match(/<meta http-equiv="Content-Security-Policy" content="([^"]*)"/i)?.[1];
}

/** The page with its policy as the first element after the charset, ahead of all it governs. */
export function withPolicy(html, policy) {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
  const charset = /<meta charset="[^"]*"\s*\/?>/i;
  if (!charset.test(html)) throw new Error('The page has no <meta charset>');
  return html.replace(charset, (tag) => `${tag}\n    ${meta}`);
}

/** The CSP source expression of every inline `<style>` element of a page, in page order. */
export function inlineStyleHashes(html) {
  return [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map(
    (m) => `'sha256-${createHash('sha256').update(m[1], 'utf8').digest('base64')}'`,
  );
}
