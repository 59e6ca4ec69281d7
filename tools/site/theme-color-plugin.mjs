/** The page's colour for the browser and system bars, in the dev server and the build. */
import { webAppColors } from './web-app-manifest.mjs';

/**
 * @param {import('./web-app-manifest.mjs').ManifestSource} definition
 * @returns {import('vite').Plugin}
 */
export function themeColorPlugin(definition) {
  return {
    name: 'theme-color',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { name: 'theme-color', content: webAppColors(definition).theme },
        injectTo: 'head',
      },
    ],
  };
}
