import os from 'node:os';

// Password hashing (argon2) and picture work (sharp) both run on libuv's thread pool, which has
// only 4 threads by default: a burst of sign-ins would then hold up every upload and the other
// way round. Size it before anything queues work on it; an operator's own value wins.
if (!process.env.UV_THREADPOOL_SIZE) {
  const cpus = typeof os.availableParallelism === 'function' ? os.availableParallelism() : os.cpus().length;
  process.env.UV_THREADPOOL_SIZE = String(Math.min(64, Math.max(8, cpus * 2)));
}
