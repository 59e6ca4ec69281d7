/** Worker thread of the catalogue generator: renders the jobs it is sent, one at a time. */
import { parentPort, workerData } from 'node:worker_threads';
import { renderAsset } from './render.mjs';

const port = parentPort;
if (!port) throw new Error('The catalogue worker runs in a worker thread.');

port.on('message', (job) => {
  try {
    port.postMessage({ ok: true, result: renderAsset(job, workerData.root) });
  } catch (e) {
    port.postMessage({ ok: false, path: job.path, error: e instanceof Error ? e.stack : String(e) });
  }
});
