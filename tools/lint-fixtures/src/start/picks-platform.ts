export { createPlatform } from '../platform/platform.js';
