import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'server',
    environment: 'node',
    include: ['src/**/*.test.ts', 'bench/**/*.test.ts'],
    // Every server starts search threads and many tests start one: on a busy machine that
    // takes longer than Vitest's default few seconds.
    testTimeout: 15_000,
    hookTimeout: 30_000,
  },
});
