/**
 * The installed web app's manifest and colours, from the app definition.
 */

/**
 * What of the definition the manifest and the page's colours are made of.
 * @typedef {Pick<import('../../src/definition/definition-file').AppDefinitionFile, 'appName' | 'theme' | 'themes' | 'colorSchemes'>} ManifestSource
 */
/**
 * @typedef {object} WebAppColors
 * @property {string} theme
 * @property {string} background
 */
/**
 * @typedef {object} WebAppManifestIcon
 * @property {string} src
 * @property {string} sizes
 * @property {string} type
 * @property {'maskable'} [purpose]
 */
/**
 * @typedef {object} WebAppManifest
 * @property {string} id
 * @property {string} name
 * @property {string} short_name
 * @property {string} description
 * @property {string} start_url
 * @property {string} scope
 * @property {'standalone'} display
 * @property {'any'} orientation
 * @property {string} theme_color
 * @property {string} background_color
 * @property {WebAppManifestIcon[]} icons
 */

/**
 * "FF6A1884" (ARGB, as the definition writes colours) → "#6a1884"; the alpha is dropped.
 * @param {string} argb
 * @returns {string}
 */
export function cssColor(argb) {
  if (!/^[0-9A-Fa-f]{8}$/.test(argb)) throw new Error(`Not an ARGB colour: ${JSON.stringify(argb)}`);
  return `#${argb.slice(2).toLowerCase()}`;
}

/**
 * The browser's and the system's bar colour (the app theme's primary colour) and the splash
 * behind the first screen (the app theme's page background).
 * @param {ManifestSource} definition
 * @returns {WebAppColors}
 */
export function webAppColors(definition) {
  const theme = definition.themes[definition.theme];
  const scheme = theme && definition.colorSchemes[theme.colorScheme];
  if (!scheme) throw new Error(`No colour scheme for the app theme "${definition.theme}"`);
  return { theme: cssColor(scheme.primary), background: cssColor(scheme.background) };
}

/**
 * The icons `tools/catalogue/generate-icons.mjs` writes into the catalogue's `icons/`.
 * @type {readonly WebAppManifestIcon[]}
 */
export const MANIFEST_ICONS = [
  { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
  { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
  { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
];

/**
 * The web app manifest. Its addresses are relative to the manifest, so the installed app works
 * from whatever folder the site is served.
 * @param {ManifestSource} definition
 * @returns {WebAppManifest}
 */
export function webAppManifest(definition) {
  const colors = webAppColors(definition);
  return {
    id: './',
    name: definition.appName,
    short_name: definition.appName,
    // Without one, the manifest plugin would describe the app with the repository's description.
    description: definition.appName,
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: 'any',
    theme_color: colors.theme,
    background_color: colors.background,
    icons: [...MANIFEST_ICONS],
  };
}
