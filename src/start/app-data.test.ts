/*
 * Checks how the parsed data file is split into its parts and how damage to it is reported. Each
 * refusal case starts from a valid file, breaks one thing and expects a DefinitionError whose
 * message holds the path of the broken field. The definition is the exception: it only has to be
 * present, as its content is passed on unchecked.
 */
import { describe, expect, it } from 'vitest';
import { readAppData } from './app-data';
import { DefinitionError } from '../definition/field-reader';

const PICTURE = 'downloaded_assets/file_1703227589787.jpg';
/**
 * Builds a new object on every call, because several cases below change the file in place and
 * would otherwise damage it for the cases that follow.
 */
const dataFile = () => ({
  definition: { format: 1 },
  renditions: {
    kinds: {
      tile: { widths: [204, 408, 612], aspect: 1 },
      card: { widths: [392, 784], aspect: 1.9 },
      screen: { widths: [720] },
      view: { widths: [1080, 1440] },
    },
    files: { [PICTURE]: { width: 1200, height: 675, id: '692613cc5df01e6f', format: 'avif' } },
  },
  catalogueFiles: [PICTURE],
});
type DataFile = ReturnType<typeof dataFile> & Record<string, unknown>;

describe('readAppData', () => {
  it('hands over the three parts, the definition unread', () => {
    const file = dataFile();
    const data = readAppData(file);
    // Identity, not equality: the definition is handed on as the same object. The renditions are
    // rebuilt field by field, so those are compared by content.
    expect(data.definition).toBe(file.definition);
    expect(data.renditions).toEqual(file.renditions);
    expect(data.catalogueFiles).toEqual([PICTURE]);
  });

  it.each<[string, (d: DataFile) => unknown, string]>([
    ['nothing but null', () => null, 'app-data.json: expected an object (got null)'],
    [
      'no definition',
      ({ definition: _d, ...rest }) => rest,
      'app-data.json.definition: expected the app definition',
    ],
    [
      'a number for the packaged files',
      (d) => ({ ...d, catalogueFiles: 5 }),
      'app-data.json.catalogueFiles: expected a list (got 5)',
    ],
    [
      'a packaged file that is no text',
      (d) => ({ ...d, catalogueFiles: [PICTURE, null] }),
      'app-data.json.catalogueFiles[1]: expected text (got null)',
    ],
    [
      'no renditions manifest',
      ({ renditions: _r, ...rest }) => rest,
      'app-data.json.renditions: expected an object',
    ],
    [
      'a manifest without a kind',
      (d) => ({ ...d, renditions: { ...d.renditions, kinds: { tile: d.renditions.kinds.tile } } }),
      'app-data.json.renditions.kinds.card: expected an object',
    ],
    [
      'widths out of order',
      (d) => {
        // The second width, 204, is not greater than the 408 before it, so the error names index
        // 1. An equal width would be refused as well.
        d.renditions.kinds.tile.widths = [408, 204];
        return d;
      },
      'app-data.json.renditions.kinds.tile.widths[1]: expected widths in ascending order (got 204)',
    ],
    [
      'a width that is no whole number',
      (d) => {
        // Kept as a single width, so the order check has nothing to compare and only the
        // whole-number rule can refuse it.
        d.renditions.kinds.screen.widths = [720.5];
        return d;
      },
      'app-data.json.renditions.kinds.screen.widths[0]: expected a whole number from 1 to 32767',
    ],
    [
      'a picture of no height',
      (d) => {
        // 0 lies just below the smallest accepted side, 1.
        d.renditions.files[PICTURE]!.height = 0;
        return d;
      },
      `app-data.json.renditions.files["${PICTURE}"].height: expected a whole number from 1 to 65535 (got 0)`,
    ],
    [
      'a copy id that would leave the folder',
      (d) => {
        // The id becomes part of a copy's address, so the dots and slashes must fail its pattern
        // before any address is built from it.
        d.renditions.files[PICTURE]!.id = '../../index';
        return d;
      },
      `app-data.json.renditions.files["${PICTURE}"].id: expected lower-case letters and digits`,
    ],
    [
      'a list for the manifest of files',
      (d) => ({ ...d, renditions: { ...d.renditions, files: [] } }),
      'app-data.json.renditions.files: expected an object',
    ],
  ])('refuses %s, naming the field', (_name, damage, message) => {
    // Kept outside the try so that both the class and the message can be checked. If nothing is
    // thrown it stays undefined and the class check fails.
    let error: unknown;
    try {
      readAppData(damage(dataFile() as DataFile));
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(DefinitionError);
    // A part of the message is enough, so some expected texts leave out the refused value at its
    // end.
    expect((error as Error).message).toContain(message);
  });
});
