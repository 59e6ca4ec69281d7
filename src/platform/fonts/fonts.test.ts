/*
 * Tests the web font service against a fake FontFace and a fake font set, so no font file is read.
 * Each case builds its own service, because loaded faces are remembered per service.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebFontService } from './fonts.web';

describe('web font service', () => {
  const setUp = () => {
    const loads: { family: string; source: string; descriptors: FontFaceDescriptors | undefined }[] = [];
    class FakeFontFace {
      constructor(
        readonly family: string,
        source: string,
        descriptors?: FontFaceDescriptors,
      ) {
        loads.push({ family, source, descriptors });
      }
      /**
       * Resolves to the fake itself, as the real load does, so the service has a face to add to
       * the set.
       */
      load = async () => this;
    }
    const fontSet = { add: vi.fn() };
    const fonts = createWebFontService({ FontFace: FakeFontFace as unknown as typeof FontFace, fontSet });
    return { fonts, loads, fontSet };
  };

  it('loads a bundled face once and adds it to the document', async () => {
    const { fonts, loads, fontSet } = setUp();
    // Both calls start before the first face has finished, so the second must find the pending
    // promise. With the Lato call, three loads make two faces.
    await Promise.all([fonts.load('Roboto', 300), fonts.load('Roboto', 300)]);
    await fonts.load('Lato', 700, true);
    expect(loads).toHaveLength(2);
    expect(loads[0]).toMatchObject({ family: 'Roboto', descriptors: { weight: '300', style: 'normal' } });
    expect(loads[0]?.source).toMatch(/^url\(".*roboto-latin-300-normal.*\.woff2"\)$/);
    expect(loads[1]).toMatchObject({ family: 'Lato', descriptors: { weight: '700', style: 'italic' } });
    expect(fontSet.add).toHaveBeenCalledTimes(2);
  });

  it('refuses an unknown family from both assertKnown and load', async () => {
    const { fonts, loads } = setUp();
    const message = "No font family by name 'Comic Sans' was found.";
    expect(fonts.knows('Roboto')).toBe(true);
    expect(fonts.knows('roboto')).toBe(false);
    expect(() => fonts.assertKnown('Comic Sans')).toThrow(message);
    await expect(fonts.load('Comic Sans', 400)).rejects.toThrow(message);
    // The family is refused before a face is constructed, so nothing was recorded.
    expect(loads).toEqual([]);
  });
});
