// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { cssColor, MANIFEST_ICONS, webAppColors, webAppManifest } from './web-app-manifest.mjs';

/**
 * The path is relative to the working directory, which must hold `catalogue/`.
 */
const definition = JSON.parse(readFileSync('catalogue/definition.json', 'utf8'));

describe('the web app manifest', () => {
  it.each([
    ['FF6A1884', '#6a1884'],
    ['fa000000', '#000000'],
  ])('writes the ARGB colour %s as %s', (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });

  // Six digits lack the alpha, nine are one too many, and G is no hex digit.
  it.each(['6A1884', 'FF6A18845', 'GG6A1884'])('refuses %s as a colour', (text) => {
    expect(() => cssColor(text)).toThrow(/ARGB/);
  });

  it("takes its colours from the app theme's scheme", () => {
    // This scheme is reached only through the added theme: `theme` names `themes.other`, whose
    // `colorScheme` names it, so the lookup has to follow both steps.
    const scheme = { ...definition.colorSchemes.main, primary: 'FF112233', background: 'FF445566' };
    const colors = webAppColors({
      ...definition,
      theme: 'other',
      themes: { ...definition.themes, other: { colorScheme: 'other' } },
      colorSchemes: { ...definition.colorSchemes, other: scheme },
    });
    expect(colors).toEqual({ theme: '#112233', background: '#445566' });
  });

  it('installs as a standalone app with icons the catalogue ships', () => {
    const manifest = webAppManifest(definition);
    expect(manifest).toMatchObject({ name: definition.appName, display: 'standalone', start_url: './' });
    for (const icon of MANIFEST_ICONS) {
      const png = readFileSync(`catalogue/${icon.src}`);
      // A PNG opens with an 8-byte signature, then the header chunk's 4-byte length and 4-byte
      // type, so the width sits at byte 16 and the height at 20.
      expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`).toBe(icon.sizes);
    }
    expect(MANIFEST_ICONS.some((i) => i.purpose === 'maskable')).toBe(true);
  });
});
