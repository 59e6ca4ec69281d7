// A platform's own implementation, reached around the Platform contract.
import { createNativeShareSheet } from '../platform/share/share.native.js';

export const shareSheet = () => createNativeShareSheet();
