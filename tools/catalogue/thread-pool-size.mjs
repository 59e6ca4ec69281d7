// Imported first by the command-line tools that run many sharp calls at once: libuv sizes its
// thread pool, which runs them, once, at its first use.
import { availableParallelism } from 'node:os';

process.env.UV_THREADPOOL_SIZE ??= String(Math.max(4, availableParallelism()));
