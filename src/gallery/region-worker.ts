// Decodes the part of an original that the screen shows, at the scale it is drawn at, off the UI
// thread. It answers each decode request with exactly one message and posts nothing else.
import { decodeOriginalRegion, type RegionRequest } from './region-decode';
import { answerRequest } from './worker-calls';

const decode = decodeOriginalRegion();

self.addEventListener('message', (event: MessageEvent<RegionRequest>) => {
  const request = event.data;
  if (request.kind === 'release') decode.release();
  else
    answerRequest(
      request.id,
      decode.region(request).then((bitmap) => ({ bitmap })),
      ({ bitmap }) => [bitmap],
    );
});
