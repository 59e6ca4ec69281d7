import { WebFiles } from '../../platform/temporary-files/temporary-files.web';

/** The in-memory files, recording writes and able to fail them. */
export class MemoryFiles extends WebFiles {
  readonly writes: string[] = [];
  failWrites: Error | undefined;

  override writeFile = async (path: string, bytes: Uint8Array): Promise<void> => {
    if (this.failWrites) throw this.failWrites;
    this.writes.push(path);
    this.files.set(path, bytes.slice());
  };
}
