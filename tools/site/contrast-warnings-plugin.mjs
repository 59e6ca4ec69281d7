/**
 * The definition's colours are the publisher's to choose: text that would be hard to read is
 * reported, and the build goes on.
 */
import { join } from 'node:path';
import { appModules } from './app-modules.mjs';

/**
 * `config` is the definition as the loader made it, undefined when it did not load (the dev
 * server then has nothing to report on); its pictures are found in `catalogueDir`.
 * @param {import('../../src/definition/definition').AppConfig | undefined} config
 * @param {string} catalogueDir
 * @returns {import('vite').Plugin}
 */
export function contrastWarningsPlugin(config, catalogueDir) {
  return {
    name: 'contrast-warnings',
    async buildStart() {
      if (!config) return;
      const { contrastReport } = await appModules();
      for (const line of await contrastReport(config, (asset) => join(catalogueDir, asset))) this.warn(line);
    },
  };
}
