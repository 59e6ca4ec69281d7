/**
 * A real S3-compatible server on loopback for the publisher's tests: moto's, started on a free
 * port and stopped with the test. A machine without it fails the tests that need it, saying why,
 * rather than passing them unseen.
 */
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';

export interface ObjectStore {
  readonly endpoint: string;
  readonly stop: () => Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

export async function startObjectStore(): Promise<ObjectStore> {
  const port = await freePort();
  const endpoint = `http://127.0.0.1:${port}`;
  const child = spawn('python3', ['-m', 'moto.server', '-H', '127.0.0.1', '-p', String(port)], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let output = '';
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const failed = new Promise<never>((_, reject) => {
    const fail = (why: string) =>
      reject(new Error(`the S3-compatible test server (python3 -m moto.server) could not start: ${why}`));
    child.once('error', (e) => fail(e.message));
    child.once('exit', (code) => fail(`it exited with ${code}\n${output}`));
  });
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };
  // It answers once it is listening: ask until it does, or until it has ended.
  let gone = false;
  const ready = (async () => {
    for (let attempt = 0; attempt < 300 && !gone; attempt++) {
      try {
        await fetch(endpoint);
        return;
      } catch {
        await new Promise((r) => setTimeout(r, 100));
      }
    }
    if (!gone)
      throw new Error(`the S3-compatible test server (python3 -m moto.server) never answered\n${output}`);
  })();
  try {
    await Promise.race([ready, failed]);
  } catch (e) {
    gone = true;
    await stop();
    throw e;
  }
  failed.catch(() => undefined);
  return { endpoint, stop };
}
