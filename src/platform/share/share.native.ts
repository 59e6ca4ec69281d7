import { Share, type SharePlugin } from '@capacitor/share';
import type { ShareSheet } from './share';

export function createNativeShareSheet(plugin: Pick<SharePlugin, 'share'> = Share): ShareSheet {
  return {
    async shareFiles(paths) {
      try {
        await plugin.share({ files: [...paths] });
      } catch (e) {
        // The plugin rejects when the user closes the sheet; that is no failure.
        if (/cancel/i.test(e instanceof Error ? e.message : String(e))) return;
        throw e;
      }
    },
  };
}
