// Decodes the part of an original that the screen shows, at the scale it is drawn at, off the UI
// thread. It answers each decode request with exactly one message and posts nothing else.
import { decodeOriginalRegion, type RegionRequest, type RegionResponse } from './region-decode';

const decode = decodeOriginalRegion();

self.addEventListener('message', (event: MessageEvent<RegionRequest>) => {
  const request = event.data;
  if (request.kind === 'release') {
    decode.release();
    return;
  }
  decode.region(request).then(
    (bitmap) => {
      const answer: RegionResponse = { id: request.id, ok: true, bitmap };
      self.postMessage(answer, { transfer: [bitmap] });
    },
    (e: unknown) => {
      const answer: RegionResponse = {
        id: request.id,
        ok: false,
        message: e instanceof Error ? e.message : String(e),
      };
      self.postMessage(answer);
    },
  );
});
