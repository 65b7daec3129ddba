/*
 * Runs Node tests with the build-time constants fixed, so no key file or environment variable is
 * read.
 */
import { defineConfig } from 'vitest/config';

/**
 * Define values are source text: 'null' becomes null, not a string.
 */
export default defineConfig({
  define: { __E2E__: 'false', __CUBE_KEY_TABLE__: 'null', __DEFAULT_API_BASE__: '""', __DEV_ACCOUNT__: 'null' },
  test: {
    include: ['src/**/*.test.ts', 'tools/**/*.test.ts', 'server/**/*.test.ts', 'e2e/support/**/*.test.ts'],
    environment: 'node',
  },
});
