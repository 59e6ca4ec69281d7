export interface DownloadEnvironment {
  readonly document: Document;
  readonly URL: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>;
}

/** Hands a file to the browser as a download under its own name. */
export function downloadFile(file: File, env: DownloadEnvironment = { document, URL }): void {
  const url = env.URL.createObjectURL(file);
  const a = env.document.createElement('a');
  a.href = url;
  a.download = file.name;
  a.rel = 'noopener';
  env.document.body.append(a);
  a.click();
  a.remove();
  // The download reads the object URL after click() returns; revoking at once can cancel it.
  setTimeout(() => env.URL.revokeObjectURL(url), 60_000);
}

const TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
};

/** The media type of a picture file by its extension. */
export function pictureType(name: string): string {
  return TYPES[name.slice(name.lastIndexOf('.') + 1).toLowerCase()] ?? 'application/octet-stream';
}
