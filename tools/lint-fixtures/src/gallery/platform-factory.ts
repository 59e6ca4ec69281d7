// Only start-up picks the platform; a gallery is handed its services.
import { createPlatform } from '../platform/platform.js';

export const startAgain = createPlatform;
