/**
 * Types the default import of `virtual:renditions` as the rendition manifest.
 */
declare module 'virtual:renditions' {
  import type { RenditionManifest } from './platform/assets/renditions';
  const manifest: RenditionManifest;
  export default manifest;
}
