import type { SharedAsDownload, ShareSheet } from './share';
import type { WebFiles } from '../temporary-files/temporary-files.web';
import { downloadFile, pictureType } from '../download.web';

export interface WebShareEnvironment {
  readonly navigator: Pick<Navigator, 'share' | 'canShare'> | Partial<Pick<Navigator, 'share' | 'canShare'>>;
  readonly document: Document;
  readonly URL: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>;
}

/**
 * Web Share with files where the browser can, else a download of each file under the name the
 * caller gives it. The files come from the in-memory store the web build writes its temporary
 * files to.
 */
export function createWebShareSheet(
  files: WebFiles,
  env: WebShareEnvironment = { navigator, document, URL },
): ShareSheet {
  return {
    async shareFiles(paths, { downloadNames = [] } = {}): Promise<SharedAsDownload | void> {
      const list = paths.map((path) => {
        const bytes = files.files.get(path);
        if (!bytes) throw new Error(`No file at ${path}`);
        const name = path.slice(path.lastIndexOf('/') + 1);
        return new File([bytes as BlobPart], name, { type: pictureType(name) });
      });
      const { share, canShare } = env.navigator;
      if (share && canShare?.call(env.navigator, { files: list })) {
        try {
          await share.call(env.navigator, { files: list });
          return;
        } catch (e) {
          const name = (e as { name?: string }).name;
          if (name === 'AbortError') return;
          // Web Share wants a fresh user gesture; without one the file is offered as a download.
          if (name !== 'NotAllowedError') throw e;
        }
      }
      const fileNames = list.map((file, i) => {
        const name = downloadNames[i] ?? file.name;
        downloadFile(name === file.name ? file : new File([file], name, { type: file.type }), env);
        return name;
      });
      return { kind: 'SharedAsDownload', fileNames };
    },
  };
}
