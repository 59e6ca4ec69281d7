/*
 * Stands in for the SDK's `share` with an empty result, importing only its type.
 */
import type { SharePlugin } from '@capacitor/share';

export const sharePlugin: Pick<SharePlugin, 'share'> = { share: async () => ({}) };
