/** The platform's temporary directory and file writing. */
export interface TemporaryFiles {
  /** The temporary directory's path; rejects with "Unable to get temporary directory". */
  temporaryDirectory(): Promise<string>;
  /** Creates or empties the file at `path` (inside the temporary directory) and writes `bytes`. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
}

export const NO_TEMPORARY_DIRECTORY = 'Unable to get temporary directory';

/**
 * The last part of an asset path as a file name, refused when it could name anything but a plain
 * file inside the temporary directory.
 */
export function safeFileName(assetPath: string): string {
  const name = assetPath.slice(assetPath.lastIndexOf('/') + 1);
  // eslint-disable-next-line no-control-regex
  if (name === '' || name === '.' || name === '..' || /[\\\u0000-\u001f:]/.test(name)) {
    throw new Error(`Refusing to write a file named ${JSON.stringify(name)}`);
  }
  return name;
}
