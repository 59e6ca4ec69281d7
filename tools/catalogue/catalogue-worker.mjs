/** Worker thread of the catalogue generator: renders the jobs it is sent, one at a time. */
import { parentPort, workerData } from 'node:worker_threads';
import { renderAsset } from './catalogue-render.mjs';

parentPort.on('message', (job) => {
  try {
    parentPort.postMessage({ ok: true, result: renderAsset(job, workerData.root) });
  } catch (e) {
    parentPort.postMessage({ ok: false, path: job.path, error: e instanceof Error ? e.stack : String(e) });
  }
});
