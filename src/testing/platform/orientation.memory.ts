import type { Orientation, OrientationService } from '../../platform/orientation/orientation';

/** Records every set of orientations asked for. */
export class MemoryOrientationService implements OrientationService {
  readonly calls: (readonly Orientation[])[] = [];

  setPreferredOrientations = async (set: readonly Orientation[]): Promise<void> => {
    this.calls.push([...set]);
  };

  /** The set asked for last, if any. */
  get current(): readonly Orientation[] | undefined {
    return this.calls[this.calls.length - 1];
  }
}
