import { defineConfig } from 'vitest/config';

// The newcomer's walk: clones the repository and runs `npm ci` and `npm start` itself.
export default defineConfig({
  test: {
    include: ['e2e/walk/**/*.walk.ts'],
    environment: 'node',
    testTimeout: 180_000,
    hookTimeout: 900_000,
    fileParallelism: false,
  },
});
