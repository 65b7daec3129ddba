// `npm start`'s entry. libuv sizes its thread pool once, when the first task is queued,
// and Node's ES module loader (tsx's as well) queues file reads before the service's
// first module runs; a size set there comes too late and scrypt runs four at a time.
// A CommonJS entry is read synchronously, so this line runs before any pool task.
const { availableParallelism } = require('node:os');

process.env.UV_THREADPOOL_SIZE ||= String(Math.min(16, Math.max(4, availableParallelism())));

// The TypeScript loader, as `node --import tsx` would add it, then the service.
import('tsx')
  .then(() => import('./main.ts'))
  .catch((err) => {
    console.error(err);
    process.exit(1);
  });
