/*
 * Joins the SDK to the native share sheet inside `src/platform/`, where both imports are allowed.
 */
import { Share } from '@capacitor/share';
import { createNativeShareSheet } from './share.native.js';

export const nativeShareSheet = () => createNativeShareSheet(Share);
