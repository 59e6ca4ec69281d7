/*
 * Maps each bundled family, weight and style to the URL of its font file and loads faces on
 * request. A load first looks the face up in that table, then in a map of promises shared by all
 * calls to the service, and only then builds a FontFace and adds it to the font set. Unknown
 * families are refused, while unknown weights are passed over quietly.
 */
import roboto300 from '@fontsource/roboto/files/roboto-latin-300-normal.woff2?url';
import roboto300Italic from '@fontsource/roboto/files/roboto-latin-300-italic.woff2?url';
import roboto400 from '@fontsource/roboto/files/roboto-latin-400-normal.woff2?url';
import roboto400Italic from '@fontsource/roboto/files/roboto-latin-400-italic.woff2?url';
import roboto700 from '@fontsource/roboto/files/roboto-latin-700-normal.woff2?url';
import roboto700Italic from '@fontsource/roboto/files/roboto-latin-700-italic.woff2?url';
import lato300 from '@fontsource/lato/files/lato-latin-300-normal.woff2?url';
import lato300Italic from '@fontsource/lato/files/lato-latin-300-italic.woff2?url';
import lato400 from '@fontsource/lato/files/lato-latin-400-normal.woff2?url';
import lato400Italic from '@fontsource/lato/files/lato-latin-400-italic.woff2?url';
import lato700 from '@fontsource/lato/files/lato-latin-700-normal.woff2?url';
import lato700Italic from '@fontsource/lato/files/lato-latin-700-italic.woff2?url';
import { unknownFontFamily, type FontService } from './fonts';

type FaceFiles = Readonly<Record<number, { readonly normal: string; readonly italic: string }>>;

// Latin subsets only: the catalogue's texts are Latin, and each further subset is another file.
const BUNDLED: Readonly<Record<string, FaceFiles>> = {
  Roboto: {
    300: { normal: roboto300, italic: roboto300Italic },
    400: { normal: roboto400, italic: roboto400Italic },
    700: { normal: roboto700, italic: roboto700Italic },
  },
  Lato: {
    300: { normal: lato300, italic: lato300Italic },
    400: { normal: lato400, italic: lato400Italic },
    700: { normal: lato700, italic: lato700Italic },
  },
};

export interface WebFontServiceOptions {
  /** Where the faces go; by default `document.fonts`. */
  readonly fontSet?: Pick<FontFaceSet, 'add'>;
  readonly FontFace?: typeof FontFace;
}

/** Bundled faces loaded with the FontFace API; the same in a browser and in the native WebView. */
export function createWebFontService(options: WebFontServiceOptions = {}): FontService {
  // Holds one promise per face, pending or fulfilled, under a key such as 'Roboto|300|normal'.
  const loaded = new Map<string, Promise<void>>();
  // Looks at own keys only, so an inherited name such as 'toString' is not taken for a family;
  // case matters too.
  const knows = (family: string) => Object.hasOwn(BUNDLED, family);

  const loadFace = async (family: string, weight: number, style: 'normal' | 'italic', url: string) => {
    const Face = options.FontFace ?? globalThis.FontFace;
    const fontSet = options.fontSet ?? (typeof document === 'undefined' ? undefined : document.fonts);
    // Resolves without a face, and the caller keeps that result, so later calls for this face do
    // not look for the API again.
    if (typeof Face !== 'function' || !fontSet) return;
    try {
      // JSON.stringify puts the URL in quotes and escapes any inside it, so its characters cannot
      // end the CSS url() early.
      const face = await new Face(family, `url(${JSON.stringify(url)})`, {
        weight: String(weight),
        style,
      }).load();
      // Reached only once the file has loaded, so a face that failed never enters the set.
      fontSet.add(face);
    } catch (e) {
      throw new Error(`Unable to load font ${family} ${weight} ${style}`, { cause: e });
    }
  };

  return {
    knows,
    assertKnown(family) {
      if (!knows(family)) throw unknownFontFamily(family);
    },
    // Being async, it turns the throw for an unknown family into a rejection.
    async load(family, weight, italic = false) {
      const files = BUNDLED[family];
      if (!files) throw unknownFontFamily(family);
      const face = files[weight];
      // Roboto at 500, for example, ends here, as the table holds only 300, 400 and 700.
      if (!face) return;
      const style = italic ? 'italic' : 'normal';
      const key = `${family}|${weight}|${style}`;
      let pending = loaded.get(key);
      if (!pending) {
        pending = loadFace(family, weight, style, face[style]);
        // A failed load is forgotten so a later call can try again.
        pending.catch(() => loaded.delete(key));
        // Stored with no await since the lookup, so a second call cannot slip in between and load
        // the face twice. The delete above runs later, even for an immediate failure, and so finds
        // the entry.
        loaded.set(key, pending);
      }
      return pending;
    },
  };
}
