/**
 * Settings of the build environment that the bundle reads as `import.meta.env.NAME`. Named one
 * by one: a prefix would also carry whatever secret shares it (a token for uploading source maps)
 * into the published bundle.
 * @type {readonly string[]}
 */
const BUILD_ENVIRONMENT = ['SENTRY_ENVIRONMENT', 'SENTRY_DIST', 'FIREBASE_WEB_CONFIG'];

/**
 * The build's `define`: each setting of `BUILD_ENVIRONMENT` as a string, empty when unset.
 * @param {NodeJS.ProcessEnv} [env]
 * @returns {Record<string, string>}
 */
export function buildEnvironment(env = process.env) {
  return Object.fromEntries(
    BUILD_ENVIRONMENT.map((name) => [`import.meta.env.${name}`, JSON.stringify(env[name] ?? '')]),
  );
}

/**
 * Whether the build has a web analytics configuration, whose hosts the page's policy then lets in.
 * @param {NodeJS.ProcessEnv} [env]
 * @returns {boolean}
 */
export function firebaseConfigured(env = process.env) {
  return (env['FIREBASE_WEB_CONFIG'] ?? '').trim() !== '';
}
