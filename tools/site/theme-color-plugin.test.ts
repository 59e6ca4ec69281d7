// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { AppDefinitionFile } from '../../src/definition/definition-file';
import { themeColorPlugin } from './theme-color-plugin.mjs';
import { webAppManifest } from './web-app-manifest.mjs';
import { runHook } from './testing/plugin-hooks';

/**
 * The path resolves against the working directory, so tests must start where `catalogue/` lies.
 */
const shipped = JSON.parse(readFileSync('catalogue/definition.json', 'utf8')) as AppDefinitionFile;

describe("the page's theme colour", () => {
  it('colours the bars as the installed app does, not as its splash', () => {
    const manifest = webAppManifest(shipped);
    // Were the two colours equal, the next check would pass even with the splash colour in the
    // tag.
    expect(manifest.theme_color).not.toBe(manifest.background_color);
    // The hook reads neither its context nor its arguments, so empty ones do.
    expect(runHook(themeColorPlugin(shipped), 'transformIndexHtml', {}, '', {})).toEqual([
      { tag: 'meta', attrs: { name: 'theme-color', content: manifest.theme_color }, injectTo: 'head' },
    ]);
  });
});
