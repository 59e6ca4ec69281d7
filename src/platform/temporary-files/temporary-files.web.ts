import { NO_TEMPORARY_DIRECTORY, type TemporaryFiles } from './temporary-files';

/**
 * A browser has no temporary directory: files live in memory for this page's life, where the
 * web share sheet picks them up.
 */
export class WebFiles implements TemporaryFiles {
  readonly files = new Map<string, Uint8Array>();
  directory: string | undefined = '/tmp';

  temporaryDirectory = async (): Promise<string> => {
    if (this.directory === undefined) throw new Error(NO_TEMPORARY_DIRECTORY);
    return this.directory;
  };

  writeFile = async (path: string, bytes: Uint8Array): Promise<void> => {
    this.files.set(path, bytes.slice());
  };
}
