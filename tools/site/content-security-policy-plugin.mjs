/**
 * In the build only, the Content-Security-Policy as a meta tag for the native WebView, which gets
 * no response headers. It runs last, so it hashes the inline styles of the finished page. The dev
 * server needs inline scripts and styles for hot reloading, so it runs without the policy.
 */
import {
  builtPolicyFaults,
  contentSecurityPolicy,
  inlineScriptHashes,
  inlineStyleHashes,
  withPolicy,
} from './content-security-policy.mjs';

/**
 * @param {import('./content-security-policy.mjs').PolicySource} definition
 * @param {{ firebase: boolean }} options
 * @returns {import('vite').Plugin}
 */
export function policyMetaPlugin(definition, options) {
  /** @type {string | undefined} */
  let written;
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => {
        written = contentSecurityPolicy(definition, {
          firebase: options.firebase,
          styleHashes: inlineStyleHashes(html),
          scriptHashes: inlineScriptHashes(html),
        });
        return withPolicy(html, written);
      },
    },
    // The policy is read back from the finished page, as the browser and the server read it: a
    // directive lost on the way (to a quote that ended the attribute, say) fails the build.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const page = bundle['index.html'];
        const html = page?.type === 'asset' ? String(page.source) : '';
        const faults = written === undefined ? ['no policy was written'] : builtPolicyFaults(html, written);
        if (faults.length)
          this.error(`The Content-Security-Policy did not survive the build: ${faults.join('; ')}`);
      },
    },
  };
}
