import { Share } from '@capacitor/share';
import type { ShareSheet } from './share';

export function createNativeShareSheet(): ShareSheet {
  return {
    async shareFiles(paths) {
      try {
        await Share.share({ files: [...paths] });
      } catch (e) {
        // The plugin rejects when the user closes the sheet; that is no failure.
        if (/cancel/i.test(e instanceof Error ? e.message : String(e))) return;
        throw e;
      }
    },
  };
}
