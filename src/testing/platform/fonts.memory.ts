import { unknownFontFamily, type FontService } from '../../platform/fonts/fonts';

/** Knows the families it is given (Roboto and Lato by default) and records each load. */
export class MemoryFonts implements FontService {
  readonly loads: { family: string; weight: number; italic: boolean }[] = [];
  private readonly families: ReadonlySet<string>;

  constructor(families: readonly string[] = ['Roboto', 'Lato']) {
    this.families = new Set(families);
  }

  knows = (family: string): boolean => this.families.has(family);

  assertKnown = (family: string): void => {
    if (!this.knows(family)) throw unknownFontFamily(family);
  };

  load = async (family: string, weight: number, italic = false): Promise<void> => {
    this.assertKnown(family);
    this.loads.push({ family, weight, italic });
  };
}
