declare module 'virtual:catalogue-files' {
  const files: readonly string[];
  export default files;
}

declare module 'virtual:renditions' {
  import type { RenditionManifest } from './platform/assets/renditions';
  const manifest: RenditionManifest;
  export default manifest;
}
