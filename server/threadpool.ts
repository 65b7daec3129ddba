// Password hashing runs on libuv's pool, four threads by default; a larger pool lets
// sign-ins use the machine's cores. Imported first, before anything queues pool work.
import { availableParallelism } from 'node:os';

process.env.UV_THREADPOOL_SIZE ||= String(Math.min(16, Math.max(4, availableParallelism())));
